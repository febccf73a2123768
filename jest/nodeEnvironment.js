// Node test environment whose passing tests print nothing (see quietConsole.js).
const { TestEnvironment } = require('jest-environment-node');
const { withQuietConsole } = require('./quietConsole');

module.exports = withQuietConsole(TestEnvironment);
