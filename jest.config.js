/** Two projects: components and screens under React Native, the API client and devserver in Node. */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$', '/node_modules/', '/dist'],
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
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
    },
  ],
};
