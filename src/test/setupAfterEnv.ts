import { releaseHandOver } from '../navigation/handOver';
import { removeSignInEntries } from '../services/storage';
import { fakeAccessibility } from './fakes/accessibility';
import * as appleSignIn from './fakes/appleSignIn';
import * as clipboard from './fakes/clipboard';
import { fakeDevice } from './fakes/device';
import * as fileExport from './fakes/fileExport';
import { fakeFontLoader } from './fakes/fontLoader';
import * as googleSignIn from './fakes/googleSignIn';
import * as notificationPermission from './fakes/notificationPermission';
import * as shareSheet from './fakes/shareSheet';
import * as storeReview from './fakes/storeReview';
import { fakeCredentialStore, fakeKeyValueStore } from './fakes/stores';
import * as urlOpener from './fakes/urlOpener';
import * as uuid from './fakes/uuid';

// Every test starts signed out, with the app's store emptied (the removal of the sign-in entries
// empties both lists) and every fake of the platform seam back to its default answers.
beforeEach(async () => {
  fakeKeyValueStore.reset();
  fakeCredentialStore.reset();
  await removeSignInEntries();
  releaseHandOver();
  fakeAccessibility.reset();
  appleSignIn.reset();
  clipboard.reset();
  fakeDevice.reset();
  fileExport.reset();
  fakeFontLoader.reset();
  googleSignIn.reset();
  notificationPermission.reset();
  shareSheet.reset();
  storeReview.reset();
  urlOpener.reset();
  uuid.reset();
});
