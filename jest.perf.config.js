// Render budgets (Reassure): the native layer's iOS project, on the perf tests only.
const { projects, testTimeout } = require('./jest.config');

module.exports = {
  ...projects[0],
  testMatch: ['<rootDir>/test/perf/**/*.perf-test.tsx'],
  testTimeout,
};
