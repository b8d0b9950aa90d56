/*
 * Drives the summary screen through the whole rendered app, with fakes for the network, stores,
 * speech, clipboard and share sheet. A test seeds a signed-in session, renders, navigates to
 * SUMMARY with a record or an article id, then presses controls by their label and reads the
 * result from the screen, the spies or the fakes. Time moves by hand through flush and the timer
 * calls, so an answer, an animation or a time limit takes effect when a test lets it. The spies
 * and the transport are set up again before each test.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';

import { navigationRef, type SummaryParams } from '../../navigation';
import { client } from '../../services/client';
import * as toast from '../../services/toast';
import type { Article } from '../../services/types';
import { fakeAccessibility } from '../../test/fakes/accessibility';
import { fakeDevice } from '../../test/fakes/device';
import * as clipboard from '../../test/fakes/clipboard';
import { fakeAppState } from '../../test/fakes/appState';
import * as shareSheet from '../../test/fakes/shareSheet';
import { fakeSpeech } from '../../test/fakes/speech';
import { fakeCredentialStore, fakeKeyValueStore } from '../../test/fakes/stores';
import * as transport from '../../test/fakes/transport';
import { articleRecord } from '../../test/records';
import { flush, renderApp, stackRoutes } from '../../test/renderWithProviders';
import { shareMessage } from './SummaryScreen';

const ARTICLE: Article = articleRecord();
/**
 * The record of a text rather than an article: its empty url is what makes the screen and the
 * shared message leave the source out.
 */
const TEXT_RECORD: Article = {
  ...ARTICLE,
  _id: 't1',
  title: 'Text Summary',
  url: '',
  summary: 'Short text.',
};

/**
 * The session must be in both stores before the render, since the app reads them as it starts. The
 * 2000 ms let that start finish, so that the navigator is ready when navigate is called. The last
 * step moves the clock by 0 ms: the screen's first effects run, but none of a celebration's 2500
 * ms is used up.
 */
async function openSummary(params: SummaryParams) {
  fakeKeyValueStore.data.set('@auth_status', 'true');
  fakeCredentialStore.data.set('@auth_token', 'tok');
  renderApp();
  await flush(2000);
  await act(async () => {
    navigationRef.navigate('SUMMARY', params);
    await jest.advanceTimersByTimeAsync(0);
  });
}
/**
 * Passes the data in the params with no articleId, so the screen shows it at once and requests
 * nothing.
 */
const withRecord = (data: Article, fromGenerator = false): SummaryParams => ({
  summary: { success: true, data },
  fromGenerator,
});

/**
 * The 300 ms let the menu finish opening. They count towards any time limit already running, which
 * the timing tests below have to add in.
 */
const openMenu = async () => {
  fireEvent.press(screen.getByLabelText('More options'));
  await flush(300);
};
/**
 * Judged by the items on view, so it turns false once the menu has let go of them, not as soon as
 * its state changes.
 */
const menuShown = () => screen.queryAllByRole('menuitem').length > 0;
/**
 * The sheet is reached through the menu as a user would reach it, so the screen's own openReport
 * runs and clears any earlier choice.
 */
const openSheet = async () => {
  await openMenu();
  fireEvent.press(screen.getByText('Report'));
  await flush(300);
};
const reportButton = () => screen.getByTestId('report-button');
const reportDisabled = () => reportButton().props.accessibilityState?.disabled === true;
/**
 * Returns a list rather than one label, so that a test can prove both "none" and "exactly one".
 */
const chosen = () => screen.queryAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel);

let noticeSpy: jest.SpyInstance;
let logSpy: jest.SpyInstance;
// The reset comes first, as it would otherwise drop the route registered after it. The article
// list is answered with an empty page, and the pattern ends at the question mark so that any query
// matches.
beforeEach(async () => {
  transport.reset();
  transport.on(
    'GET',
    /^\/v1\/api\/articles\?/,
    transport.ok({ articles: [], totalPages: 0, currentPage: 1 }),
  );
  client.defaults.adapter = transport.adapter;
  // The spy records and still calls through, so notices also appear on the screen, which the
  // failed report test relies on. The console spy below is silenced instead.
  noticeSpy = jest.spyOn(toast, 'showToast');
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('shareMessage', () => {
  it.each([
    [
      'with a url',
      ARTICLE,
      'Rivers in spring\n\nRivers rise in spring.\n\nSource: https://news.example/rivers',
    ],
    ['without a url', TEXT_RECORD, 'Text Summary\n\nShort text.'],
  ])('is title, blank line, summary %s', (_case, record, message) => {
    expect(shareMessage(record)).toBe(message);
  });
});

// The records here arrive either in the params or through a held, answered or failed request,
// which covers the three views the screen can show.
describe('summary view', () => {
  it('shows the title cut at two lines, the address only for an article, and the summary', async () => {
    await openSummary(withRecord(ARTICLE));
    expect(screen.getByText('Summary')).toBeTruthy();
    expect(screen.getByText('Rivers in spring').props.numberOfLines).toBe(2);
    // Only the title is cut: the address shows in full however long it is.
    expect(screen.getByText('https://news.example/rivers').props.numberOfLines).toBeUndefined();
    expect(screen.getByText('Rivers rise in spring.')).toBeTruthy();
    // Pushes a second screen instead of changing the params of the first: the record is state
    // taken from the params at mount, so new params alone would not replace it.
    await act(() => navigationRef.dispatch(StackActions.push('SUMMARY', withRecord(TEXT_RECORD))));
    expect(screen.getByText('Text Summary')).toBeTruthy();
    expect(screen.queryByText('https://news.example/rivers')).toBeNull();
  });

  it('loads an article by id behind the loading view', async () => {
    // The answer is held back until release, which keeps the request pending long enough to look
    // at the loading view. Without it the record could already be there at the first check.
    const slow = transport.held(transport.ok(ARTICLE));
    transport.on('GET', '/v1/api/articles/a1', slow.handler);
    await openSummary({ articleId: 'a1', fromGenerator: false });
    expect(screen.getByTestId('summary-loading')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    slow.release();
    await flush();
    expect(screen.queryByTestId('summary-loading')).toBeNull();
    expect(screen.getByText('Rivers in spring')).toBeTruthy();
  });

  it('stays on "Something went wrong", without a header, when the load fails (Android)', async () => {
    transport.on('GET', '/v1/api/articles/a1', transport.fail(404, 'Article not found'));
    await openSummary({ articleId: 'a1' });
    await flush();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
    // The hardware back button is the way out on Android; the view offers no other.
    expect(screen.queryByText('Back to Home')).toBeNull();
    // The screen's own catch writes to the log and raises no notice, so this one comes from the
    // layer that made the request.
    expect(noticeSpy).toHaveBeenCalledWith(expect.objectContaining({ type: 'error' }));
    expect(logSpy).toHaveBeenCalledWith('Error fetching article:', 'Article not found');
  });

  it.each(['ios', 'web'] as const)('on %s the failed view offers one way back to home', async (platform) => {
    // Set before the render, because the failed view asks for the platform while it renders.
    fakeDevice.set(platform);
    transport.on('GET', '/v1/api/articles/a1', transport.fail(404, 'Article not found'));
    await openSummary({ articleId: 'a1' });
    await flush();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
    await flush();
    // HOME is the sole route left, so the failed summary cannot be reached again by going back.
    expect(stackRoutes()).toEqual(['HOME']);
  });

  it('copies a summary with a notice, and does nothing for an empty one', async () => {
    await openSummary(withRecord(ARTICLE));
    fireEvent.press(screen.getByLabelText('Copy summary'));
    await flush();
    expect(clipboard.writeText).toHaveBeenCalledWith('Rivers rise in spring.');
    expect(noticeSpy).toHaveBeenCalledWith({ type: 'success', message: 'Summary copied to clipboard' });
    // Both records of calls are emptied here, so the two checks at the end see nothing but the
    // press on the empty summary.
    noticeSpy.mockClear();
    clipboard.writeText.mockClear();
    await act(() =>
      navigationRef.dispatch(StackActions.push('SUMMARY', withRecord({ ...ARTICLE, summary: '' }))),
    );
    fireEvent.press(screen.getByLabelText('Copy summary'));
    await flush();
    expect(clipboard.writeText).not.toHaveBeenCalled();
    expect(noticeSpy).not.toHaveBeenCalled();
  });

  it('shares from the menu and closes it, also when sharing fails', async () => {
    await openSummary(withRecord(ARTICLE));
    await openMenu();
    expect(menuShown()).toBe(true);
    fireEvent.press(screen.getByText('Share'));
    await flush(300);
    expect(shareSheet.share).toHaveBeenCalledWith(
      'Rivers in spring\n\nRivers rise in spring.\n\nSource: https://news.example/rivers',
    );
    expect(menuShown()).toBe(false);
    // Fails one call, after which the fake answers as before. The menu must close all the same,
    // since handleShare closes it in its finally block. The log line carries the error's message,
    // not the Error object the screen passes on.
    const failure = new Error('dismissed');
    shareSheet.share.mockRejectedValueOnce(failure);
    await openMenu();
    fireEvent.press(screen.getByText('Share'));
    await flush(300);
    expect(logSpy).toHaveBeenCalledWith('Error sharing:', failure.message);
    expect(menuShown()).toBe(false);
    // Covers both shares so far: neither a completed one nor a failed one raises a notice.
    expect(noticeSpy).not.toHaveBeenCalled();
    // Without a share sheet (a desktop browser) the message was copied: the notice says so.
    shareSheet.share.mockResolvedValueOnce('copied');
    await openMenu();
    fireEvent.press(screen.getByText('Share'));
    await flush(300);
    expect(noticeSpy).toHaveBeenCalledWith({
      type: 'success',
      message: 'Copied to the clipboard, ready to paste and share',
    });
  });

  it.each([
    ['the back icon', () => fireEvent.press(screen.getByLabelText('Back'))],
    ['the hardware back button', () => backHandlers.at(-1)?.()],
  ])('%s leads to HOME', async (_case, press) => {
    // Emptied before the app renders, so the list holds this row's handlers alone. The press takes
    // the last entry because React Native asks back handlers from the newest to the oldest.
    backHandlers = [];
    // Removing a subscription takes its handler out of the list again, so the last entry is the
    // newest one still subscribed and not one left by a screen that has gone.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backHandlers.push(handler);
      return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
    });
    await openSummary(withRecord(ARTICLE));
    await act(async () => {
      press();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(stackRoutes()).toEqual(['HOME']);
  });
});
/**
 * Declared below the tests that use it, which works because their callbacks run after the whole
 * module has been evaluated.
 */
let backHandlers: (() => boolean | null | undefined)[] = [];

describe('Listen', () => {
  // Three sentences with three different end marks, so that the splitting is tried on a full stop,
  // an exclamation mark and a question mark, and a stop after the first leaves two that must not
  // be spoken.
  const LONG: Article = {
    ...ARTICLE,
    lang: 'de',
    summary: 'Der Fluss steigt. Die Brücke ist gesperrt! Morgen fällt das Wasser?',
  };
  const menuItems = () => screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel);
  // Pressing the item closes the menu and toggles the reading, so the same helper starts and stops
  // it, depending on the label. It flushes 0 ms after the press to keep the time limit countable.
  const listen = async (label = 'Listen') => {
    await openMenu();
    fireEvent.press(screen.getByText(label));
    await flush(0);
  };
  /** The engine's part: the latest utterance starts, or ends. */
  const engine = (event: 'onStart' | 'onDone') =>
    act(async () => {
      // Looks up the latest utterance at each call: once onDone has made the screen speak the next
      // sentence, the following call acts on that one.
      fakeSpeech.last()[event]();
      await jest.advanceTimersByTimeAsync(0);
    });

  it('is the third item, after "Share" and "Report"; it speaks the summary sentence by sentence in its language', async () => {
    await openSummary(withRecord(LONG));
    await openMenu();
    expect(menuItems()).toEqual(['Share', 'Report', 'Listen']);
    fireEvent.press(screen.getByText('Listen'));
    await flush(0);
    expect(menuShown()).toBe(false);
    // Two start and done pairs finish two of the three sentences. The third has then been handed
    // to the engine but not finished, so the item still reads "Stop listening".
    await engine('onStart');
    await engine('onDone');
    await engine('onStart');
    await engine('onDone');
    await openMenu();
    expect(menuItems()).toEqual(['Share', 'Report', 'Stop listening']);
    expect(fakeSpeech.utterances.map(({ text, language }) => [text, language])).toEqual([
      ['Der Fluss steigt.', 'de'],
      ['Die Brücke ist gesperrt!', 'de'],
      ['Morgen fällt das Wasser?', 'de'],
    ]);
    // The last sentence done, the item is "Listen" again.
    await engine('onStart');
    // The menu has stayed open since the last check, so this also shows that the label changes in
    // place.
    await engine('onDone');
    expect(menuItems()).toEqual(['Share', 'Report', 'Listen']);
  });

  it('"Stop listening" stops the engine, and a late callback of the stopped sentence changes nothing', async () => {
    await openSummary(withRecord(LONG));
    await listen();
    await engine('onStart');
    // Kept before the stop, so that the late callback below belongs to the sentence that was cut
    // off.
    const spoken = fakeSpeech.last();
    await listen('Stop listening');
    expect(fakeSpeech.stop).toHaveBeenCalled();
    await act(async () => spoken.onDone());
    // Still one utterance: had the late onDone been heeded, the second sentence would have been
    // spoken.
    expect(fakeSpeech.utterances).toHaveLength(1);
    await openMenu();
    expect(menuItems()).toContain('Listen');
  });

  it.each([
    [
      'leaving the screen',
      async () => {
        fireEvent.press(screen.getByLabelText('Back'));
        await flush(0);
      },
    ],
    [
      'another summary in its place',
      async () => {
        await act(async () => {
          // Replace unmounts the listening screen and mounts another in its place, so the reading
          // has to end although a summary screen is still on view.
          navigationRef.dispatch(StackActions.replace('SUMMARY', withRecord({ ...ARTICLE, _id: 'a2' })));
          await jest.advanceTimersByTimeAsync(0);
        });
      },
    ],
    ['the app going to the background', async () => act(async () => fakeAppState.goToBackground())],
  ])('%s stops it', async (_case, leave) => {
    await openSummary(withRecord(LONG));
    await listen();
    await engine('onStart');
    // Forgets any stop made while the reading was starting, so the one counted below comes from
    // leaving.
    fakeSpeech.stop.mockClear();
    await leave();
    expect(fakeSpeech.stop).toHaveBeenCalled();
    // The engine may still report the cut sentence as done. The count below must stay at one,
    // though the text has two sentences left.
    await engine('onDone');
    expect(fakeSpeech.utterances).toHaveLength(1);
  });

  it('without an engine, gives the item back after 3 s with a notice, and no spinner', async () => {
    await openSummary(withRecord(TEXT_RECORD));
    // The fake engine reports nothing until a test calls its events, so silence here stands for a
    // device without an engine.
    await listen();
    await openMenu();
    expect(menuItems()).toContain('Stop listening');
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The button toggles: this press closes the menu, so that openMenu further down opens it again
    // rather than closing it.
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    await flush(2600); // 2900 ms since "Listen", with the menu's 300
    expect(noticeSpy).not.toHaveBeenCalled();
    await flush(100);
    expect(noticeSpy).toHaveBeenCalledWith({
      type: 'error',
      message: 'Reading aloud is not available on this device.',
    });
    await openMenu();
    expect(menuItems()).toContain('Listen');
    // A record without a language is read in the engine's own.
    expect(fakeSpeech.utterances[0]).toMatchObject({ text: 'Short text.', language: undefined });
  });
});

describe('report sheet', () => {
  // Closing and reopening the sheet at the end shows that a choice does not outlive the sheet it
  // was made in.
  it('keeps "Report" disabled and dimmed until a reason is chosen; a second choice replaces the first', async () => {
    await openSummary(withRecord(ARTICLE));
    await openSheet();
    expect(screen.getByText('Why are you reporting this content?')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Spam',
      'Unprofessional',
      'Inappropriate Content',
      'Irrelevant',
    ]);
    expect(reportDisabled()).toBe(true);
    expect(StyleSheet.flatten(reportButton().props.style).opacity).toBe(0.5);
    // The exact match matters because the sheet's question also contains the word, in "reporting".
    // The menu is closed by now, so its item of the same name is not found either.
    expect(StyleSheet.flatten(screen.getByText('Report', { exact: true }).props.style).opacity).toBe(0.5);
    fireEvent.press(screen.getByText('Spam'));
    fireEvent.press(screen.getByText('Irrelevant'));
    expect(chosen()).toEqual(['Irrelevant']);
    expect(reportDisabled()).toBe(false);
    fireEvent.press(screen.getByText('✕'));
    await flush(300);
    await openSheet();
    expect(chosen()).toEqual([]);
    expect(reportDisabled()).toBe(true);
  });

  it('sends the chosen reason for a text summary too, then closes with the service message', async () => {
    // The route carries the record's own id, t1, which shows that a record without a url can be
    // reported like an article.
    transport.on('POST', '/v1/api/reports/t1', transport.ok(undefined, 'Thanks for the report'));
    await openSummary(withRecord(TEXT_RECORD));
    await openSheet();
    fireEvent.press(screen.getByText('Unprofessional'));
    fireEvent.press(reportButton());
    await flush(300);
    const payload = {
      reason: 'unprofessional',
      description:
        'The summary contains unprofessional language, inappropriate tone, or lacks proper formatting.',
    };
    expect(transport.requests.find((r) => r.method === 'POST')?.body).toEqual(payload);
    expect(logSpy).toHaveBeenCalledWith('Report payload:', payload);
    // On success the screen just closes the sheet, so this notice, with the text the service sent,
    // comes from the report operation.
    expect(noticeSpy).toHaveBeenCalledWith({ type: 'success', message: 'Thanks for the report' });
    expect(screen.queryByText('Why are you reporting this content?')).toBeNull();
  });

  it('a failed report shows two error notices, closes the sheet and clears the choice', async () => {
    transport.on('POST', '/v1/api/reports/a1', transport.fail(500, 'Report failed on the service'));
    await openSummary(withRecord(ARTICLE));
    await openSheet();
    fireEvent.press(screen.getByText('Spam'));
    fireEvent.press(reportButton());
    await flush(300);
    // The first error comes from the operation and the second from the screen's catch, which marks
    // its notice with repeat so that the same text is shown again.
    const errors = noticeSpy.mock.calls.filter(([notice]) => notice.type === 'error');
    expect(errors).toHaveLength(2);
    expect(errors[1]?.[0]).toMatchObject({ type: 'error', message: 'Report failed on the service' });
    expect(logSpy).toHaveBeenCalledWith('Error reporting article:', 'Report failed on the service');
    // The notice host shows both, one after the other, though they read alike.
    const seen: boolean[] = [];
    // Looks at the screen every 100 ms for 8 seconds, long enough for both notices to come and go
    // in turn.
    for (let step = 0; step < 80; step += 1) {
      seen.push(screen.queryByText('Report failed on the service') !== null);
      await flush(100);
    }
    // Counts the moments a notice comes into view, not the samples in which it shows. For true,
    // true, false, true the result is 2: the first sample has nothing before it and the last
    // follows a false.
    const appearances = seen.filter((shown, at) => shown && !seen[at - 1]).length;
    expect(appearances).toBe(2);
    expect(screen.queryByText('Why are you reporting this content?')).toBeNull();
    await openSheet();
    expect(chosen()).toEqual([]);
  });
});

describe('celebration', () => {
  // The limit runs from the moment the screen mounts. After 2400 ms the overlay must still be
  // there, and the further 100 ms bring it to the limit of 2500.
  it('covers the screen for at most 2500 ms after a generation while taps reach the screen', async () => {
    await openSummary(withRecord(ARTICLE, true));
    const overlay = screen.getByTestId('celebration');
    expect(StyleSheet.flatten(overlay.props.style)).toMatchObject({
      position: 'absolute',
      pointerEvents: 'none',
    });
    fireEvent.press(screen.getByLabelText('Copy summary'));
    await flush();
    expect(clipboard.writeText).toHaveBeenCalledTimes(1);
    await flush(2400);
    expect(screen.queryByTestId('celebration')).not.toBeNull();
    await flush(100);
    expect(screen.queryByTestId('celebration')).toBeNull();
  });

  it('ends when the animation finishes, and never plays when opened from home', async () => {
    await openSummary(withRecord(ARTICLE, true));
    const player = screen.getByTestId('celebration').children[0] as {
      props: { onAnimationFinish: () => void };
    };
    // Calls the player's end callback by hand without moving the clock, so it is the callback and
    // not the time limit that removes the overlay.
    await act(async () => player.props.onAnimationFinish());
    expect(screen.queryByTestId('celebration')).toBeNull();
    // withRecord leaves fromGenerator false unless told otherwise, as when a summary is opened
    // from home.
    await act(() => navigationRef.dispatch(StackActions.push('SUMMARY', withRecord(TEXT_RECORD))));
    expect(screen.queryByTestId('celebration')).toBeNull();
  });
});

describe('for assistive technology', () => {
  // The fake's settings outlive a test, so reduced motion would otherwise carry over into the next
  // one.
  afterEach(() => fakeAccessibility.reset());

  it('names the record as a level-two heading under the screen title, and the menu as a menu', async () => {
    await openSummary(withRecord(ARTICLE));
    expect(screen.getByRole('heading', { name: 'Summary' })).toBeTruthy();
    // Level two, because the header's "Summary" is the heading above it.
    expect(screen.getByRole('heading', { name: 'Rivers in spring' }).props['aria-level']).toBe(2);
    const more = screen.getByRole('button', { name: 'More options' });
    expect(more.props.accessibilityState).toMatchObject({ expanded: false });
    await openMenu();
    expect(screen.getByRole('button', { name: 'More options' }).props.accessibilityState).toMatchObject({
      expanded: true,
    });
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Share',
      'Report',
      'Listen',
    ]);
  });

  it('with reduced motion the celebration is a still frame and still ends at its time limit', async () => {
    // Set before the app renders, so the celebration's first frame is already the still one.
    fakeAccessibility.reduceMotion = true;
    await openSummary(withRecord(ARTICLE, true));
    // The platform's player, inside ours: it is told to stand at one frame and not to play.
    const player = (screen.getByTestId('celebration').children[0] as { children: unknown[] }).children[0] as {
      props: { autoPlay: boolean; loop: boolean; progress?: number };
    };
    expect(player.props).toMatchObject({ autoPlay: false, loop: false, progress: 0.5 });
    // A still frame has no end to report, so the timer is what removes the overlay here.
    await flush(2500);
    expect(screen.queryByTestId('celebration')).toBeNull();
  });
});
