/*
 * Drives the generator through the whole rendered app, with the stores, clipboard and HTTP
 * transport faked, and checks what the user sees next to what is sent, stored and navigated to. A
 * test usually registers its replies on the transport, opens the screen through one shared helper,
 * types or pastes, presses, and flushes pending work before it asserts. Replies that are held open
 * make it possible to look at the busy state, or to leave the screen, while a request is still
 * pending. The spies on alerts, notices and the console are set up before each test, after the
 * transport has been reset, and are restored afterwards. Time moves on Jest's fake timers, so
 * waits and time limits pass only when a test advances them.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, BackHandler, StyleSheet } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { holdHandOver, navigationRef } from '../../navigation';
import { client, SUMMARY_TIMEOUT_MS } from '../../services/client';
import * as toast from '../../services/toast';
import type { Article, TextSummary } from '../../services/types';
import { fetchArticles, fetchTextSummaries, store } from '../../state';
import * as clipboard from '../../test/fakes/clipboard';
import { fakeCredentialStore, fakeKeyValueStore } from '../../test/fakes/stores';
import * as transport from '../../test/fakes/transport';
import { articleRecord, textSummaryRecord } from '../../test/records';
import { flush, renderApp, stackRoutes } from '../../test/renderWithProviders';
import { byDevice, NEW_COLORS, widthPercent } from '../../theme';

const ARTICLE: Article = articleRecord();
const TEXT: TextSummary = textSummaryRecord();

/** Opens the generator from home, or as the only screen (from the welcome screen). */
async function openGenerator(
  from: 'home' | 'welcome' = 'home',
  handed: { url?: string; text?: string } = {},
) {
  // Both stores are filled before the render so that the app finds the sign-in data when it
  // starts. The same writes after `renderApp` could come too late for the first read.
  fakeKeyValueStore.data.set('@auth_status', 'true');
  fakeCredentialStore.data.set('@auth_token', 'tok');
  renderApp();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2000);
  });
  // With nothing handed over, the params hold neither `url` nor `text`, and the screen then falls
  // back to a held hand-over if there is one.
  const generator = {
    name: 'SUMMARY_GENERATOR' as const,
    params: { isFromWelcome: from === 'welcome', ...handed },
  };
  // Navigating puts the generator on top of HOME, while the reset makes it the sole route, so
  // going back has no screen beneath it to return to.
  await act(async () => {
    if (from === 'home') navigationRef.navigate(generator.name, generator.params);
    else navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [generator] }));
    // Advancing by 0 ms runs the timers already due and lets pending promises settle, so the
    // screen is mounted when the helper returns.
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * These helpers are functions so that each call queries the current tree. An element kept from
 * before a render could show old props.
 */
const button = () => screen.getByTestId('generate-button');
const isDisabled = () => button().props.accessibilityState?.disabled === true;
/**
 * A button whose style sets no opacity counts as fully opaque, hence the 1.
 */
const opacity = () => StyleSheet.flatten(button().props.style).opacity ?? 1;
const generate = async () => {
  fireEvent.press(button());
  await flush();
};
const typeUrl = (text: string) => fireEvent.changeText(screen.getByLabelText('Add article url below:'), text);
const typeBody = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Enter or paste your text'), text);
/**
 * Gives the title and message of the latest alert and drops its further arguments. It is undefined
 * when no alert was shown.
 */
const lastAlert = () => alertSpy.mock.calls.at(-1)?.slice(0, 2);

let alertSpy: jest.SpyInstance;
let noticeSpy: jest.SpyInstance;
let logSpy: jest.SpyInstance;
beforeEach(async () => {
  transport.reset();
  // Home lists articles in every test, so an empty page is the default reply. A test that
  // registers the same pattern again replaces it for the requests that follow.
  transport.on(
    'GET',
    /^\/v1\/api\/articles\?/,
    transport.ok({ articles: [], totalPages: 0, currentPage: 1 }),
  );
  client.defaults.adapter = transport.adapter;
  // The alert is replaced, so no native dialog is called. `showToast` is merely watched and still
  // runs its real code.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  noticeSpy = jest.spyOn(toast, 'showToast');
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('generate button', () => {
  it('stays disabled and dimmed for a blank or spaces-only input, and follows the mode', async () => {
    await openGenerator();
    // A blank field makes the screen pass a dimming value as well as `disabled`, which is why both
    // are checked together.
    expect([isDisabled(), opacity()]).toEqual([true, 0.7]);
    typeUrl('   ');
    expect([isDisabled(), opacity()]).toEqual([true, 0.7]);
    typeUrl(' https://news.example/rivers ');
    // Blankness is judged on the trimmed value, but the field keeps its spaces, as the check after
    // switching back confirms.
    expect([isDisabled(), opacity()]).toEqual([false, 1]);
    fireEvent.press(screen.getByText('Text'));
    // The button looks at the field of the current mode: the address is filled here, but the text
    // is still empty.
    expect(isDisabled()).toBe(true);
    typeBody('Some text');
    fireEvent.press(screen.getByText('Url'));
    // The two fields are separate state in the screen, so a value survives while its input is not
    // drawn.
    expect(screen.getByLabelText('Add article url below:').props.value).toBe(' https://news.example/rivers ');
    expect(isDisabled()).toBe(false);
    fireEvent.press(screen.getByText('Text'));
    expect(screen.getByLabelText('Enter or paste your text').props.value).toBe('Some text');
  });

  it('while busy shows the indicator at full opacity, ignores taps and keeps the inputs usable', async () => {
    // The held reply keeps the request pending until `release()`, which gives the test time to
    // look at the busy screen.
    const slow = transport.held(transport.ok(ARTICLE));
    transport.on('POST', '/v1/api/articles', slow.handler);
    await openGenerator();
    typeUrl('https://news.example/rivers');
    await generate();
    expect(screen.getByTestId('generate-button-busy')).toBeTruthy();
    // Disabled and dimmed are separate: the address is not blank, so no dimming applies although
    // the button refuses presses.
    expect([isDisabled(), opacity()]).toEqual([true, 1]);
    // A second press during the request must not send again, so the count of POSTs stays at 1.
    await generate();
    expect(transport.seen('POST')).toHaveLength(1);
    fireEvent.press(screen.getByText('Text'));
    typeBody('still typing');
    expect(screen.getByLabelText('Enter or paste your text').props.value).toBe('still typing');
    // The mode was switched to text during the wait. The answer still belongs to the address that
    // was sent, and the summary opens because the generator has kept the focus.
    slow.release();
    await flush();
    expect(navigationRef.getCurrentRoute()?.name).toBe('SUMMARY');
  });
});

describe('a page handed over, and the keyboard', () => {
  // Only the field of the current mode is drawn, so finding it by label also proves which mode was
  // chosen. In the last row 30,000 characters come in and the first 20,000 are kept.
  it.each([
    [{ url: 'https://news.example/rivers' }, 'Add article url below:', 'https://news.example/rivers'],
    [{ text: 'A shared paragraph.' }, 'Enter or paste your text', 'A shared paragraph.'],
    [{ url: 'x'.repeat(30_000) }, 'Add article url below:', 'x'.repeat(20_000)],
  ])('%# fills the field of its mode, bounded in length', async (handed, field, shown) => {
    await openGenerator('home', handed);
    expect(screen.getByLabelText(field).props.value).toBe(shown);
    expect(isDisabled()).toBe(false);
  });

  it('Enter in the address field generates; a blank address sends nothing', async () => {
    transport.on('POST', '/v1/api/articles', transport.ok(ARTICLE, 'Done'));
    await openGenerator();
    const field = () => screen.getByLabelText('Add article url below:');
    // Submitting from the keyboard calls the handler without going through the disabled button, so
    // this exercises the handler's own check for blank input.
    fireEvent(field(), 'submitEditing');
    await flush();
    expect(transport.seen('POST')).toHaveLength(0);
    typeUrl('https://news.example/rivers');
    fireEvent(field(), 'submitEditing');
    await flush();
    expect(transport.seen('POST')).toHaveLength(1);
    expect(navigationRef.getCurrentRoute()?.name).toBe('SUMMARY');
  });
});

describe('handleGenerateSummary', () => {
  it('sends the trimmed address with 500, resets the article list only, and opens the answer', async () => {
    transport.on('POST', '/v1/api/articles', transport.ok(ARTICLE, 'Done'));
    transport.on(
      'GET',
      /^\/v1\/api\/text-summaries/,
      transport.ok({ summaries: [TEXT], pagination: { page: 1 } }),
    );
    await openGenerator();
    // Both lists are loaded first, so that the later checks can tell a reset list from one that
    // was empty all along.
    await act(async () => {
      await store.dispatch(fetchArticles({ page: 1, limit: 10 }));
      await store.dispatch(fetchTextSummaries({ page: 1, limit: 10 }));
    });
    // The articles are fetched a second time with a filled page. Without it the list would already
    // be empty and the reset could not be seen.
    transport.on('GET', /^\/v1\/api\/articles\?/, transport.ok({ articles: [ARTICLE], totalPages: 1 }));
    await act(() => store.dispatch(fetchArticles({ page: 1, limit: 10 })));
    typeUrl('  https://news.example/rivers \n');
    await generate();
    // The spaces and the line break around the typed address are gone from the request, and the
    // body holds exactly these two fields.
    expect(transport.requests.find((r) => r.method === 'POST')?.body).toEqual({
      url: 'https://news.example/rivers',
      maxLength: 500,
    });
    // The article list is still empty at this point because SUMMARY covers Home. The text
    // summaries keep the record loaded before.
    expect(store.getState().articles.articles).toEqual([]);
    expect(store.getState().textSummaries.textSummaries).toEqual([TEXT]);
    expect(fakeKeyValueStore.data.get('@has_generated_first_article')).toBe('true');
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'SUMMARY',
      params: { summary: { success: true, message: 'Done', data: ARTICLE }, fromGenerator: true },
    });
    // Going back shows the same generator again, with the address cleared after the successful
    // answer.
    await act(() => navigationRef.goBack());
    expect(screen.getByLabelText('Add article url below:').props.value).toBe('');
  });

  it('sends trimmed text with 300 and opens it as "Text Summary", keeping the address', async () => {
    // A field the app does not know passes through with the answered record.
    const answered = { ...TEXT, wordCount: 5 };
    // `wordCount` is there to show that building the view data spreads the whole record instead of
    // picking known fields.
    transport.on('POST', '/v1/api/text-summaries', transport.ok(answered, 'Done'));
    await openGenerator();
    typeUrl('https://kept.example');
    fireEvent.press(screen.getByText('Text'));
    typeBody('\n  A long text to summarise.  ');
    await generate();
    expect(transport.requests.find((r) => r.method === 'POST')?.body).toEqual({
      text: 'A long text to summarise.',
      maxLength: 300,
    });
    // `toEqual` compares the complete params: the answered record gains an empty `url`, the fixed
    // title and a `markdown` value, which lets a text summary use the same view as an article.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      fromGenerator: true,
      summary: {
        success: true,
        message: 'Done',
        data: { ...answered, url: '', title: 'Text Summary', markdown: 'A short text.' },
      },
    });
    // Only the field that was sent is emptied, so the address typed before switching to text is
    // still there.
    await act(() => navigationRef.goBack());
    expect(screen.getByLabelText('Enter or paste your text').props.value).toBe('');
    fireEvent.press(screen.getByText('Url'));
    expect(screen.getByLabelText('Add article url below:').props.value).toBe('https://kept.example');
  });

  it('fills the address held from before sign-in the first time it opens, and only then', async () => {
    // The hold must be in place before the screen mounts, because the screen reads it while
    // creating its first state.
    holdHandOver({ url: 'https://shared.example/page' });
    await openGenerator('welcome');
    expect(screen.getByLabelText('Add article url below:').props.value).toBe('https://shared.example/page');
    await act(async () => {
      navigationRef.navigate('HOME');
      await jest.advanceTimersByTimeAsync(0);
    });
    // This opening passes no address either, so an empty field shows that the first one released
    // the hold.
    await act(async () => {
      navigationRef.navigate('SUMMARY_GENERATOR', { isFromWelcome: false });
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByLabelText('Add article url below:').props.value).toBe('');
  });

  it('an answer without data brings the alert alone and keeps the input', async () => {
    // The request itself succeeds here, so no error is thrown. The screen refuses the answer
    // because its data is undefined, and returns before it resets a list or navigates.
    transport.on('POST', '/v1/api/articles', transport.ok(undefined, 'Nothing'));
    await openGenerator();
    typeUrl('https://news.example/rivers');
    await generate();
    expect(lastAlert()).toEqual(['Error', 'Failed to generate summary. Please try again.']);
    expect(noticeSpy).not.toHaveBeenCalled();
    expect(stackRoutes()).toEqual(['HOME', 'SUMMARY_GENERATOR']);
    expect(screen.getByLabelText('Add article url below:').props.value).toBe('https://news.example/rivers');
    expect(isDisabled()).toBe(false);
  });

  // The two rows cover a failure with a reply and one without: the service's own message is shown
  // if there is one, otherwise the client's description of the error.
  it.each([
    [
      'the service message',
      transport.fail(422, 'This page could not be summarised'),
      'This page could not be summarised',
    ],
    ['the client description', { networkError: true } as const, 'Network Error'],
  ])('a failure shows the operation notice and then the alert with %s', async (_case, reply, shown) => {
    transport.on('POST', '/v1/api/articles', reply);
    await openGenerator();
    typeUrl('https://news.example/rivers');
    await generate();
    // The screen itself calls `showToast` just for shortened text, so this notice comes from the
    // operation it awaits.
    expect(noticeSpy).toHaveBeenCalledWith(expect.objectContaining({ type: 'error' }));
    expect(lastAlert()).toEqual(['Error', shown]);
    expect(logSpy).toHaveBeenCalledWith('Error generating summary: ', expect.anything());
    expect(isDisabled()).toBe(false);
  });

  it('a request that never answers ends at its time limit in the notice and the alert, and the spinner stops', async () => {
    const never = transport.held(transport.ok(ARTICLE));
    transport.on('POST', '/v1/api/articles', never.handler);
    await openGenerator();
    typeUrl('https://news.example/rivers');
    await generate();
    // The clock stops 1 ms short of the limit, where the button must still be busy and no alert
    // shown. The next 1 ms reaches the limit exactly.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(SUMMARY_TIMEOUT_MS - 1);
    });
    expect(screen.getByTestId('generate-button-busy')).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    await flush();
    expect(noticeSpy).toHaveBeenCalledWith({ type: 'error', message: 'Failed to generate summary' });
    expect(lastAlert()).toEqual(['Error', `timeout of ${SUMMARY_TIMEOUT_MS}ms exceeded`]);
    expect(screen.queryByTestId('generate-button-busy')).toBeNull();
    expect(isDisabled()).toBe(false);
    // Releasing the held reply at the end leaves no promise pending after the test.
    never.release();
  });

  it('an answer that arrives after the user left resets the list and offers the review, but opens no summary', async () => {
    const slow = transport.held(transport.ok(ARTICLE));
    transport.on('POST', '/v1/api/articles', slow.handler);
    transport.on('GET', /^\/v1\/api\/articles\?/, transport.ok({ articles: [ARTICLE], totalPages: 1 }));
    await openGenerator();
    typeUrl('https://news.example/rivers');
    await generate();
    // Leaving runs the screen's focus cleanup, while the handler goes on waiting for its answer.
    fireEvent.press(screen.getByLabelText('Back'));
    await flush();
    // Home has loaded a filled list by now. This is checked first because a reset of an empty list
    // would prove nothing.
    expect(store.getState().articles.articles).not.toEqual([]);
    // Counts the article list requests so far, so that the reload can be told from the earlier
    // ones.
    const listings = () => transport.seen('GET').filter((url) => url.startsWith('/v1/api/articles?')).length;
    const listed = listings();
    const resets: number[] = [];
    // The empty list lasts only until Home has loaded it again, so the final state cannot show it.
    // The subscription records each store change at which the list is empty.
    const unsubscribe = store.subscribe(() => {
      if (store.getState().articles.articles.length === 0) resets.push(1);
    });
    slow.release();
    await flush();
    unsubscribe();
    expect(stackRoutes()).toEqual(['HOME']);
    expect(noticeSpy).toHaveBeenCalledWith({ type: 'success', message: 'Summary generated successfully' });
    // the list was reset, and Home, already on screen, loaded it again
    expect(resets.length).toBeGreaterThan(0);
    // Exactly one more listing is expected: a reset that set off several loads would fail here.
    expect(listings()).toBe(listed + 1);
    expect(store.getState().articles.articles).toEqual([ARTICLE]);
    expect(fakeKeyValueStore.data.get('@has_generated_first_article')).toBe('true');
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('a failure that arrives after the user left still shows its alert', async () => {
    // Unlike the summary view, the alert does not depend on the screen still having the focus.
    const slow = transport.held(transport.fail(422, 'This page could not be summarised'));
    transport.on('POST', '/v1/api/articles', slow.handler);
    await openGenerator();
    typeUrl('https://news.example/rivers');
    await generate();
    fireEvent.press(screen.getByLabelText('Back'));
    await flush();
    slow.release();
    await flush();
    expect(stackRoutes()).toEqual(['HOME']);
    expect(lastAlert()).toEqual(['Error', 'This page could not be summarised']);
  });
});

describe('paste and back', () => {
  it('draws the clipboard of both paste buttons at the same size, white on the green one', async () => {
    await openGenerator();
    // Reads the props that reach the SVG inside the button, so the size and colour are those
    // actually drawn, including a default the screen did not pass.
    const icon = (button: ReturnType<typeof screen.getByRole>) => {
      const { width, color } = within(button).UNSAFE_getByType(SvgXml).props;
      return { width, color };
    };
    // Worked out with the same theme helpers as the screen, so the expectation follows the device
    // size used in the test run.
    const size = widthPercent(byDevice(9, 7));
    expect(icon(screen.getByLabelText('Paste url'))).toEqual({ width: size, color: NEW_COLORS.BACKGROUND });
    fireEvent.press(screen.getByText('Text'));
    expect(icon(screen.getByRole('button', { name: 'Paste' }))).toEqual({
      width: size,
      color: NEW_COLORS.PRIMARY,
    });
  });

  it('pastes the clipboard as the whole field, an empty clipboard emptying it', async () => {
    await openGenerator();
    typeUrl('old');
    // The spaces show that a paste goes in untouched and replaces 'old' instead of being added to
    // it. Trimming waits until the text is sent.
    clipboard.reset(' https://pasted.example ');
    fireEvent.press(screen.getByLabelText('Paste url'));
    await flush();
    expect(screen.getByLabelText('Add article url below:').props.value).toBe(' https://pasted.example ');
    clipboard.reset('');
    fireEvent.press(screen.getByLabelText('Paste url'));
    await flush();
    expect(screen.getByLabelText('Add article url below:').props.value).toBe('');
    fireEvent.press(screen.getByText('Text'));
    clipboard.reset('pasted body');
    fireEvent.press(screen.getByText('Paste'));
    await flush();
    expect(screen.getByLabelText('Enter or paste your text').props.value).toBe('pasted body');
  });

  it('a failed read only logs for the address, and alerts for the text', async () => {
    await openGenerator();
    typeUrl('kept');
    const failure = new Error('denied');
    // The rejection applies to every read from here on, so it serves both paste buttons.
    clipboard.readText.mockRejectedValue(failure);
    fireEvent.press(screen.getByLabelText('Paste url'));
    await flush();
    // The field is set only once the read has succeeded, so a failed read leaves it as it was.
    expect(screen.getByLabelText('Add article url below:').props.value).toBe('kept');
    // The screen hands the whole error to `log`, but the console receives its message alone.
    expect(logSpy).toHaveBeenCalledWith('Failed to paste:', failure.message);
    expect(alertSpy).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Text'));
    typeBody('kept body');
    fireEvent.press(screen.getByText('Paste'));
    await flush();
    expect(screen.getByLabelText('Enter or paste your text').props.value).toBe('kept body');
    expect(logSpy).toHaveBeenCalledWith('Error pasting text:', failure.message);
    expect(lastAlert()).toEqual(['Error', 'Failed to paste text. Please try again.']);
  });

  it.each(['home', 'welcome'] as const)(
    'the back icon and the hardware back button lead home (opened from %s)',
    async (from) => {
      // Holds the handlers registered at the moment, oldest first. `remove` takes out its own
      // entry, so a handler that was cleaned up can be recognised by its absence.
      const handlers: (() => boolean | null | undefined)[] = [];
      jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
        handlers.push(handler);
        return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
      });
      await openGenerator(from);
      // React Native asks the most recently added handler first, so the last entry is the one a
      // hardware press would reach.
      const onBackPress = handlers.at(-1);
      let handled: boolean | null | undefined;
      await act(async () => {
        handled = onBackPress?.();
        await jest.advanceTimersByTimeAsync(0);
      });
      // Returning true tells the platform that the press was dealt with. Otherwise it would go on
      // to older handlers and finally to the default action.
      expect(handled).toBe(true);
      expect(stackRoutes()).toEqual(['HOME']);
      // A handler left behind after leaving would go on catching back presses on Home.
      expect(handlers).not.toContain(onBackPress);
      // The screen is opened again because the first way back has closed it, and the icon in the
      // header needs its own check.
      await act(async () => {
        navigationRef.navigate('SUMMARY_GENERATOR', { isFromWelcome: false });
        await jest.advanceTimersByTimeAsync(0);
      });
      fireEvent.press(screen.getByLabelText('Back'));
      await flush();
      expect(stackRoutes()).toEqual(['HOME']);
    },
  );
});
