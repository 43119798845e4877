// Every app test runs against small fakes of the device (platform/) and of the service (fetch).
import { alertsFake } from './fakes/alerts';
import { appearanceFake } from './fakes/appearance';
import { appStateFake } from './fakes/appState';
import { browserFake } from './fakes/browser';
import { documentPickerFake } from './fakes/documentPicker';
import { fileExportFake } from './fakes/fileExport';
import { filesFake } from './fakes/files';
import { imagePickerFake } from './fakes/imagePicker';
import { keyValueFake } from './fakes/keyValueStore';
import { localNotificationsFake } from './fakes/localNotifications';
import { networkFake } from './fakes/network';
import { orientationFake } from './fakes/orientation';
import { pageStoreFake } from './fakes/pageStore';
import { pushFake } from './fakes/push';
import { secureStoreFake } from './fakes/secureStore';
import { shareFake } from './fakes/share';
import { webViewFake } from './fakes/webView';
import { logLines } from './logs';

// Setup code runs before the test file's own imports, so app modules find these values even if
// they read them while loading.
process.env.EXPO_PUBLIC_API_BASE_URL = 'https://api.penrove.test';
process.env.EXPO_PUBLIC_PUBLIC_SITE_URL = 'https://penrove.test';

// Jest lifts these calls above the imports, and a factory may not use variables from outside
// itself, so each one requires its fake. The app and this file then share one instance of a fake,
// which is why resetting it below also resets what the app sees.
jest.mock('../../platform/alerts', () => require('./fakes/alerts'));
jest.mock('../../platform/appearance', () => require('./fakes/appearance'));
jest.mock('../../platform/appState', () => require('./fakes/appState'));
jest.mock('../../platform/browser', () => require('./fakes/browser'));
jest.mock('../../platform/documentPicker', () => require('./fakes/documentPicker'));
jest.mock('../../platform/fileExport', () => require('./fakes/fileExport'));
jest.mock('../../platform/files', () => require('./fakes/files'));
jest.mock('../../platform/imagePicker', () => require('./fakes/imagePicker'));
jest.mock('../../platform/keyValueStore', () => require('./fakes/keyValueStore'));
jest.mock('../../platform/localNotifications', () => require('./fakes/localNotifications'));
jest.mock('../../platform/network', () => require('./fakes/network'));
jest.mock('../../platform/orientation', () => require('./fakes/orientation'));
jest.mock('../../platform/pageStore', () => require('./fakes/pageStore'));
jest.mock('../../platform/push', () => require('./fakes/push'));
jest.mock('../../platform/secureStore', () => require('./fakes/secureStore'));
jest.mock('../../platform/share', () => require('./fakes/share'));
// The library itself, not platform/webView: the rules of what the view may load live there and are tested as they are.
jest.mock('react-native-webview', () => require('./fakes/webView'));

beforeEach(() => {
  // renderRouter switches to fake timers for the rest of the file; every test starts on real ones.
  jest.useRealTimers();
  // The fakes live as long as the test file does. One missing from this list would carry entries,
  // flags or recorded calls into the next test.
  for (const fake of [
    alertsFake,
    appearanceFake,
    appStateFake,
    browserFake,
    documentPickerFake,
    fileExportFake,
    filesFake,
    imagePickerFake,
    keyValueFake,
    localNotificationsFake,
    networkFake,
    orientationFake,
    pageStoreFake,
    pushFake,
    secureStoreFake,
    shareFake,
    webViewFake,
  ]) {
    fake.reset();
  }
  // These three modules keep state in memory between tests too. The pending route is consumed just
  // to clear it, and its value is dropped.
  jest.requireActual<typeof import('../../storage/token')>('../../storage/token').resetTokenMemoryForTests();
  jest.requireActual<typeof import('../../navigation/pendingRoute')>('../../navigation/pendingRoute').consumePendingRoute();
  jest.requireActual<typeof import('../../navigation/registration')>('../../navigation/registration').forgetRegisteredEmail();
  // Empties the array in place: test files hold the same array through their import, and a new one
  // would leave them looking at old lines.
  logLines.length = 0;
  // Builds one string per console call. An Error gives only its message, so console.error('[Push]
  // Failed:', new Error('x')) is kept as "error: [Push] Failed: x".
  const record =
    (level: string) =>
    (...parts: unknown[]) =>
      logLines.push(`${level}: ${parts.map((part) => (part instanceof Error ? part.message : String(part))).join(' ')}`);
  jest.spyOn(console, 'warn').mockImplementation(record('warn'));
  jest.spyOn(console, 'error').mockImplementation(record('error'));
});

afterEach(() => {
  // Gives the console its real methods back; the next test installs fresh recorders.
  jest.restoreAllMocks();
});
