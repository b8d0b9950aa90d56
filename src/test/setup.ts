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
// Every face counts as loaded unless a test says otherwise (src/test/fakes/fontLoader.ts).
jest.mock('../platform/fontLoader', () => require('./fakes/fontLoader'));
// Focus moves, announcements and the reduce-motion setting go through the seam's fake.
jest.mock('../platform/accessibility', () => require('./fakes/accessibility'));
