/** Benchmarks: run with the app's own transform (`npm run bench`); they print their figures. */
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 600000,
  // The benches record their summary rows; the reporter prints them as one table at the end.
  globalSetup: '<rootDir>/bench/setup.js',
  reporters: ['default', '<rootDir>/bench/tableReporter.js'],
};
