// Mocks of native modules that have no Jest implementation of their own, shared by every
// component test.
import { configure } from '@testing-library/react-native';
import 'react-native-gesture-handler/jestSetup';

// findBy/waitFor give up after 1 s by default, which a loaded CI machine can exceed.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(30000);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Jest runs as if inside the development client, where expo-notifications refuses push on
// Android; tests are a standalone build.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(async () => ({ type: 'cancelled', data: null })),
    signOut: jest.fn(async () => null),
  },
  statusCodes: { SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED', IN_PROGRESS: 'IN_PROGRESS' },
  isErrorWithCode: (error: unknown) =>
    typeof error === 'object' && error !== null && 'code' in error,
  isSuccessResponse: (response: { type?: string }) => response?.type === 'success',
}));

// expo-notifications needs native modules at import time; screens and the root only need it to
// load. Tests of the push adapter mock it in more detail themselves.
jest.mock('expo-notifications', () => {
  const subscription = { remove: () => undefined };
  return {
    addNotificationReceivedListener: () => subscription,
    addNotificationResponseReceivedListener: () => subscription,
    addPushTokenListener: () => subscription,
    setNotificationHandler: () => undefined,
    getLastNotificationResponseAsync: async () => null,
    clearLastNotificationResponseAsync: async () => undefined,
    getDevicePushTokenAsync: async () => ({ type: 'android', data: 'test-device-token' }),
    requestPermissionsAsync: async () => ({ status: 'denied' }),
    getPermissionsAsync: async () => ({ status: 'denied' }),
    unregisterForNotificationsAsync: async () => undefined,
    setNotificationChannelAsync: async () => null,
    scheduleNotificationAsync: async () => 'id',
    IosAuthorizationStatus: { PROVISIONAL: 3 },
    AndroidNotificationPriority: { HIGH: 'high' },
    AndroidImportance: { MAX: 7 },
    AndroidAudioUsage: { NOTIFICATION: 5 },
  };
});

// Background failures write debug lines; tests that care collect them with setDebugSink.
// eslint-disable-next-line import/first
import { setDebugSink } from '../src/api_client/debug_log';

beforeEach(() => setDebugSink(() => undefined));

// The icon font loads asynchronously and would update components outside act(); in tests an
// icon is a plain element that keeps its props (testID, name).
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { createElement } = require('react');
  const Icon = (props: Record<string, unknown>) => createElement('Icon', props);
  return { __esModule: true, default: Object.assign(Icon, { glyphMap: {} }) };
});

// expo-video needs its native view; screens in tests get a scripted stand-in player.
jest.mock('expo-video', () => require('../src/posts/inline_video/fake_video_player'));
