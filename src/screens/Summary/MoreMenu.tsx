import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../components/Text';
import { Touchable } from '../../components/Touchable';
import { Icon } from '../../components/Icon';
import { runKey, type KeyEventLike } from '../../components/keys';
import * as accessibility from '../../platform/accessibility';
import {
  byDevice,
  createResponsiveStyles,
  type IconName,
  inline,
  NEW_COLORS,
  RADIUS,
  SHADOW,
  widthPercent,
} from '../../theme';

export interface MoreMenuItem {
  label: string;
  icon: IconName;
  onPress: () => void;
}

export interface MoreMenuProps {
  visible: boolean;
  /** The menu's accessible name: the label of the button that opens it. */
  label: string;
  items: readonly MoreMenuItem[];
  /** Distance of the menu's top from the top of the screen: just under its button. */
  top: number;
  /** Closes the menu: a tap outside, Escape, Tab, the hardware back button. */
  onDismiss: () => void;
  /** Takes the focus back to the button that opened the menu. */
  onReturnFocus: () => void;
}

/**
 * The summary view's pop-up menu, under its button at the right of the header. It is a menu
 * for assistive technology: the first item takes the focus when it opens, the arrow keys, Home
 * and End move between the items, Enter and Space choose, and Escape or Tab close it and give
 * the focus back to the button. A tap anywhere outside closes it.
 */
export function MoreMenu({ visible, label, items, top, onDismiss, onReturnFocus }: MoreMenuProps) {
  const styles = useStyles();
  const refs = useRef<(View | null)[]>([]);
  const focusAt = (index: number) =>
    accessibility.moveFocusTo(refs.current[(index + items.length) % items.length]);

  useEffect(() => {
    if (visible) accessibility.moveFocusTo(refs.current[0]);
  }, [visible]);

  if (!visible) return null;
  const leave = () => {
    onDismiss();
    onReturnFocus();
  };
  const iconSize = widthPercent(byDevice(5, 4));

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Touchable
        feedback="none"
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        focusable={false}
        tabIndex={-1}
        aria-hidden
        accessible={false}
        importantForAccessibility="no"
        testID="menu-outside"
      />
      <View
        role="menu"
        aria-label={label}
        accessibilityLabel={label}
        style={[styles.menu, { top }]}
        onAccessibilityEscape={leave}
      >
        {items.map((item, index) => (
          <Touchable
            feedback="none"
            key={item.label}
            ref={(node) => {
              refs.current[index] = node;
            }}
            onPress={item.onPress}
            role="menuitem"
            accessibilityRole="menuitem"
            accessibilityLabel={item.label}
            tabIndex={-1}
            {...{
              onKeyDown: (event: KeyEventLike) =>
                runKey(
                  {
                    ArrowDown: () => focusAt(index + 1),
                    ArrowUp: () => focusAt(index - 1),
                    Home: () => focusAt(0),
                    End: () => focusAt(items.length - 1),
                    ' ': item.onPress,
                    Escape: leave,
                    Tab: leave,
                  },
                  event,
                ),
            }}
            style={({ pressed }) => [styles.item, pressed && styles.pressed]}
          >
            <Icon name={item.icon} size={iconSize} />
            <Text preset="body" style={styles.label}>
              {item.label}
            </Text>
          </Touchable>
        ))}
      </View>
    </View>
  );
}

const useStyles = createResponsiveStyles(() => ({
  menu: {
    position: 'absolute',
    right: inline('L'),
    minWidth: 180,
    paddingVertical: 6,
    borderRadius: RADIUS.MEDIUM,
    backgroundColor: NEW_COLORS.BACKGROUND,
    borderWidth: 1,
    borderColor: NEW_COLORS.BORDER_CARD_COLOR,
    ...SHADOW.FLOATING,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  pressed: { backgroundColor: NEW_COLORS.CARD_COLOR },
  label: {
    color: NEW_COLORS.TEXT_COLOR,
  },
}));
