import { Text, View } from 'react-native';

import { Touchable } from '../components/Touchable';
import {
  byDevice,
  createResponsiveStyles,
  FONTS,
  fontPercent,
  heightPercent,
  NEW_COLORS,
  RADIUS,
  widthPercent,
} from '../theme';
import { listStateStyles } from './listStateStyles';

export const TRY_AGAIN = 'Try again';

/** A list that could not be loaded, in its empty area: why, and the way to ask again. */
export function ListFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.failed} testID="list-failed">
      <Text style={styles.stateText} role="alert">
        {message}
      </Text>
      <Touchable onPress={onRetry} accessibilityRole="button" style={styles.retry}>
        <Text style={styles.retryLabel}>{TRY_AGAIN}</Text>
      </Touchable>
    </View>
  );
}

const useStyles = createResponsiveStyles(() => ({
  ...listStateStyles(),
  failed: { alignItems: 'center', gap: heightPercent(1.5) },
  retry: {
    paddingVertical: heightPercent(0.8),
    paddingHorizontal: widthPercent(5),
    borderRadius: RADIUS.PILL,
    borderWidth: 1,
    borderColor: NEW_COLORS.PRIMARY,
    backgroundColor: NEW_COLORS.PRIMARY_OPACITY,
  },
  retryLabel: {
    fontFamily: FONTS.SEMIBOLD,
    fontSize: fontPercent(byDevice(1.5, 1.3)),
    color: NEW_COLORS.TEXT_COLOR,
  },
}));
