import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// Straight from their modules: the start's first frame is drawn in this frame, from a script
// that carries only what that frame needs.
import { NEW_COLORS } from '../theme/colors';
import { SHADOW } from '../theme/looks';
import { useWindowSize } from '../theme/sizing';

/** The backdrop around the app's column in a wide browser window. */
export const FRAME_BACKDROP = '#E9ECEF';

/**
 * The frame the app runs in: the whole window, or in a browser window wider than a tablet a
 * centred column over a neutral backdrop. Everything inside (screens, notices, the celebration)
 * is laid out and clipped to it.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  const frame = useWindowSize();
  if (!frame.inColumn) return <View style={styles.fill}>{children}</View>;
  return (
    <View style={styles.backdrop} testID="app-backdrop">
      <View style={[styles.column, { width: frame.width }]} testID="app-column">
        {children}
      </View>
    </View>
  );
}

/**
 * For what a modal shows: a modal covers the whole window, so its content is put back into the
 * column's place. Outside a column it is a plain filling view.
 */
export function InFrame({ children }: { children: ReactNode }) {
  const frame = useWindowSize();
  if (!frame.inColumn) return <View style={styles.fill}>{children}</View>;
  return (
    <View style={styles.modalBackdrop}>
      <View style={[styles.modalColumn, { width: frame.width }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: FRAME_BACKDROP },
  column: {
    flex: 1,
    overflow: 'hidden',
    backgroundColor: NEW_COLORS.BACKGROUND,
    ...SHADOW.FLOATING,
  },
  modalBackdrop: { flex: 1, alignItems: 'center' },
  modalColumn: { flex: 1, overflow: 'hidden' },
});
