const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Layers, bottom first; each may import only the ones before it. Domain modules are what several
// areas use of one kind of record; areas are one folder per screen family and never import each
// other. src/config.ts (the build's settings) is below them all.
const DOMAINS = ['src/posts', 'src/person', 'src/feed_space'];
const AREAS = [
  'feed',
  'reels',
  'spaces',
  'groups',
  'people',
  'messages',
  'notifications',
  'profile',
  'auth',
].map((name) => `src/${name}`);
const ROOT = [
  'src/main.tsx',
  'src/announcements.ts',
  'src/announcement_dialog.tsx',
  'src/session_events.ts',
  'src/push_notifications.ts',
  'src/early_start.ts',
  'index.ts',
];
const ABOVE_NAVIGATION = ROOT;
const ABOVE_AREAS = ['src/navigation', ...ABOVE_NAVIGATION];
const ABOVE_DOMAINS = [...AREAS, ...ABOVE_AREAS];
const ABOVE_SHARED = [...DOMAINS, ...ABOVE_DOMAINS];
const ABOVE_API_CLIENT = ['src/shared', ...ABOVE_SHARED];
const ABOVE_PLATFORM = ['src/api_client', ...ABOVE_API_CLIENT];
const layerZones = [
  {
    target: 'src/platform',
    from: ABOVE_PLATFORM,
    message: 'The platform layer imports nothing above it.',
  },
  {
    target: 'src/api_client',
    from: ABOVE_API_CLIENT,
    message: 'The API client imports only the platform.',
  },
  {
    target: 'src/shared',
    from: ABOVE_SHARED,
    message: 'Shared code imports only the API client and platform.',
  },
  ...DOMAINS.map((target) => ({
    target,
    from: ABOVE_DOMAINS,
    message: 'A domain module imports no area; move what it needs below the areas.',
  })),
  ...AREAS.map((target) => ({
    target,
    from: [...AREAS.filter((area) => area !== target), ...ABOVE_AREAS],
    message:
      'An area imports no other area nor the navigation shell; open other areas by route name.',
  })),
  {
    target: 'src/navigation',
    from: ABOVE_NAVIGATION,
    message: 'The navigation shell imports no root module.',
  },
];

const PICTURE_MESSAGE = 'Draw pictures with MediaImage from src/shared/media_image.tsx.';
const PICTURES = [
  { name: 'expo-image', importNames: ['Image'], message: PICTURE_MESSAGE },
  { name: 'react-native', importNames: ['Image', 'ImageBackground'], message: PICTURE_MESSAGE },
];
const INLINE_VIDEO = 'src/posts/inline_video';
const PLAYER_MESSAGE = `Play media through src/platform/ or ${INLINE_VIDEO}/, which check the address first.`;
const PLAYERS = [
  {
    name: 'expo-video',
    importNames: ['VideoView', 'useVideoPlayer', 'createVideoPlayer'],
    message: PLAYER_MESSAGE,
  },
  {
    name: 'expo-audio',
    importNames: ['createAudioPlayer', 'useAudioPlayer'],
    message: PLAYER_MESSAGE,
  },
];

// A package index that brings the whole library (every date function and locale) into the bundle.
const WHOLE_LIBRARIES = [
  {
    name: 'date-fns',
    message: "Import each date function from its own module, as in 'date-fns/format'.",
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist*/*', 'node_modules/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    // Pictures go through MediaImage, which applies the media address rule; players check
    // addresses themselves (src/platform/media_source.ts), so video and audio players are made
    // only by the platform's players and the inline video.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: [...PICTURES, ...PLAYERS, ...WHOLE_LIBRARIES] }],
    },
  },
  {
    files: ['src/shared/media_image.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [...PLAYERS, ...WHOLE_LIBRARIES] }] },
  },
  {
    files: [`${INLINE_VIDEO}/**`],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [...PICTURES, ...WHOLE_LIBRARIES] }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    // Tests that check one promise across areas (one copy of a post or person seen by several
    // screens, the media address rule in every player) or borrow another layer's fixture.
    ignores: [
      'src/api_client/transport.node.test.ts',
      'src/people/shared_person.test.tsx',
      'src/platform/audio_recorder.native.test.ts',
      'src/platform/file_share.native.test.ts',
      'src/posts/composer/composer.test.tsx',
      'src/posts/shared_post_copy.test.tsx',
      'src/shared/media_source.test.tsx',
    ],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      'import/no-cycle': 'error',
    },
  },
  {
    // jest.mock factories must require their modules lazily.
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
