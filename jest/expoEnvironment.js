// jest-expo's React Native environment, with quiet passing tests (see quietConsole.js).
const ReactNativeEnvironment = require(require('jest-expo/jest-preset').testEnvironment);
const { withQuietConsole } = require('./quietConsole');

module.exports = withQuietConsole(ReactNativeEnvironment);
