/**
 * Builds the flat ESLint configuration: Expo's shared rules come first, then entries that turn the
 * boundaries between the project's folders into lint errors. The two lists of device names feed a
 * single entry, whose `files` globs leave out platform/, and that omission is what lets platform/
 * import them. Further entries keep util/ and server/ apart from the app's other layers at run
 * time.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Device modules are reached only through platform/, so tests can swap the device for fakes in one place.
const DEVICE_MODULES = [
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'expo-notifications',
  'expo-device',
  'expo-constants',
  'expo-screen-orientation',
  'expo-web-browser',
  'expo-linking',
  'expo-image-picker',
  'expo-document-picker',
  'react-native-webview',
  'expo-file-system',
  'expo-sharing',
];
/**
 * Matched by imported name, so the rest of react-native stays open: `import { Alert, View } from
 * 'react-native'` is reported for Alert only.
 */
const DEVICE_APIS_OF_REACT_NATIVE = ['Alert', 'Share', 'AppState', 'Linking', 'Appearance', 'useColorScheme'];

// Order matters: when several entries set the same rule for a file, the last one's options replace
// the earlier ones instead of merging. A file in util/ matches both the layer entry and the util/
// entry, so only the latter's `no-restricted-imports` patterns apply to it. The `ignores` object
// must hold no `rules` or `files`, or it would stop excluding those folders from the whole run.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', '.data/*', 'node_modules/*', 'bench/.work/*', 'coverage/*'],
  },
  {
    rules: {
      // Secrets never reach a log line: no token or password value inside a console call.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='console'] Identifier[name=/^(token|sessionToken|password|confirmPassword|secret)$/i]",
          message: 'Do not log tokens or passwords.',
        },
      ],
    },
  },
  {
    files: ['screens/**', 'components/**', 'hooks/**', 'state/**', 'services/**', 'storage/**', 'util/**', 'navigation/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...DEVICE_MODULES.map((name) => ({ name, message: 'Reach the device through platform/.' })),
            {
              name: 'react-native',
              importNames: DEVICE_APIS_OF_REACT_NATIVE,
              message: 'Reach the device through platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['util/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-native', 'expo*', '../*'],
              allowTypeImports: true,
              message: 'util/ holds pure functions only.',
            },
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories must require their stand-ins synchronously.
    files: ['tests/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['server/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../services/*', '../../services/*', '../state/*', '../../state/*', '../screens/*', '../platform/*'],
              allowTypeImports: true,
              message: 'The service imports nothing of the app at run time (types are fine).',
            },
          ],
        },
      ],
    },
  },
]);
