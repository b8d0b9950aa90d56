// `DefaultTheme` is the kit's light theme; unlike `MD3LightTheme`, the import rewrite in
// babel.config.js knows where it lives, so it does not pull in the whole kit.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { NEW_COLORS } from './colors';
import { FONTS } from './fonts';

type Fonts = MD3Theme['fonts'];

// The kit's light theme with Mulish in every text style and the brand green as its accent.
// Each face carries its own weight, so the kit's weights are reset to avoid synthetic bolding.
const fonts = Object.fromEntries(
  Object.entries(MD3LightTheme.fonts).map(([variant, style]) => [
    variant,
    {
      ...style,
      fontFamily: style.fontWeight === '500' ? FONTS.MEDIUM : FONTS.REGULAR,
      fontWeight: 'normal',
    },
  ]),
) as unknown as Fonts;

export const PAPER_THEME: MD3Theme = {
  ...MD3LightTheme,
  fonts,
  colors: {
    ...MD3LightTheme.colors,
    primary: NEW_COLORS.PRIMARY,
    background: NEW_COLORS.BACKGROUND,
    surface: NEW_COLORS.BACKGROUND,
  },
};
