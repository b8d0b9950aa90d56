import { View } from 'react-native';

import { NEW_COLORS } from '../theme/colors';
import { byDevice, createResponsiveStyles, widthPercent } from '../theme/sizing';
import { SplashDrawing } from './SplashDrawing';

/**
 * The splash picture centred on the background. The web page's HTML shell (public/index.html)
 * draws the same picture at the same size before the script runs, so the app takes over with
 * no visible change.
 */
export function SplashPicture({ testID }: { testID?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.container} testID={testID} role="main">
      {/* The drawing is the product's name: the screen's heading, named for screen readers. */}
      <View accessible role="heading" aria-level={1} aria-label="Velnix" accessibilityLabel="Velnix">
        <SplashDrawing side={styles.icon.width} />
      </View>
    </View>
  );
}

const useStyles = createResponsiveStyles(() => {
  const side = widthPercent(byDevice(50, 36));
  return {
    container: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: NEW_COLORS.BACKGROUND,
    },
    icon: { width: side, height: side },
  };
});
