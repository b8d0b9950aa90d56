import { act, render, screen } from '@testing-library/react-native';

import { NOTICE_GAP_MS, NoticeHost } from '../components/NoticeHost';
import { resetToLogin } from '../navigation';
import { renderApp, stackRoutes } from '../test/renderWithProviders';
import { showToast } from './toast';

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const shown = (text: string) => screen.queryByText(text) !== null;

describe('showToast', () => {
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
