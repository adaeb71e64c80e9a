/**
 * The benches that need the app's own transform (the containers, the lists); `npm run bench`
 * runs them through bench/run.mjs, which prints the summary table.
 */
const base = require('../jest.config.js');

// One run, on the app's first project (the tests' own config runs every test once per platform;
// a bench's figures do not depend on it).
const [{ displayName: _name, ...project }] = base.projects;

module.exports = {
  ...project,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  // The web app's benches (Chromium) and the load bench run from plain node (bench/run.mjs).
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/bench/web.bench.ts',
    '<rootDir>/bench/load.bench.ts',
    '<rootDir>/bench/flows.bench.ts',
  ],
  testTimeout: 600000,
};
