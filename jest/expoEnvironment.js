// jest-expo's React Native environment, with quiet passing tests (see quietConsole.js) and
// timed-out tests that name what they were waiting for (see pendingWaits.js).
const ReactNativeEnvironment = require(require('jest-expo/jest-preset').testEnvironment);
const { withPendingWaits } = require('./pendingWaits');
const { withQuietConsole } = require('./quietConsole');

module.exports = withPendingWaits(withQuietConsole(ReactNativeEnvironment));
