import type { TextStyle, ViewStyle } from 'react-native';

import { byDevice, fontPercent, inline, NEW_COLORS, stack } from '../theme';

/**
 * The looks of a summary list's own states (empty, loading more, a line of state text), the same
 * on every list: spread into a screen's `createResponsiveStyles`, so they follow the frame too.
 * The state text is drawn with the `body` preset.
 */
export const listStateStyles = (): {
  listEmpty: ViewStyle;
  footer: ViewStyle;
  empty: ViewStyle;
  stateText: TextStyle;
} => ({
  listEmpty: { flexGrow: 1 },
  footer: { paddingVertical: stack('XL') },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: inline('XL'),
  },
  stateText: {
    textAlign: 'center',
    lineHeight: fontPercent(byDevice(2.6, 2.3)),
    color: NEW_COLORS.SUBTEXT_COLOR,
  },
});
