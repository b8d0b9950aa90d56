/*
 * Runs the share checks on manifest and plist text built in memory, so no generated project is
 * needed. For Android, one helper renders an intent filter, another sets it inside a main
 * activity, and each table row pairs such filters with the exact failures expected. For iOS, only
 * the parsing of the activation rule is covered.
 */
import { activationRule, checkAndroidShare } from './shareChecks';

/**
 * The launcher filter is in every case, so each also shows that a filter without a SEND action is
 * ignored.
 */
const manifest = (filters: string) => `<manifest><application>
  <activity android:name=".MainActivity" android:exported="true">
    <intent-filter><action android:name="android.intent.action.MAIN"/><category android:name="android.intent.category.LAUNCHER"/></intent-filter>
    ${filters}
  </activity>
</application></manifest>`;
/**
 * An empty type list renders no data element, which the failure message reports as "no type".
 */
const filter = (action: string, types: string[]) =>
  `<intent-filter><action android:name="android.intent.action.${action}"/>${types
    .map((type) => `<data android:mimeType="${type}"/>`)
    .join('')}<category android:name="android.intent.category.DEFAULT"/></intent-filter>`;

describe('the Android share filter', () => {
  it.each([
    ['SEND text/plain alone', filter('SEND', ['text/plain']), []],
    ['no share filter', '', ['AndroidManifest.xml: no SEND filter for text/plain on the main activity']],
    [
      'an empty SEND_MULTIPLE beside it',
      filter('SEND', ['text/plain']) + filter('SEND_MULTIPLE', []),
      [
        'AndroidManifest.xml: a share filter beyond SEND text/plain (android.intent.action.SEND_MULTIPLE: no type)',
      ],
    ],
    [
      'SEND for more types than text',
      filter('SEND', ['text/plain', 'image/*']),
      [
        'AndroidManifest.xml: no SEND filter for text/plain on the main activity',
        'AndroidManifest.xml: a share filter beyond SEND text/plain (android.intent.action.SEND: text/plain, image/*)',
      ],
    ],
  ])('%s', (_case, filters, failures) => {
    expect(checkAndroidShare(manifest(filters))).toEqual(failures);
  });
});

it("reads the share extension's activation rule", () => {
  const plist = `<dict><key>NSExtensionActivationRule</key><dict>
    <key>NSExtensionActivationSupportsText</key><true/>
    <key>NSExtensionActivationSupportsWebURLWithMaxCount</key><integer>1</integer>
    <key>NSExtensionActivationSupportsImageWithMaxCount</key><integer>0</integer>
  </dict></dict>`;
  // Booleans and integers both come back as strings. The image count of 0 is kept here;
  // checkIosShare is what later leaves out values of "0" and "false".
  expect(activationRule(plist)).toEqual({
    NSExtensionActivationSupportsText: 'true',
    NSExtensionActivationSupportsWebURLWithMaxCount: '1',
    NSExtensionActivationSupportsImageWithMaxCount: '0',
  });
});
