// Browser suite: the real web build in Debian Chromium against the real local service.
module.exports = {
  displayName: 'e2e',
  testEnvironment: '<rootDir>/jest/nodeEnvironment.js',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testTimeout: 120000,
  maxWorkers: 1,
  transform: require('./jest.node-transform'),
  transformIgnorePatterns: ['/node_modules/(?!(fflate|@noble/hashes)/)'],
};
