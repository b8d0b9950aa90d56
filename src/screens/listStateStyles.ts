import type { TextStyle, ViewStyle } from 'react-native';

import { byDevice, FONTS, fontPercent, heightPercent, NEW_COLORS, widthPercent } from '../theme';

/**
 * The looks of a summary list's own states (empty, loading more, a line of state text), the same
 * on every list: spread into a screen's `createResponsiveStyles`, so they follow the frame too.
 */
export const listStateStyles = (): {
  listEmpty: ViewStyle;
  footer: ViewStyle;
  empty: ViewStyle;
  stateText: TextStyle;
} => ({
  listEmpty: { flexGrow: 1 },
  footer: { paddingVertical: heightPercent(2) },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: widthPercent(8),
  },
  stateText: {
    textAlign: 'center',
    fontFamily: FONTS.MEDIUM,
    fontSize: fontPercent(byDevice(1.7, 1.5)),
    lineHeight: fontPercent(byDevice(2.6, 2.3)),
    color: NEW_COLORS.SUBTEXT_COLOR,
  },
});
