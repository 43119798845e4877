/** The browser journeys: the real web build, served by the reference service, driven in Chromium. */
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  roots: ['<rootDir>/tests/e2e'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  testTimeout: 60_000,
  // Every file starts its own service and browser; a few at a time keeps the machine responsive.
  maxWorkers: 3,
};
