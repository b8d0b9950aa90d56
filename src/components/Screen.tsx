import type { ReactNode } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { NEW_COLORS } from '../theme/colors';
import { createResponsiveStyles } from '../theme/sizing';

export interface ScreenProps {
  /**
   * The sides kept clear of the device's insets; a bar of the screen's own may take the bottom,
   * and a screen drawn to the edges (the onboarding's pictures) keeps none.
   */
  edges?: readonly Edge[];
  /** Drawn first, above the content (a `ScreenHeader`). */
  header?: ReactNode;
  /** Over the screen's white page (padding, a layout of its own). */
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  testID?: string;
  children?: ReactNode;
}

const ALL_EDGES: readonly Edge[] = ['top', 'bottom', 'left', 'right'];

/** A screen's page: the safe area, the `main` landmark, the header slot. */
export function Screen({ edges = ALL_EDGES, header, style, onLayout, testID, children }: ScreenProps) {
  const styles = useStyles();
  return (
    <SafeAreaView style={[styles.page, style]} edges={edges} role="main" onLayout={onLayout} testID={testID}>
      {header}
      {children}
    </SafeAreaView>
  );
}

const useStyles = createResponsiveStyles(() => ({
  page: { flex: 1, backgroundColor: NEW_COLORS.BACKGROUND },
}));
