// Every test runs against fakes of the outside world (src/platform/*/fake): no
// phone, network service or storage is touched, and each test starts clean.
import { resetAlerts } from './src/platform/alert/fake';
import { dateTimeDialog } from './src/platform/dateTime/fake';
import { resetIncomingLinks } from './src/platform/incomingLinks/fake';
import { resetLinking } from './src/platform/linking/fake';
import { resetLocation } from './src/platform/location/fake';
import { resetNotifications } from './src/platform/notifications/fake';
import { resetSecureStore } from './src/platform/secureStore/fake';
import { resetStorage } from './src/platform/storage/fake';
import { fakeLocale } from './src/platform/locale/fake';
import { switchCatalogue } from './src/i18n';
import { sharedFiles, sharedLinks } from './src/platform/fileShare/fake';
import { clipboardState } from './src/platform/clipboard/fake';
import { finishConsolePolicy, startConsolePolicy } from './src/testing/console';

jest.mock('./src/platform/alert', () => jest.requireActual('./src/platform/alert/fake'));
jest.mock('./src/platform/locale', () => jest.requireActual('./src/platform/locale/fake'));
jest.mock('./src/platform/storage', () => jest.requireActual('./src/platform/storage/fake'));
jest.mock('./src/platform/secureStore', () => jest.requireActual('./src/platform/secureStore/fake'));
jest.mock('./src/platform/location', () => jest.requireActual('./src/platform/location/fake'));
jest.mock('./src/platform/notifications', () => jest.requireActual('./src/platform/notifications/fake'));
jest.mock('./src/platform/clipboard', () => jest.requireActual('./src/platform/clipboard/fake'));
jest.mock('./src/platform/linking', () => jest.requireActual('./src/platform/linking/fake'));
jest.mock('./src/platform/incomingLinks', () => jest.requireActual('./src/platform/incomingLinks/fake'));
jest.mock('./src/platform/fileShare', () => jest.requireActual('./src/platform/fileShare/fake'));
jest.mock('./src/platform/picker/SelectPicker', () => jest.requireActual('./src/platform/picker/fake'));
jest.mock('./src/platform/dateTime/DateTimeDialog', () => jest.requireActual('./src/platform/dateTime/fake'));

beforeEach(async () => {
  jest.clearAllMocks();
  fakeLocale.languages = ['en-US'];
  fakeLocale.pageLanguage = '';
  await switchCatalogue('en');
  startConsolePolicy();
  resetAlerts();
  resetStorage();
  resetSecureStore();
  resetLocation();
  resetNotifications();
  resetLinking();
  resetIncomingLinks();
  dateTimeDialog.reset();
  sharedFiles.length = 0;
  sharedLinks.length = 0;
  clipboardState.text = null;
});

// An error or warning a test did not announce with expectLogged fails that test.
afterEach(finishConsolePolicy);
