// Every suite runs twice: as jest-expo's default platform (iOS) and as Android, the platform the
// app ships on, so `.android`/`.native` files and `Platform.OS` branches are tested too.
const shared = {
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // As in tsconfig.json: htmlparser2's tokenizer without the rest of the package.
    '^htmlparser2-tokenizer$': '<rootDir>/node_modules/htmlparser2/dist/commonjs/Tokenizer.js',
  },
  setupFiles: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@shopify/flash-list|standard-navigation)',
  ],
};

module.exports = {
  // Screen tests that render the whole router take seconds on a cold transform cache.
  testTimeout: 60000,
  projects: [
    { ...shared, displayName: 'iOS', preset: 'jest-expo' },
    {
      ...shared,
      displayName: 'Android',
      preset: 'jest-expo/android',
      // The lint zones are the same whatever the platform.
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '<rootDir>/eslint-layers.test.ts'],
    },
  ],
};
