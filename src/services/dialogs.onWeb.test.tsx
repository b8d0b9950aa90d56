/*
 * Drives confirmDestructive through a rendered DialogHost and presses each button in turn. The
 * title, labels and callback pass through the web alert into the host, and the press must come
 * back as zero calls or one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogHost } from '../components/DialogHost';
import { confirmDestructive } from './dialogs';

// The helper as the web build wires it: the alert adapter's web variant over the dialog host.
jest.mock('../platform/alert', () => jest.requireActual('../platform/alert.web'));

describe('confirmDestructive on the web', () => {
  it.each([
    ['Cancel', 0],
    ['Delete', 1],
  ])('through the dialog host, %s runs the action %d times', (label, times) => {
    const onConfirm = jest.fn();
    render(<DialogHost />);
    act(() =>
      confirmDestructive({
        title: 'Delete Summary',
        message: 'Are you sure you want to delete this text summary?',
        actionLabel: 'Delete',
        onConfirm,
      }),
    );
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Cancel',
      'Delete',
    ]);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onConfirm).toHaveBeenCalledTimes(times);
    // The missing heading shows that either button closes the dialog, including Cancel, which has
    // no callback.
    expect(screen.queryByRole('heading')).toBeNull();
  });
});
