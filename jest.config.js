// Two projects in one run: Node for everything that is not a view (real sockets,
// real SQLite), jest-expo for React Native components.
const nodeTransform = require('./jest.node-transform');

module.exports = {
  testTimeout: 20000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,server,scripts,bench}/**/*.test.ts'],
      transform: nodeTransform,
      // ESM-only packages that Node tests import
      transformIgnorePatterns: ['/node_modules/(?!(fflate)/)'],
      moduleFileExtensions: ['ts', 'tsx', 'js', 'json'],
    },
    {
      displayName: 'expo',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-tcp-socket|mobx-react-lite))',
      ],
    },
  ],
};
