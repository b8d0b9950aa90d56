/*
 * Checks how far controls across the app fade while a press is held. A table row gives a place, a
 * role, an accessible name and the expected opacity; the test renders the app, goes to that place
 * through `PLACES`, and compares the control's opacity before and during the press. Requests are
 * answered by the fake transport, and the stores are filled beforehand so that the app starts
 * signed in.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigationRef } from '../navigation';
import { client } from '../services/client';
import { fakeCredentialStore, fakeKeyValueStore } from '../test/fakes/stores';
import * as transport from '../test/fakes/transport';
import { articleRecord } from '../test/records';
import { flush, renderApp } from '../test/renderWithProviders';

const ARTICLE = articleRecord();

beforeEach(() => {
  transport.reset();
  transport.on(
    'GET',
    /^\/v1\/api\/articles\?/,
    transport.ok({ articles: [ARTICLE], totalPages: 1, currentPage: 1 }),
  );
  transport.on(
    'GET',
    /^\/v1\/api\/text-summaries\?/,
    transport.ok({ summaries: [], pagination: { pages: 0 } }),
  );
  client.defaults.adapter = transport.adapter;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Set before the app renders, since the start has to end on the home screen without passing
  // through sign-in.
  fakeKeyValueStore.data.set('@auth_status', 'true');
  fakeCredentialStore.data.set('@auth_token', 'tok');
});

const go = (route: () => void) =>
  act(async () => {
    // The route change and the 300 ms of fake time run inside one `act`, so the updates they cause
    // are applied before the next query.
    route();
    await jest.advanceTimersByTimeAsync(300);
  });

/** Where each control is found: the screen it is on, reached the way a user reaches it. */
const PLACES = {
  // Nothing to do: the test's 2000 ms flush has already brought the app to home.
  home: async () => {},
  profile: () => go(() => navigationRef.navigate('PROFILE')),
  generator: () => go(() => navigationRef.navigate('SUMMARY_GENERATOR', { isFromWelcome: false })),
  generatorText: async () => {
    await go(() => navigationRef.navigate('SUMMARY_GENERATOR', { isFromWelcome: false }));
    // The text paste button is looked up with the Text tab selected, so the tab is pressed first.
    fireEvent.press(screen.getByRole('tab', { name: 'Text' }));
    await flush(0);
  },
  summary: () => go(() => navigationRef.navigate('SUMMARY', { summary: { success: true, data: ARTICLE } })),
  reportSheet: async () => {
    await go(() => navigationRef.navigate('SUMMARY', { summary: { success: true, data: ARTICLE } }));
    fireEvent.press(screen.getByLabelText('More options'));
    await flush(300);
    fireEvent.press(screen.getByText('Report'));
    await flush(300);
  },
} as const;

/** Holds a press down on `control` (the screen kit's own responder events) and reads its opacity. */
function opacityWhilePressed(control: ReturnType<typeof screen.getByRole>): number | undefined {
  act(() => {
    // Only the grant is sent, never a release, so the control is still pressed when its style is
    // read below.
    fireEvent(control, 'responderGrant', {
      nativeEvent: {
        touches: [],
        changedTouches: [],
        pageX: 0,
        pageY: 0,
        locationX: 0,
        locationY: 0,
        timestamp: 0,
      },
      // Pressable calls `persist` on the event and `measure` on its target when a press starts;
      // empty functions are enough here.
      persist() {},
      currentTarget: { measure: () => {} },
    });
  });
  // Flattening lets later styles win, and Touchable puts the pressed opacity last: a base style
  // followed by `{ opacity: 0.8 }` reads as 0.8.
  return StyleSheet.flatten(control.props.style)?.opacity;
}

describe('press feedback', () => {
  it.each([
    // The controls that dim to 0.8 while pressed.
    ['home', 'the add button', 'button', 'Generate a new summary', 0.8],
    ['home', 'the bottom bar profile button', 'button', 'Profile', 0.8],
    ['home', "a card's delete button", 'button', `Delete article: ${ARTICLE.url}`, 0.8],
    ['home', 'a card\'s "View More"', 'button', `View More: ${ARTICLE.url}`, 0.8],
    ['profile', 'the header back button', 'button', 'Back', 0.8],
    ['profile', 'a profile item', 'button', 'Terms of Service', 0.8],
    ['profile', 'a red profile item', 'button', 'Logout', 0.8],
    ['generator', "the generator's back button", 'button', 'Back', 0.8],
    ['summary', "the summary view's back button", 'button', 'Back', 0.8],
    // Every other touchable keeps the default.
    ['home', 'the search button', 'button', 'Search your summaries', 0.2],
    ['home', 'a segment', 'tab', 'Text', 0.2],
    ['profile', 'the export row', 'button', 'Export my summaries', 0.2],
    ['generator', 'the address paste button', 'button', 'Paste url', 0.2],
    ['generatorText', 'the text paste button', 'button', 'Paste', 0.2],
    ['summary', 'the copy button', 'button', 'Copy summary', 0.2],
    ['summary', 'the "more" button', 'button', 'More options', 0.2],
    ['reportSheet', 'the sheet\'s "✕"', 'button', 'Close', 0.2],
    ['reportSheet', 'a report reason', 'radio', 'Spam', 0.2],
  ] as const)('%s: %s (%s %p) dims to %p', async (place, _control, role, name, opacity) => {
    renderApp();
    await flush(2000);
    await PLACES[place]();
    // Takes the first match when several controls share the role and name; the query itself throws
    // when there is none.
    const [control] = screen.getAllByRole(role, { name });
    // An unset opacity counts as 1. Without this check, a control that sits at 0.8 all the time
    // would pass as one that dims to 0.8.
    expect(StyleSheet.flatten(control!.props.style)?.opacity ?? 1).not.toBe(opacity);
    expect(opacityWhilePressed(control!)).toBe(opacity);
  });
});
