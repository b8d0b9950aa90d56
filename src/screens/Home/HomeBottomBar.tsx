import { Pressable, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon } from '../../components/Icon';
import {
  byDevice,
  createResponsiveStyles,
  heightPercent,
  NEW_COLORS,
  OPACITY,
  widthPercent,
} from '../../theme';

/** The bar at the bottom: the home mark, which does nothing, and the way to the profile. */
export function HomeBottomBar({ onProfile }: { onProfile: () => void }) {
  const styles = useStyles();
  const tabIconSize = widthPercent(byDevice(10, 8));
  return (
    <SafeAreaView style={styles.bottomBar} edges={['bottom']} role="navigation" aria-label="Sections">
      <View style={styles.bottomItems}>
        <View
          role="img"
          aria-label="Home"
          accessibilityLabel="Home"
          aria-current="page"
          accessibilityState={{ selected: true }}
          style={styles.tabItem}
        >
          <Icon name="HOME_TAB_ICON" size={tabIconSize} />
        </View>
        <Pressable
          onPress={onProfile}
          accessibilityRole="button"
          accessibilityLabel="Profile"
          style={({ pressed }) => [styles.tabItem, pressed && styles.pressed]}
        >
          <Icon name="PROFILE_TAB_ICON" size={tabIconSize} />
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const useStyles = createResponsiveStyles(() => ({
  bottomBar: {
    backgroundColor: NEW_COLORS.ICON_BACKGROUND,
    borderTopWidth: 1,
    borderTopColor: NEW_COLORS.BORDER_COLOR,
  },
  bottomItems: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: heightPercent(1),
    gap: widthPercent(14),
  },
  tabItem: { padding: 4 },
  pressed: { opacity: OPACITY.PRESSED },
}));
