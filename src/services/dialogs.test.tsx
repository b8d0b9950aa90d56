/*
 * Checks what the two dialog helpers hand to React Native's Alert.alert, with a spy in its place
 * so that no dialog opens. One test reads the recorded buttons back and presses the destructive
 * one by hand; the other runs showErrorAlert over failures with and without a message.
 */
import { Alert } from 'react-native';

import { confirmDestructive, showErrorAlert } from './dialogs';

describe('confirmDestructive on the native alert', () => {
  it('puts a cancel-style "Cancel" first and the destructive action second', () => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const onConfirm = jest.fn();
    confirmDestructive({
      title: 'Confirm Logout',
      message: 'Are you sure you want to logout from your account?',
      actionLabel: 'Logout',
      onConfirm,
    });
    const [title, message, buttons] = spy.mock.calls[0] ?? [];
    expect([title, message]).toEqual([
      'Confirm Logout',
      'Are you sure you want to logout from your account?',
    ]);
    expect(buttons?.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Logout', 'destructive'],
    ]);
    // Cancel carries no handler, so choosing it cannot run the action.
    expect(buttons?.[0]?.onPress).toBeUndefined();
    buttons?.[1]?.onPress?.();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });

  it.each([
    ['the failure message', new Error('Network Error'), 'Network Error'],
    ['the fallback when the message is empty', new Error(''), 'Failed to delete the article.'],
    ['the fallback when there is no message', { status: 500 }, 'Failed to delete the article.'],
    ['the fallback when there is no failure', undefined, 'Failed to delete the article.'],
  ])('showErrorAlert shows %s under "Error" with the default button', (_case, failure, shown) => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    showErrorAlert(failure, 'Failed to delete the article.');
    // The third argument is undefined because the helper passes no buttons, which leaves the
    // platform to add its default one.
    expect(spy).toHaveBeenCalledWith('Error', shown, undefined);
    spy.mockRestore();
  });
});
