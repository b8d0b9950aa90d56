/*
 * Checks the button's opacity at rest and pressed, and what the busy state does to its label,
 * accessible name and pressing. The opacity cases call the touchable's style function directly, so
 * no press is simulated; the busy case rerenders one button with different props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { OPACITY } from '../theme';
import { PrimaryButton } from './PrimaryButton';

/** The button's opacity at rest or pressed, from the style the touchable draws with. */
const opacity = (pressed = false) => {
  const touchable = screen.UNSAFE_root.find(
    (node: { props: { style?: unknown } }) => typeof node.props.style === 'function',
  );
  const style = touchable.props.style as (state: { pressed: boolean }) => StyleProp<ViewStyle>;
  // A style that sets no opacity counts as 1, which is what the plain button expects at rest.
  return StyleSheet.flatten(style({ pressed })).opacity ?? 1;
};

describe('PrimaryButton', () => {
  it.each([
    ['a plain button', {}, 1],
    ['a button drawn disabled', { dimmedTo: OPACITY.DISABLED }, OPACITY.DISABLED],
  ])('%s keeps the default press feedback, not the 0.8 of the listed controls', (_case, props, resting) => {
    render(<PrimaryButton label="Next" onPress={() => {}} {...props} />);
    expect(opacity()).toBe(resting);
    // Both rows expect the same pressed value, so the press feedback must win over `dimmedTo`.
    expect(opacity(true)).toBe(OPACITY.PRESSED_DEFAULT);
    expect(opacity(true)).not.toBe(OPACITY.PRESSED);
  });

  it('busy: an indicator in place of the label, or the busy label; disabled it does not act', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <PrimaryButton label="Generate Summary" onPress={onPress} busy disabled testID="go" />,
    );
    expect(screen.getByTestId('go-busy')).toBeTruthy();
    expect(screen.queryByText('Generate Summary')).toBeNull();
    expect(screen.getByRole('button').props.accessibilityState).toEqual({ disabled: true, busy: true });
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();

    // Rerendering replaces the props, so `disabled` falls back to false; `busy` alone does not
    // block the press, and the count reaches 1 because the disabled press added nothing.
    rerender(<PrimaryButton label="Sign in with Google" onPress={onPress} busy busyLabel="Loading..." />);
    expect(screen.getByRole('button', { name: 'Loading...' })).toBeTruthy();
    expect(screen.getByText('Loading...')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
