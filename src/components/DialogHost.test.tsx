/*
 * Drives the dialog host through the alert seam: each test mounts the host, raises alerts inside
 * `act`, then reads or presses what is on screen. The waiting dialogs live in a module-level queue
 * in DialogHost, so the tests share it. The testing library's automatic unmount after each test
 * runs the host's cleanup, which empties that queue; otherwise the dialog the first test leaves
 * open would still be at its head in the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { alert } from '../platform/alert';
import { NEW_COLORS } from '../theme/colors';
import { DESTRUCTIVE_FILL } from '../theme/looks';
import { DialogHost } from './DialogHost';

// The web build's wiring: the alert seam's web variant, which the host registers with.
jest.mock('../platform/alert', () => jest.requireActual('../platform/alert.web'));

/**
 * Names come back in tree order, so comparing the whole array checks the buttons' order and number
 * too.
 */
const buttonLabels = () => screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);

describe('the web dialog host', () => {
  it('shows the title, the message and the buttons in the order given, styled by kind', () => {
    render(<DialogHost />);
    act(() =>
      alert('Three', 'Pick one', [
        { text: 'Later', style: 'default' },
        { text: 'Cancel', style: 'cancel' },
        { text: 'Remove', style: 'destructive' },
      ]),
    );
    expect(screen.getByRole('heading', { name: 'Three' })).toBeTruthy();
    expect(screen.getByText('Pick one')).toBeTruthy();
    expect(buttonLabels()).toEqual(['Later', 'Cancel', 'Remove']);
    expect(screen.getByText('Remove')).toHaveStyle({ color: NEW_COLORS.BACKGROUND });
    expect(screen.getByRole('button', { name: 'Remove' })).toHaveStyle({
      backgroundColor: DESTRUCTIVE_FILL,
    });
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveStyle({
      backgroundColor: NEW_COLORS.ICON_BACKGROUND,
    });
  });

  it('closes on the cancel button and runs nothing else', () => {
    const onDelete = jest.fn();
    render(<DialogHost />);
    act(() =>
      alert('Delete Article', 'Are you sure you want to delete this article?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: onDelete },
      ]),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('heading')).toBeNull();
    expect(onDelete).not.toHaveBeenCalled();
  });

  it('closes on the destructive button and runs its action once, even when tapped twice', () => {
    const onDelete = jest.fn();
    render(<DialogHost />);
    act(() =>
      alert('Delete Article', 'Sure?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: onDelete },
      ]),
    );
    // Looked up once and kept: the first press takes the dialog away, so a second `getByRole`
    // would throw.
    const destructive = screen.getByRole('button', { name: 'Delete' });
    fireEvent.press(destructive);
    fireEvent.press(destructive);
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('gives a dialog without buttons one OK, and shows a second dialog after the first closes', () => {
    render(<DialogHost />);
    // Both are queued before the host renders again, and it draws only the head of the queue.
    act(() => {
      alert('Error', 'Failed to generate summary');
      alert('Second');
    });
    expect(screen.queryByText('Second')).toBeNull();
    expect(buttonLabels()).toEqual(['OK']);
    // Dismissing the first makes the second the head; its new id is a new key, so the view
    // remounts with its tapped-once guard reset.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('heading', { name: 'Second' })).toBeTruthy();
  });
});
