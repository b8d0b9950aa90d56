/*
 * Checks which notices are on screen at which moment, by moving Jest's fake clock and looking for
 * their texts. Each test renders a bare `NoticeHost` or the whole app, raises notices inside
 * `act`, then looks, mostly after advancing the time. The first group covers titles, the 3000 ms
 * showing, queueing and dropped repeats. The second pins the moments when a notice gives way to
 * waiting ones, also across a reset to the sign-in screen.
 */
import { act, render, screen } from '@testing-library/react-native';

import { NOTICE_BRIEFEST_MS, NOTICE_GAP_MS, NOTICE_MIN_SHOWN_MS, NoticeHost } from '../components/NoticeHost';
import { navigationRef, resetToLogin } from '../navigation';
import { renderApp, stackRoutes } from '../test/renderWithProviders';
import { showToast } from './toast';

/**
 * Runs the timers due within `ms` inside `act`, so that the state they change is rendered before
 * the next look. Fake timers must be on.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const shown = (text: string) => screen.queryByText(text) !== null;

describe('showToast', () => {
  // An empty title behaves like a missing one, because `showToast` tests it for truth; only a real
  // title such as "Saved" replaces the default.
  it.each([
    ['success', undefined, 'Success'],
    ['error', undefined, 'Error'],
    ['success', '', 'Success'],
    ['error', '', 'Error'],
    ['success', 'Saved', 'Saved'],
  ] as const)('a %s notice with title %p reads %p over its message', (type, title, expected) => {
    render(<NoticeHost />);
    act(() => showToast({ type, title, message: 'Article deleted successfully' }));
    expect(screen.getByText(expected)).toBeTruthy();
    expect(screen.getByText('Article deleted successfully')).toBeTruthy();
  });

  it('shows a notice without a message as its title alone, and hides it after 3000 ms', () => {
    render(<NoticeHost />);
    act(() => showToast({ type: 'error' }));
    expect(shown('Error')).toBe(true);
    // 2999 ms and then 1 ms more bracket the limit: the notice must still be there just before
    // 3000 ms.
    advance(2999);
    expect(shown('Error')).toBe(true);
    advance(1);
    // Hidden now; it leaves the accessibility tree once it has slid out.
    advance(400);
    expect(shown('Error')).toBe(false);
  });

  it('shows two notices raised at once one after the other, the second after the first', () => {
    render(<NoticeHost />);
    act(() => {
      showToast({ type: 'error', message: 'Token expired. Please log in again.' });
      showToast({ type: 'error', message: 'Failed to delete article' });
    });
    expect(shown('Token expired. Please log in again.')).toBe(true);
    expect(shown('Failed to delete article')).toBe(false);

    advance(3000 + NOTICE_GAP_MS);
    expect(shown('Token expired. Please log in again.')).toBe(false);
    expect(shown('Failed to delete article')).toBe(true);

    advance(3000 + 400);
    expect(shown('Failed to delete article')).toBe(false);
  });

  it('drops an exact repeat of the notice showing (two requests failing alike)', () => {
    render(<NoticeHost />);
    act(() => {
      showToast({ type: 'error', message: 'Token expired. Please log in again.' });
      showToast({ type: 'error', message: 'Token expired. Please log in again.' });
      showToast({ type: 'error', message: 'Failed to generate summary' });
    });
    advance(3000 + NOTICE_GAP_MS);
    expect(shown('Failed to generate summary')).toBe(true);
    advance(3000 + NOTICE_GAP_MS);
    expect(shown('Token expired. Please log in again.')).toBe(false);
  });

  it('keeps a notice raised just before a stack reset visible on the new screen', () => {
    renderApp();
    act(() => {
      showToast({ type: 'error', message: 'Token expired. Please log in again.' });
      resetToLogin();
    });
    expect(stackRoutes()).toEqual(['LOGIN']);
    expect(shown('Token expired. Please log in again.')).toBe(true);
    advance(1500);
    expect(shown('Token expired. Please log in again.')).toBe(true);
  });
});

describe('notices on time', () => {
  const EXPIRED = 'Token expired. Please log in again.';

  /** Which of `texts` is on screen at each step (a step: advance by ms, then look). */
  function timeline(texts: string[], steps: number[]): (string | null)[] {
    // Steps add up, each starting where the one before ended. Should two texts be on screen at
    // once, the one earlier in `texts` is reported; with none, null.
    return steps.map((ms) => {
      advance(ms);
      return texts.find(shown) ?? null;
    });
  }

  // The first column only names the case: no request is made, the two notices and the reset are
  // raised by hand.
  it.each([
    ['deleting an article', 'Failed to delete article'],
    ['generating a summary', 'Failed to generate summary'],
    ['deleting the account', 'Failed to delete account'],
  ])('the 401 rule while %s: both notices are read, on the sign-in screen', (_case, failure) => {
    renderApp();
    act(() => {
      showToast({ type: 'error', message: EXPIRED });
      showToast({ type: 'error', message: failure });
      resetToLogin();
    });
    expect(stackRoutes()).toEqual(['LOGIN']);
    // With M for the minimum showing and G for the gap, the looks fall at 0, M-1, M+G+400,
    // M+G+2400 and M+G+3600 ms. The second notice's turn starts near M+G, so it is seen 400 and
    // 2400 ms into its turn and is gone at 3600, after its 3000 ms and the slide out.
    const steps = [0, NOTICE_MIN_SHOWN_MS - 1, 1 + NOTICE_GAP_MS + 400, 2000, 1200];
    expect(timeline([EXPIRED, failure], steps)).toEqual([EXPIRED, EXPIRED, failure, failure, null]);
  });

  it('a notice raised while another shows appears within a moment, not after it', () => {
    render(<NoticeHost />);
    act(() => showToast({ type: 'success', message: 'Authentication successful' }));
    // The looks further down, after 499 and 851 ms, therefore fall at 1499 and 2350 ms of the
    // first notice's turn.
    advance(1000);
    act(() => showToast({ type: 'success', message: 'Summary generated successfully' }));
    // The first gives way at 1500 ms; the second is on screen 850 ms after it was raised.
    expect(timeline(['Authentication successful', 'Summary generated successfully'], [499, 851])).toEqual([
      'Authentication successful',
      'Summary generated successfully',
    ]);
  });

  it('shows a waiting notice after its screen is gone: the logout after "Authentication successful"', () => {
    renderApp();
    act(() => navigationRef.navigate('PROFILE'));
    act(() => showToast({ type: 'success', message: 'Authentication successful' }));
    // These 300 ms and the 1199 ms below make 1499, the last millisecond before the first notice
    // gives way.
    advance(300);
    act(() => {
      showToast({ type: 'success', message: 'Logged out successfully' });
      resetToLogin();
    });
    expect(stackRoutes()).toEqual(['LOGIN']);
    const seen = timeline(
      ['Authentication successful', 'Logged out successfully'],
      [0, 1199, 1 + NOTICE_GAP_MS + 400],
    );
    expect(seen).toEqual([
      'Authentication successful',
      'Authentication successful',
      'Logged out successfully',
    ]);
  });

  it('a burst of notices: every one is shown, each giving way sooner the more are waiting', () => {
    render(<NoticeHost />);
    act(() => {
      for (const n of [1, 2, 3, 4, 5]) showToast({ type: 'success', message: `Burst ${n}` });
    });
    const texts = [1, 2, 3, 4, 5].map((n) => `Burst ${n}`);
    // 120 looks 100 ms apart cover 12 seconds; looks that found no notice are filtered out. The
    // set keeps first-seen order, so equality with `texts` proves that all five appeared in the
    // order raised.
    const seen = timeline(texts, Array(120).fill(100)).filter(Boolean);
    expect([...new Set(seen)]).toEqual(texts);
    // The first gave way after the briefest showing, with four waiting behind it.
    expect(seen.filter((text) => text === 'Burst 1').length).toBeLessThanOrEqual(
      NOTICE_BRIEFEST_MS / 100 + 4,
    );
  });
});
