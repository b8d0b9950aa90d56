import { releaseHandOver } from '../navigation/handOver';
import { stopReading } from '../services/readAloud';
import { removeSignInEntries } from '../services/storage';
import { fakeAccessibility } from './fakes/accessibility';
import * as appleSignIn from './fakes/appleSignIn';
import { fakeAppState } from './fakes/appState';
import * as clipboard from './fakes/clipboard';
import { fakeDevice } from './fakes/device';
import * as fileExport from './fakes/fileExport';
import { fakeFontLoader } from './fakes/fontLoader';
import * as googleSignIn from './fakes/googleSignIn';
import { fakeIncomingShare } from './fakes/incomingShare';
import * as notificationPermission from './fakes/notificationPermission';
import * as shareSheet from './fakes/shareSheet';
import { fakeSpeech } from './fakes/speech';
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
  stopReading();
  fakeAccessibility.reset();
  appleSignIn.reset();
  fakeAppState.reset();
  clipboard.reset();
  fakeDevice.reset();
  fileExport.reset();
  fakeFontLoader.reset();
  googleSignIn.reset();
  fakeIncomingShare.reset();
  notificationPermission.reset();
  shareSheet.reset();
  fakeSpeech.reset();
  storeReview.reset();
  urlOpener.reset();
  uuid.reset();
});
