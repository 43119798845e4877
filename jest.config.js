const expoPreset = require('jest-expo/jest-preset');

// jest-expo's own list of packages that ship untranspiled sources, plus the few of ours that do too.
const [expoPattern, ...expoRest] = expoPreset.transformIgnorePatterns;
const appTransformIgnore = [
  expoPattern.replace('|standard-navigation))', '|standard-navigation|lucide-react-native|react-native-svg))'),
  ...expoRest,
];

/** Two projects: the app under jest-expo, and the reference service under plain Node. */
module.exports = {
  // A file's first app test renders the real route tree, so on a fresh clone (no transform cache yet, every
  // worker busy) it transforms the router and every screen first: seconds, past Jest's default 5 s. A global
  // setting: Jest reads it from the root, not from a project.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/tests/app', '<rootDir>/tests/unit'],
      setupFilesAfterEnv: ['<rootDir>/tests/app/setup.ts'],
      transformIgnorePatterns: appTransformIgnore,
      // The per-icon entry points are ES modules (.mjs), which Jest does not transform; their CommonJS twins
      // are the same icons.
      moduleNameMapper: {
        '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
        // As in metro.config.js: the router's path-matching helpers are ours, so the tests match as the app does.
        '^\\.\\.?/(fork/)?getStateFromPath-forks$': '<rootDir>/navigation/routeMatching.ts',
      },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/tests/server'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
