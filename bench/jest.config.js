/**
 * The benches that need the app's own transform (the containers, the lists); `npm run bench`
 * runs them through bench/run.mjs, which prints the summary table.
 */
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  // The web app's bench (Chromium) and the load bench run from plain node (bench/run.mjs).
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/bench/web.bench.ts',
    '<rootDir>/bench/load.bench.ts',
  ],
  testTimeout: 600000,
};
