/*
 * Renders the whole app over in-memory stores and fake platform modules, opens the profile above
 * home, and checks what the user sees and what leaves the app: alerts, addresses, shares, saved
 * files, stored keys and the route stack. Stored entries are seeded before rendering, because they
 * decide which screen start-up leads to. Alerts are recorded instead of shown, and a test answers
 * one by running the recorded button's handler. Logout and account deletion are stubbed at the
 * operation, while the export tests run the real operation and client over a fake transport. Time
 * moves only by advancing fake timers, so work started by a press has to be flushed before its
 * result is checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import {
  FEEDBACK_FORM_LINK,
  PRIVACY_POLICY_LINK,
  RATE_US_LINK,
  SHARE_LINK,
  TERMS_OF_SERVICE_LINK,
} from '../../constants/config';
import { client } from '../../services/client';
import * as operations from '../../services/operations';
import * as toast from '../../services/toast';
import * as fileExport from '../../test/fakes/fileExport';
import * as shareSheet from '../../test/fakes/shareSheet';
import { fakeCredentialStore, fakeKeyValueStore } from '../../test/fakes/stores';
import * as transport from '../../test/fakes/transport';
import * as urlOpener from '../../test/fakes/urlOpener';
import { flush, renderApp, stackRoutes } from '../../test/renderWithProviders';

/**
 * Stored as JSON by `signIn`. Cases that need a variation spread it and change one field, so
 * everything else stays comparable with this record.
 */
const USER = {
  name: 'Ada Lovelace',
  email: 'ada@example.com',
  profilePicture: 'https://pics.test/ada.png',
  isNewUser: false,
};

/**
 * Assigned afresh before each test, because the restore after each one takes the previous spy off
 * `Alert.alert`.
 */
let alertSpy: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The stub shows nothing and calls no button, so a confirmation stays unanswered until `choose`
  // runs a handler from the recorded arguments.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  // Puts the spied functions back. Without it, an operation stubbed to succeed in one test would
  // still answer in the next.
  jest.restoreAllMocks();
});

/**
 * Seeds the flag, the user record and the token. Passing `null` leaves out the user record alone,
 * so the app still starts on home but has no name or picture to show. Call it before
 * `openProfile`, which renders the app.
 */
function signIn(user: Record<string, unknown> | null = USER) {
  fakeKeyValueStore.data.set('@auth_status', 'true');
  if (user) fakeKeyValueStore.data.set('@user_details', JSON.stringify(user));
  fakeCredentialStore.data.set('@auth_token', 'session-token-1');
}

/** Home with the profile opened on top of it, as the home screen's button does. */
async function openProfile() {
  const app = renderApp();
  await act(async () => {
    // Two seconds of fake time carry the app through start-up to home. Navigating before that
    // could put the profile above some other route.
    await jest.advanceTimersByTimeAsync(2000);
  });
  act(() => app.navigationRef.navigate('PROFILE'));
  // Lets the screen's effect read the stored user record and render it before a test looks for the
  // name.
  await flush();
  // A precondition shared by the tests: if the seeded entries did not lead to home, the failure
  // shows here and not in a later, less telling expectation.
  expect(stackRoutes()).toEqual(['HOME', 'PROFILE']);
  return app;
}

/**
 * Looks a row up by its accessible name, which the screen takes from the entry's title. It throws
 * when there is no match or more than one, so calling it also asserts that the row is there.
 */
const item = (title: string) => screen.getByRole('button', { name: title });
/** The buttons of the last alert, and its title and message. */
function lastAlert() {
  // With no alert recorded, `at(-1)` is undefined and the destructuring throws, so reading a
  // missing alert fails the test. Error alerts pass undefined as their buttons, which becomes an
  // empty list below.
  const [title, message, buttons] = alertSpy.mock.calls.at(-1) as [string, string, AlertButton[] | undefined];
  return { title, message, buttons: buttons ?? [] };
}
/**
 * Presses a button of the last alert by its label. An unknown label or a button without a handler
 * does nothing, so a mistyped label shows up only in the expectations that follow.
 */
async function choose(label: string) {
  const button = lastAlert().buttons.find((candidate) => candidate.text === label);
  await act(async () => {
    button?.onPress?.();
    // The confirm handler starts its work without returning the promise, so advancing by zero
    // gives the service call, the removal of entries and the navigation a chance to finish inside
    // `act`.
    await jest.advanceTimersByTimeAsync(0);
  });
}

describe('profile block and menu', () => {
  it('shows the user and the seven entries in order, the last two in red, then the export row', async () => {
    signIn();
    await openProfile();
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();
    expect(screen.getByText('ada@example.com')).toBeTruthy();
    expect(screen.getByTestId('profile-picture')).toHaveProp('source', { uri: USER.profilePicture });
    // The test id pattern collects the rows in drawing order, the export row included.
    // `getByText(/.+/)` also demands exactly one non-empty text in each row.
    const titles = screen.getAllByTestId(/^profile-item-/).map((entry) => within(entry).getByText(/.+/));
    expect(titles.map((title) => title.props.children)).toEqual([
      'Terms of Service',
      'Privacy Policy',
      'Share App',
      'Share Feedback',
      'Rate Us',
      'Delete Account',
      'Logout',
      'Export my summaries',
    ]);
    titles.forEach((title, position) => {
      // Counting from zero, 5 is "Delete Account" and 6 is "Logout". The export row at 7 falls to
      // the other branch and must not be red.
      if (position === 5 || position === 6) expect(title).toHaveStyle({ color: '#FF0000' });
      else expect(title).not.toHaveStyle({ color: '#FF0000' });
    });
  });

  // The last value is the name to expect. In the third case both values are null: nothing is
  // stored, so no name may appear.
  it.each([
    ['an empty picture address', { ...USER, profilePicture: '' }, 'Ada Lovelace'],
    ['no picture address', { name: 'Ada Lovelace', email: 'a@x.io', isNewUser: false }, 'Ada Lovelace'],
    ['no stored record', null, null],
  ])('with %s shows no picture', async (_case, user, name) => {
    signIn(user);
    await openProfile();
    expect(screen.queryByTestId('profile-picture')).toBeNull();
    if (name) expect(screen.getByText(name)).toBeTruthy();
    else expect(screen.queryByText('Ada Lovelace')).toBeNull();
    // The menu does not depend on the user record: logging out stays possible even when none was
    // stored.
    expect(item('Logout')).toBeTruthy();
  });

  it('goes back to home with the back button', async () => {
    signIn();
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(stackRoutes()).toEqual(['HOME']);
    // Home's focus reloads its list: let that land before the test ends.
    await flush();
  });
});

describe('links, sharing and rating', () => {
  it.each([
    ['Terms of Service', TERMS_OF_SERVICE_LINK],
    ['Privacy Policy', PRIVACY_POLICY_LINK],
    ['Share Feedback', FEEDBACK_FORM_LINK],
  ])('"%s" opens its address', async (title, url) => {
    signIn();
    await openProfile();
    fireEvent.press(item(title));
    // The press calls `openURL` directly, so no flush is needed here. "Rate Us" differs, since it
    // waits for `canOpenURL` first.
    expect(urlOpener.openURL).toHaveBeenCalledWith(url);
  });

  // Three presses on one rendered screen cover the three outcomes: shared, rejected and copied.
  // Each `Once` answer serves just the next press, so it has to be set right before it.
  it('shares the fixed sentence followed at once by the link, and reports a failure', async () => {
    signIn();
    await openProfile();
    fireEvent.press(item('Share App'));
    await flush();
    expect(shareSheet.share).toHaveBeenCalledWith(`Check out this amazing Velnix app! ${SHARE_LINK}`);
    expect(alertSpy).not.toHaveBeenCalled();
    shareSheet.share.mockRejectedValueOnce(new Error('no share sheet'));
    fireEvent.press(item('Share App'));
    await flush();
    // The alert shows the fixed text, not the rejection's own "no share sheet".
    expect(alertSpy).toHaveBeenCalledWith('Error', 'Failed to share the app', undefined);
    const noticeSpy = jest.spyOn(toast, 'showToast');
    shareSheet.share.mockResolvedValueOnce('copied');
    fireEvent.press(item('Share App'));
    await flush();
    expect(noticeSpy).toHaveBeenCalledWith({
      type: 'success',
      message: 'Copied to the clipboard, ready to paste and share',
    });
  });

  // The second value says whether the address is expected to open. An answer of false still opens
  // it; only a rejected question keeps it closed, and even then no alert appears.
  it.each([
    ['can be opened', true, () => {}],
    ['cannot be opened', true, () => urlOpener.canOpenURL.mockResolvedValueOnce(false)],
    ['is asked about in vain', false, () => urlOpener.canOpenURL.mockRejectedValueOnce(new Error('x'))],
  ])('"Rate Us" when the address %s opens it: %s', async (_case, opens, script) => {
    script();
    signIn();
    await openProfile();
    fireEvent.press(item('Rate Us'));
    await flush();
    expect(urlOpener.canOpenURL).toHaveBeenCalledWith(RATE_US_LINK);
    expect(urlOpener.openURL).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

/**
 * Both endings share one path on the screen and differ in these values alone. `as const` keeps
 * each operation name a literal type, which `jest.spyOn` needs to accept it as a key of the
 * module.
 */
const ENDINGS = [
  {
    entry: 'Logout',
    operation: 'userLogout' as const,
    title: 'Confirm Logout',
    message: 'Are you sure you want to logout from your account?',
    action: 'Logout',
    fallback: 'Failed to logout',
  },
  {
    entry: 'Delete Account',
    operation: 'deleteUserAccount' as const,
    title: 'Delete Account',
    message:
      'Are you sure you want to delete your account? All of your data will be permanently removed. This action cannot be undone.',
    action: 'Delete',
    fallback: 'Failed to delete account',
  },
];

describe.each(ENDINGS)('$entry', ({ entry, operation, title, message, action, fallback }) => {
  // The home screen below may store its review marker; only the sign-in entries matter here.
  const storedKeys = () =>
    [...fakeKeyValueStore.data.keys(), ...fakeCredentialStore.data.keys()]
      .filter((key) => key !== '@last_review_timestamp')
      .sort();

  it('asks first; "Cancel" calls nothing', async () => {
    // The stub would succeed if called, so an unwanted call after "Cancel" would also change the
    // route stack checked at the end.
    const call = jest.spyOn(operations, operation).mockResolvedValue({ success: true });
    signIn();
    await openProfile();
    fireEvent.press(item(entry));
    expect(lastAlert().title).toBe(title);
    expect(lastAlert().message).toBe(message);
    expect(lastAlert().buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      [action, 'destructive'],
    ]);
    await choose('Cancel');
    expect(call).not.toHaveBeenCalled();
    expect(stackRoutes()).toEqual(['HOME', 'PROFILE']);
  });

  it("once confirmed, removes the sign-in entries and puts sign-in in the profile's place", async () => {
    const call = jest.spyOn(operations, operation).mockResolvedValue({ success: true });
    signIn();
    // Shows that the removal is selective: this entry must keep its exact value, while
    // `storedKeys`, which filters it out, must come back empty.
    const marker = String(Date.now());
    fakeKeyValueStore.data.set('@last_review_timestamp', marker);
    const app = await openProfile();
    fireEvent.press(item(entry));
    await choose(action);
    expect(call).toHaveBeenCalledTimes(1);
    expect(storedKeys()).toEqual([]);
    expect(fakeKeyValueStore.data.get('@last_review_timestamp')).toBe(marker);
    // The sign-in route replaces the profile and home stays below it: HOME, PROFILE becomes HOME,
    // LOGIN.
    expect(stackRoutes()).toEqual(['HOME', 'LOGIN']);
    expect(screen.getByText('Sign in with Google')).toBeTruthy();

    // A second start over the same stores proves that the sign-in is gone from storage and not
    // just from the navigation state: with the entries removed, start-up ends on onboarding.
    app.unmount();
    renderApp();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(stackRoutes()).toEqual(['ONBOARDING']);
  });

  it.each([
    ["the service's message", 'Session already ended', 'Session already ended'],
    ['the fallback for an empty message', '', fallback],
  ])('refused, shows %s and keeps everything', async (_case, refusal, shown) => {
    // The rejection is a plain object with a message and a status, not an `Error`, so the alert
    // has to read the message without relying on the class.
    jest.spyOn(operations, operation).mockRejectedValue({ message: refusal, status: 400 });
    signIn();
    await openProfile();
    fireEvent.press(item(entry));
    await choose(action);
    expect(alertSpy).toHaveBeenLastCalledWith('Error', shown, undefined);
    // The entries are removed only after the service accepts, so a refusal leaves all three in
    // place. The list is in sorted order, as `storedKeys` returns it.
    expect(storedKeys()).toEqual(['@auth_status', '@auth_token', '@user_details']);
    expect(stackRoutes()).toEqual(['HOME', 'PROFILE']);
  });
});

describe('export', () => {
  // The closing line "1 summary." is where the count comes from: this text is expected to reach
  // `saveExport` with `count: 1`.
  const FILE = '# Velnix summaries\n\n## A title\n\n1 summary.\n';
  // A complete answer, for the case where the download succeeds and only the saving fails.
  const answerFile = () =>
    transport.on('GET', '/v1/api/users/me/export', {
      status: 200,
      body: FILE,
      headers: {
        'content-type': 'text/markdown; charset=utf-8',
        'content-disposition': 'attachment; filename="velnix-summaries-2026-12-30.md"',
      },
    });
  beforeEach(() => {
    // Only the transport is replaced, so building the request, reading the headers and finding the
    // count run as in the app.
    client.defaults.adapter = transport.adapter;
    transport.reset();
  });

  it('shows progress while the file comes, then hands the whole file on', async () => {
    // The answer is held back until `gate.release()`, which leaves the export in flight long
    // enough to check the spinner and the disabled row.
    const gate = transport.held({
      status: 200,
      body: FILE,
      headers: { 'content-type': 'text/markdown', 'content-disposition': 'attachment; filename="x.md"' },
    });
    transport.on('GET', '/v1/api/users/me/export', gate.handler);
    signIn();
    await openProfile();
    fireEvent.press(item('Export my summaries'));
    await flush();
    expect(screen.getByTestId('export-progress')).toBeTruthy();
    // While disabled, the row cannot start a second download beside the first.
    expect(item('Export my summaries')).toBeDisabled();
    gate.release();
    await flush();
    // The name comes from the disposition header, the type from the content type, the text is the
    // unchanged body and the count is read from its last line.
    expect(fileExport.saveExport).toHaveBeenCalledWith({
      name: 'x.md',
      type: 'text/markdown',
      text: FILE,
      count: 1,
    });
    // The device's zone goes along, so that the file's dates read as local ones.
    const zone = encodeURIComponent(Intl.DateTimeFormat().resolvedOptions().timeZone);
    // The zone is compared in encoded form: Europe/Paris, for example, travels as Europe%2FParis.
    expect(transport.seen('GET')).toContain(`/v1/api/users/me/export?format=markdown&timeZone=${zone}`);
    expect(screen.queryByTestId('export-progress')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
    // After the home list's notice (no list is served here), which gives way within 1.5 s.
    await flush(2500);
    expect(screen.getByText('Exported 1 summary')).toBeTruthy();
  });

  // Twelve summaries are saved and named in the plural. Zero is a complete file too, but it brings
  // a notice and nothing is saved.
  it.each([
    ['# Velnix summaries\n\n---\n\n12 summaries.\n', 'Exported 12 summaries', true],
    ['# Velnix summaries\n\n---\n\n0 summaries.\n', 'There are no summaries to export yet.', false],
  ])('a file closing as %j says %p', async (body, said, saved) => {
    transport.on('GET', '/v1/api/users/me/export', {
      status: 200,
      body,
      headers: { 'content-type': 'text/markdown', 'content-disposition': 'attachment; filename="x.md"' },
    });
    signIn();
    await openProfile();
    fireEvent.press(item('Export my summaries'));
    await flush(2500);
    expect(screen.getByText(said)).toBeTruthy();
    expect(fileExport.saveExport).toHaveBeenCalledTimes(saved ? 1 : 0);
    expect(item('Export my summaries')).not.toBeDisabled();
  });

  it('never takes a file name that is not a plain one', async () => {
    transport.on('GET', '/v1/api/users/me/export', {
      status: 200,
      body: FILE,
      headers: {
        'content-type': 'text/markdown',
        'content-disposition': 'attachment; filename="../../evil"',
      },
    });
    signIn();
    await openProfile();
    fireEvent.press(item('Export my summaries'));
    await flush();
    // The name offered contains path parts, so a dated one takes its place, such as
    // velnix-summaries-2026-12-30.md. The anchors in the pattern rule out anything before or after
    // it.
    expect(fileExport.saveExport).toHaveBeenCalledWith(
      expect.objectContaining({ name: expect.stringMatching(/^velnix-summaries-\d{4}-\d{2}-\d{2}\.md$/) }),
    );
  });

  // Each case fails at a different stage: the text lacks its closing count, the service answers
  // 429, or the saving rejects. Only the first has a fixed message; the others show the message
  // that came with the failure.
  it.each([
    [
      'the file comes cut (no closing count)',
      () =>
        transport.on('GET', '/v1/api/users/me/export', {
          status: 200,
          body: '# Velnix summaries\n\n## A title\n\nA summary th',
          headers: { 'content-type': 'text/markdown', 'content-disposition': 'attachment; filename="x.md"' },
        }),
      'The export was cut off on its way. Please try again.',
    ],
    [
      'the service refuses',
      () =>
        transport.on(
          'GET',
          '/v1/api/users/me/export',
          transport.fail(429, 'Too many requests, please try again later.'),
        ),
      'Too many requests, please try again later.',
    ],
    [
      'the file cannot be written',
      () => {
        // The download has to succeed first, otherwise the export would stop before it reached
        // `saveExport`.
        answerFile();
        fileExport.saveExport.mockRejectedValue(new Error('No space left on device'));
      },
      'No space left on device',
    ],
  ])('says so when %s, and the row works again', async (_case, script, shown) => {
    script();
    signIn();
    await openProfile();
    fireEvent.press(item('Export my summaries'));
    await flush();
    expect(alertSpy).toHaveBeenLastCalledWith('Error', shown, undefined);
    // The row is released on failure as well as on success, so the user can try again without
    // leaving the screen.
    expect(item('Export my summaries')).not.toBeDisabled();
    expect(stackRoutes()).toEqual(['HOME', 'PROFILE']);
  });
});
