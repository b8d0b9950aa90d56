import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import * as accessibility from '../platform/accessibility';
import { onOverlaysChange } from './overlays';

/**
 * The layer of screens. While a dialog or the report sheet is open it is inert on the web: no
 * Tab stop, click or screen-reader cursor reaches it. (Native overlays are windows of their own,
 * which screen readers already keep to.) Notices stay outside it, so they are still read out.
 */
export function BehindOverlays({ children }: { children: ReactNode }) {
  const layer = useRef<View>(null);
  useEffect(() => onOverlaysChange((anyOpen) => accessibility.setInert(layer.current, anyOpen)), []);
  return (
    <View ref={layer} style={styles.layer} testID="screens-layer">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ layer: { flex: 1 } });
