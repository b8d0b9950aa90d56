/*
 * Tests onboarding in the whole rendered app, from the splash to the sign-in screen. Slides are
 * changed either by pressing the pager button or by sending a scroll event, and the difference
 * matters because only presses lead to the review request. Device, permissions, store review and
 * announcements are fakes, which the tests script before the app opens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import * as accessibility from '../../test/fakes/accessibility';
import { fakeDevice } from '../../test/fakes/device';
import * as notificationPermission from '../../test/fakes/notificationPermission';
import * as storeReview from '../../test/fakes/storeReview';
import { flush, renderApp, stackRoutes } from '../../test/renderWithProviders';

let logSpy: jest.SpyInstance;
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

/** A first start: the splash hands over to onboarding. */
async function openOnboarding() {
  renderApp();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2000);
  });
  // Checked in the helper, so a splash that leads elsewhere fails here and not in a later, less
  // clear lookup.
  expect(stackRoutes()).toEqual(['ONBOARDING']);
}

/**
 * Matches either label, so the same helper finds the button on every slide. The anchors keep
 * longer names out.
 */
const pagerButton = () => screen.getByRole('button', { name: /^(Next|Allow)$/ });
async function press() {
  fireEvent.press(pagerButton());
  await flush();
}
/**
 * Imitates a finished swipe by reporting an offset in whole window widths. With a window 400 wide,
 * swipeTo(2) reports x = 800 in content 1200 wide, which is the third slide, as pages count from
 * 0.
 */
const swipeTo = (page: number) =>
  fireEvent.scroll(screen.getByTestId('onboarding-slides'), {
    nativeEvent: {
      contentOffset: { x: page * Dimensions.get('window').width, y: 0 },
      contentSize: { width: 3 * Dimensions.get('window').width, height: 800 },
      layoutMeasurement: { width: Dimensions.get('window').width, height: 800 },
    },
  });
/**
 * Positions count from 1, unlike the pages in swipeTo. The lookup throws when the label is
 * missing, so calling it is already a check.
 */
const currentSlide = (position: number) => screen.getByLabelText(`Slide ${position} of 3`);

describe('onboarding pager', () => {
  it('reads "Next", "Next", "Allow", asking for a review only on the second slide', async () => {
    await openOnboarding();
    expect(screen.getByText('Welcome to Velnix')).toBeTruthy();
    expect(pagerButton()).toHaveTextContent('Next');
    await press();
    expect(storeReview.requestReview).not.toHaveBeenCalled();
    expect(currentSlide(2)).toBeTruthy();
    expect(pagerButton()).toHaveTextContent('Next');
    // The review belongs to leaving the second slide by button: the first press asks for nothing
    // and this one asks once.
    await press();
    expect(storeReview.requestReview).toHaveBeenCalledTimes(1);
    expect(currentSlide(3)).toBeTruthy();
    expect(pagerButton()).toHaveTextContent('Allow');
    expect(screen.getAllByTestId(/^page-dot/)).toHaveLength(3);
    expect(screen.getAllByTestId('page-dot-current')).toHaveLength(1);
  });

  // The last column says whether an error is logged. An unavailable review is an ordinary answer
  // and stays silent, while a rejection from either call is logged. The pager moves on in all
  // three cases.
  it.each([
    ['unavailable', () => storeReview.isAvailable.mockResolvedValueOnce(false), false],
    ['failing its test', () => storeReview.isAvailable.mockRejectedValueOnce(new Error('no store')), true],
    [
      'failing its request',
      () => storeReview.requestReview.mockRejectedValueOnce(new Error('no store')),
      true,
    ],
  ])('advances from the second slide with the review %s', async (_case, script, logged) => {
    script();
    await openOnboarding();
    await press();
    await press();
    expect(currentSlide(3)).toBeTruthy();
    expect(logSpy.mock.calls.some((call) => call[0] === 'In-app review error:')).toBe(logged);
  });

  it('follows swipes with the dots, skips the review, and does not wrap past the last slide', async () => {
    await openOnboarding();
    swipeTo(1);
    expect(currentSlide(2)).toBeTruthy();
    swipeTo(2);
    expect(currentSlide(3)).toBeTruthy();
    expect(pagerButton()).toHaveTextContent('Allow');
    // Page 3 lies beyond the last slide, whose index is 2, so the position must stay at 3 of 3.
    swipeTo(3);
    expect(currentSlide(3)).toBeTruthy();
    swipeTo(0);
    expect(currentSlide(1)).toBeTruthy();
    expect(storeReview.requestReview).not.toHaveBeenCalled();
  });
});

describe('onboarding for assistive technology', () => {
  afterEach(() => accessibility.fakeAccessibility.reset());

  it('exposes only the slide on show and announces the next one', async () => {
    await openOnboarding();
    // A function, not a stored list, so the headings are looked up again after the press.
    // Comparing the complete list also proves that no other slide's heading is exposed.
    const headings = () => screen.getAllByRole('heading').map((heading) => heading.props.children);
    expect(headings()).toEqual(['Welcome to Velnix']);
    await press();
    expect(headings()).toEqual(['Quick Summaries']);
    expect(accessibility.announce).toHaveBeenLastCalledWith(
      'Quick Summaries. Get concise summaries of long articles in seconds',
    );
  });
});

describe('"Allow" on the last slide', () => {
  // In order: test name, platform, API level, a script that prepares the fakes, the expected route
  // stack, and the platform whose permission is requested, or null for none.
  type Case = [string, 'android' | 'ios' | 'web', number, () => void, string[], 'android' | 'ios' | null];
  // Wrapped in a function because the table is built before any test runs. The refusal is queued
  // when its own case calls it.
  const refused = () =>
    notificationPermission.requestAndroidPostNotifications.mockResolvedValueOnce('denied');
  // The Android cases sit on both sides of a boundary: level 32 goes on without a request and
  // level 33 makes one. A refusal still leads to LOGIN, and only a request that fails keeps the
  // user on onboarding.
  const cases: Case[] = [
    ['Android 32 asks nothing', 'android', 32, () => {}, ['LOGIN'], null],
    ['Android 33 granted', 'android', 33, () => {}, ['LOGIN'], 'android'],
    ['Android 33 refused', 'android', 33, refused, ['LOGIN'], 'android'],
    [
      'Android 33 with a failing request stays',
      'android',
      33,
      () => notificationPermission.requestAndroidPostNotifications.mockRejectedValueOnce(new Error('x')),
      ['ONBOARDING'],
      'android',
    ],
    [
      'iOS refused',
      'ios',
      0,
      () => notificationPermission.requestIOSPermission.mockResolvedValueOnce('denied'),
      ['LOGIN'],
      'ios',
    ],
    ['iOS granted', 'ios', 0, () => {}, ['LOGIN'], 'ios'],
    ['the web asks nothing', 'web', 0, () => {}, ['LOGIN'], null],
  ];

  it.each(cases)('%s', async (_case, platform, apiLevel, script, stack, asked) => {
    fakeDevice.set(platform, apiLevel);
    script();
    await openOnboarding();
    // Swiping straight to the last slide avoids the review request, so the press below is the
    // "Allow" press.
    swipeTo(2);
    await press();
    // Both request functions are counted in every case, so asking through the wrong platform's
    // function fails as surely as not asking.
    expect(notificationPermission.requestAndroidPostNotifications).toHaveBeenCalledTimes(
      asked === 'android' ? 1 : 0,
    );
    expect(notificationPermission.requestIOSPermission).toHaveBeenCalledTimes(asked === 'ios' ? 1 : 0);
    expect(stackRoutes()).toEqual(stack);
    if (stack[0] === 'LOGIN') expect(screen.getByText('Sign in with Google')).toBeTruthy();
  });
});
