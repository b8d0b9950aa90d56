/** The palette. Every colour on the screens and inside the drawings comes from here. */
export const NEW_COLORS = {
  BACKGROUND: '#FFFFFF',
  COLOR_1: '#BBE7EF',
  COLOR_2: '#F7F7F7',
  COLOR_3: '#D2EBBE',
  PRIMARY2: '#FFF494',
  ICON_BACKGROUND: '#F7F7F7',
  TEXT_COLOR: '#020000',
  PRIMARY: '#50C878',
  SUBTEXT_COLOR: '#A7A6A7',
  TRANSPARENT: 'transparent',
  CARD_COLOR: '#F8F9FB',
  BORDER_CARD_COLOR: '#E8E8EA',
  BORDER_COLOR: '#ECECEE',
  PRIMARY_OPACITY: 'rgba(80, 200, 120, 0.1)',
  TEXT_COLOR_RED: '#FF0000',
} as const;

export type PaletteColor = (typeof NEW_COLORS)[keyof typeof NEW_COLORS];
