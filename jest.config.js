// Two projects in one run: Node for everything that is not a view (real sockets,
// real SQLite), jest-expo for React Native components.
const nodeTransform = require('./jest.node-transform');

module.exports = {
  testTimeout: 20000,
  projects: [
    {
      displayName: 'node',
      // passing tests print nothing; a failing one shows what it logged
      testEnvironment: '<rootDir>/jest/nodeEnvironment.js',
      testMatch: ['<rootDir>/{src,server,scripts,bench,jest}/**/*.test.ts'],
      transform: nodeTransform,
      // ESM-only packages that Node tests import
      transformIgnorePatterns: ['/node_modules/(?!(fflate|@noble/hashes)/)'],
      moduleFileExtensions: ['ts', 'tsx', 'js', 'json'],
    },
    {
      displayName: 'expo',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest/expoEnvironment.js',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      // Reanimated, its worklets and the gesture handler's runtime hook as on the web; the gesture
      // handler's native module is stood in for by its own test setup
      resolver: '<rootDir>/jest/animationResolver.js',
      setupFiles: [...require('jest-expo/jest-preset').setupFiles, 'react-native-gesture-handler/jestSetup.js'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-tcp-socket|mobx(-react-lite)?|@noble/hashes|zego-express-engine-reactnative))',
      ],
    },
  ],
};
