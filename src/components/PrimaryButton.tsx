import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { STRINGS } from '../constants/strings';
import { FONTS } from '../theme/fonts';
import { NEW_COLORS } from '../theme/colors';
import { RADIUS } from '../theme/looks';
import { Touchable } from './Touchable';

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  /** Not pressable (while busy, or when there is nothing to act on). */
  disabled?: boolean;
  /** Drawn at this opacity, as a disabled control is (a screen says when). */
  dimmedTo?: number;
  /** A long action runs: a small indicator takes the label's place, or `busyLabel` does. */
  busy?: boolean;
  busyLabel?: string;
  /** Drawn before the label (the sign-in buttons' marks). */
  icon?: ReactNode;
  /** The screen's size, shape and colours over the primary look. */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * The one primary button: white label on the brand green unless the screen says otherwise, with
 * the default press feedback (no screen lists a primary button among the controls that dim to
 * 0.8), disabled and busy states announced to assistive technology.
 */
export function PrimaryButton({
  label,
  onPress,
  disabled = false,
  dimmedTo,
  busy = false,
  busyLabel,
  icon,
  style,
  labelStyle,
  accessibilityLabel,
  testID,
}: PrimaryButtonProps) {
  const shownLabel = busy && busyLabel !== undefined ? busyLabel : label;
  const spinner = busy && busyLabel === undefined;
  return (
    <Touchable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={busy && busyLabel !== undefined ? busyLabel : (accessibilityLabel ?? label)}
      accessibilityState={{ disabled, busy }}
      style={[styles.button, style, dimmedTo !== undefined && { opacity: dimmedTo }]}
      testID={testID}
    >
      {icon}
      {spinner ? (
        <ActivityIndicator
          size="small"
          color={NEW_COLORS.BACKGROUND}
          aria-label={STRINGS.COMMON_LOADING}
          testID={testID ? `${testID}-busy` : undefined}
        />
      ) : (
        <Text style={[styles.label, labelStyle]}>{shownLabel}</Text>
      )}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  button: {
    paddingVertical: 8,
    borderRadius: RADIUS.MEDIUM,
    backgroundColor: NEW_COLORS.PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontFamily: FONTS.SEMIBOLD, color: NEW_COLORS.BACKGROUND },
});
