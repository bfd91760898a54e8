// The benchmarks (`npm run bench`), run by hand: Jest on the app's own preset, so that decisions use the
// URL class the app gets on Android (Expo's), but only bench/*.bench.ts and never as part of `npm test`.
/** @type {import('jest').Config} */
module.exports = {
  ...require('../jest.config'),
  rootDir: '..',
  setupFilesAfterEnv: [],
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testTimeout: 300_000,
};
