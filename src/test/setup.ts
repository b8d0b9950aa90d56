// Native modules that jest cannot load are replaced by the mocks their libraries ship.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Loaded by path: the package's exports map does not publish its jest setup.
require(
  require('path').join(
    __dirname,
    '../../node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
  ),
);

// The platform seam, faked once for every test (src/test/fakes/). A test of an adapter itself
// takes the real one back with `jest.unmock`.
jest.mock('../platform/accessibility', () => require('./fakes/accessibility'));
jest.mock('../platform/appleSignIn', () => require('./fakes/appleSignIn'));
jest.mock('../platform/appState', () => require('./fakes/appState'));
jest.mock('../platform/clipboard', () => require('./fakes/clipboard'));
jest.mock('../platform/credentialStore', () => require('./fakes/stores').fakeCredentialStore);
jest.mock('../platform/device', () => require('./fakes/device'));
// Every face counts as loaded unless a test says otherwise.
jest.mock('../platform/fileExport', () => require('./fakes/fileExport'));
jest.mock('../platform/fontLoader', () => require('./fakes/fontLoader'));
jest.mock('../platform/googleSignIn', () => require('./fakes/googleSignIn'));
jest.mock('../platform/incomingShare', () => require('./fakes/incomingShare'));
jest.mock('../platform/keyValueStore', () => require('./fakes/stores').fakeKeyValueStore);
jest.mock('../platform/notificationPermission', () => require('./fakes/notificationPermission'));
jest.mock('../platform/shareSheet', () => require('./fakes/shareSheet'));
jest.mock('../platform/speech', () => require('./fakes/speech'));
jest.mock('../platform/storeReview', () => require('./fakes/storeReview'));
jest.mock('../platform/urlOpener', () => require('./fakes/urlOpener'));
jest.mock('../platform/uuid', () => require('./fakes/uuid'));
