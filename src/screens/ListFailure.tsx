/*
 * Shows a failure message above a retry button for a list that has nothing to display, keeping no
 * state of its own because both the text and the action come from the caller.
 */
import { View } from 'react-native';

import { Text } from '../components/Text';
import { Touchable } from '../components/Touchable';
import { STRINGS } from '../constants/strings';
import { createResponsiveStyles, inline, NEW_COLORS, RADIUS, stack } from '../theme';
import { listStateStyles } from './listStateStyles';

export const TRY_AGAIN = STRINGS.SCREEN_LOAD_RETRY;

/** A list that could not be loaded, in its empty area: why, and the way to ask again. */
export function ListFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.failed} testID="list-failed">
      <Text preset="body" style={styles.stateText} role="alert">
        {message}
      </Text>
      <Touchable onPress={onRetry} accessibilityRole="button" style={styles.retry}>
        <Text preset="smallLabel" style={styles.retryLabel}>
          {TRY_AGAIN}
        </Text>
      </Touchable>
    </View>
  );
}

/**
 * The shared list styles are spread first, so an entry with the same name further down would
 * replace the shared one. The component takes stateText from that spread, so dropping it would
 * leave the message without its style.
 */
const useStyles = createResponsiveStyles(() => ({
  ...listStateStyles(),
  failed: { alignItems: 'center', gap: stack('L') },
  retry: {
    paddingVertical: stack('XS'),
    paddingHorizontal: inline('GUTTER'),
    borderRadius: RADIUS.PILL,
    borderWidth: 1,
    borderColor: NEW_COLORS.PRIMARY,
    backgroundColor: NEW_COLORS.PRIMARY_OPACITY,
  },
  retryLabel: {
    color: NEW_COLORS.TEXT_COLOR,
  },
}));
