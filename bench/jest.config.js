/**
 * The benches that need the app's own transform (the containers, the lists); `npm run bench`
 * runs them through bench/run.mjs, which prints the summary table.
 */
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 600000,
};
