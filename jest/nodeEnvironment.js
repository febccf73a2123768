// Node test environment whose passing tests print nothing (see quietConsole.js) and whose
// timed-out tests name what they were waiting for (see pendingWaits.js).
const { TestEnvironment } = require('jest-environment-node');
const { withPendingWaits } = require('./pendingWaits');
const { withQuietConsole } = require('./quietConsole');

module.exports = withPendingWaits(withQuietConsole(TestEnvironment));
