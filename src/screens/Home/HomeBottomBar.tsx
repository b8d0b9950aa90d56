/*
 * Draws the bottom bar as two icons side by side: a plain image marked as the current page, and a
 * button that calls `onProfile`. It keeps no state of its own and leaves the navigation to its
 * caller. Both icons share one size, worked out from the theme at each render.
 */
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon } from '../../components/Icon';
import { Touchable } from '../../components/Touchable';
import { byDevice, createResponsiveStyles, NEW_COLORS, stack, widthPercent } from '../../theme';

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
        <Touchable
          feedback="dim"
          onPress={onProfile}
          accessibilityRole="button"
          accessibilityLabel="Profile"
          style={styles.tabItem}
        >
          <Icon name="PROFILE_TAB_ICON" size={tabIconSize} />
        </Touchable>
      </View>
    </SafeAreaView>
  );
}

/**
 * Declared below the component that uses it, which is fine because the hook is first called at
 * render time, after the module has been evaluated. Both items share `tabItem`, so the image and
 * the button keep the same padding.
 */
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
    paddingVertical: stack('S'),
    gap: widthPercent(14),
  },
  tabItem: { padding: 4 },
}));
