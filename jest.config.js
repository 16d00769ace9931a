module.exports = {
  preset: 'jest-expo',
  // Screen tests that render the whole router take seconds on a cold transform cache.
  testTimeout: 60000,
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
