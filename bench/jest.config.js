/**
 * The render benchmarks: the app's jest project (same preset, setup and transforms) pointed at
 * bench/render. `npm run bench` runs it; `npm test` does not.
 */
const app = require('../jest.config.js').projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  // Relative to this file: the repository root.
  rootDir: '..',
  displayName: 'bench',
  roots: ['<rootDir>/bench/render'],
  testMatch: ['**/*.bench.ts?(x)'],
  // The figures go to BENCH_OUT_DIR; the app's developer log lines would only drown them.
  silent: true,
};
