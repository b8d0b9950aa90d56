import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import * as accessibility from '../platform/accessibility';

/**
 * Arrival at a screen: once the screen is shown and its heading is on it, the focus of the
 * keyboard and of the screen reader moves to the heading, which reads it out. Attach the
 * returned ref to the screen's one level-one heading; a heading drawn later (after a load) takes
 * the focus when it appears.
 */
export function useArrivalFocus(): (node: unknown) => void {
  const focused = useIsFocused();
  const [heading, setHeading] = useState<unknown>(null);
  const ref = useCallback((node: unknown) => setHeading(node), []);
  useEffect(() => {
    if (focused && heading) accessibility.moveFocusTo(heading);
  }, [focused, heading]);
  return ref;
}
