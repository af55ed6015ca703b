const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist*/*', 'node_modules/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    // Pictures go through MediaImage, which applies the media address rule; players check
    // addresses themselves (src/shared/media_source.ts).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/shared/media_image.tsx', 'src/platform/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'expo-image',
              importNames: ['Image'],
              message: 'Draw pictures with MediaImage from src/shared/media_image.tsx.',
            },
            {
              name: 'react-native',
              importNames: ['Image', 'ImageBackground'],
              message: 'Draw pictures with MediaImage from src/shared/media_image.tsx.',
            },
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories must require their modules lazily.
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
