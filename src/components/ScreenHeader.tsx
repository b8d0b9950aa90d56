import type { ReactNode } from 'react';
import { View } from 'react-native';

import { byDevice, createResponsiveStyles, inline, NEW_COLORS, stack, widthPercent } from '../theme';
import { Icon } from './Icon';
import { Text } from './Text';
import { Touchable } from './Touchable';

export interface ScreenHeaderProps {
  title: string;
  /** Shows the back button when given. */
  onBack?: () => void;
  /** The back button's accessible name. */
  backLabel?: string;
  /** Controls at the right end of the header (icon buttons, a menu anchor). */
  right?: ReactNode;
  testID?: string;
  /** Receives the title, the screen's level-one heading (for the focus on arrival). */
  titleRef?: (node: unknown) => void;
}

/** A screen's header: back button, title, optional controls at the right, divider under it. */
export function ScreenHeader({
  title,
  onBack,
  backLabel = 'Back',
  right,
  testID,
  titleRef,
}: ScreenHeaderProps) {
  const styles = useStyles();
  const backSize = widthPercent(byDevice(8, 6));
  return (
    <View style={styles.header} testID={testID}>
      <View style={styles.leading}>
        {onBack ? (
          <Touchable
            feedback="dim"
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel={backLabel}
            hitSlop={8}
            style={styles.back}
          >
            <Icon name="BACK_ICON" size={backSize} />
          </Touchable>
        ) : null}
        <Text preset="heading" style={styles.title} role="heading" aria-level={1} ref={titleRef}>
          {title}
        </Text>
      </View>
      {right ? <View style={styles.trailing}>{right}</View> : null}
    </View>
  );
}

const useStyles = createResponsiveStyles(() => ({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: inline('L'),
    paddingVertical: stack('L'),
    backgroundColor: NEW_COLORS.BACKGROUND,
    borderBottomWidth: 1,
    borderBottomColor: NEW_COLORS.BORDER_COLOR,
  },
  leading: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  back: { marginRight: inline('M') },
  title: {
    flexShrink: 1,
    color: NEW_COLORS.TEXT_COLOR,
  },
  trailing: { flexDirection: 'row', alignItems: 'center', marginLeft: inline('M') },
}));
