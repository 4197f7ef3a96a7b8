/** The app's jest setup, pointed at the benchmark's render files only (bench/timesheet.ts runs it). */
const app = require('../../jest.config.js');

module.exports = {
  ...app,
  rootDir: '../..',
  testMatch: ['<rootDir>/bench/render/*.mount.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
