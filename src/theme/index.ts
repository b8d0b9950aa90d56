export { NEW_COLORS, type PaletteColor } from './colors';
export { FONTS, type FontFace } from './fonts';
export { loadAppFonts, useFontsReady } from './fontLoading';
export { OPACITY, SEGMENTED_CONTROL, RADIUS, SHADOW, SCRIM, DESTRUCTIVE_FILL } from './looks';
export {
  widthPercent,
  heightPercent,
  fontPercent,
  scaledFontSize,
  FIXED_FONT_SIZE,
  isTablet,
  byDevice,
  useWindowSize,
  createResponsiveStyles,
  frameOf,
  COLUMN_WIDTH,
  type FrameSize,
} from './sizing';
export { inline, stack, INLINE_STEPS, STACK_STEPS } from './spacing';
export { presetStyle, TEXT_PRESETS, type TextPreset } from './typography';
export * from './icons';
