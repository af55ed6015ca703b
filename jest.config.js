/** Two projects: components and screens under React Native, the API client and devserver in Node. */
const transformIgnorePatterns = [
  // ESM-only packages (mime, date-fns' ESM build, colour utilities) are transformed as well.
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@shopify|@material|mime|standard-navigation))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

module.exports = {
  // A fresh machine transforms every module on first use; the first test of a suite can take
  // several seconds there before it does any work of its own.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$', '/node_modules/', '/dist'],
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      transformIgnorePatterns,
    },
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/devserver/**/*.node.test.ts',
        '<rootDir>/test/**/*.node.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', '/dist'],
      transformIgnorePatterns,
    },
  ],
};
