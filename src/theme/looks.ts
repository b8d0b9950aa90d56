import { NEW_COLORS } from './colors';

/** Opacities shared by the controls of several screens. */
export const OPACITY = {
  /** The generate button and the two sign-in buttons while they are disabled. */
  DISABLED: 0.7,
  /** The report sheet's "Report" button and its label while disabled. */
  DISABLED_REPORT: 0.5,
  /** Back buttons, card buttons, the add and profile buttons and profile items while pressed. */
  PRESSED: 0.8,
  /** Every other touchable while pressed: the screen kit's own default (a touchable's dimming). */
  PRESSED_DEFAULT: 0.2,
} as const;

/** The two-segment controls of the home screen and the generator. */
export const SEGMENTED_CONTROL = {
  SELECTED_BACKGROUND: NEW_COLORS.PRIMARY,
  SELECTED_LABEL: NEW_COLORS.BACKGROUND,
  UNSELECTED_LABEL: NEW_COLORS.TEXT_COLOR,
  OUTLINE: NEW_COLORS.PRIMARY,
  ACCENT: NEW_COLORS.PRIMARY,
  CORNER_RADIUS: 10,
} as const;

/** Corner radii, so cards, sheets and buttons round off alike. */
export const RADIUS = {
  SMALL: 8,
  MEDIUM: 12,
  LARGE: 16,
  SHEET: 20,
  PILL: 999,
} as const;

/**
 * Shadows, used sparingly: floating things only (notices, dialogs, the add button).
 * `boxShadow` draws the same on Android, iOS and web.
 */
export const SHADOW = {
  FLOATING: { boxShadow: '0px 6px 20px rgba(2, 0, 0, 0.10)' },
  RAISED: { boxShadow: '0px 2px 8px rgba(2, 0, 0, 0.08)' },
} as const;

/** The backdrop behind dialogs and sheets. */
export const SCRIM = 'rgba(2, 0, 0, 0.45)';

/**
 * Fill of destructive dialog buttons on the web. The palette's red under a white label reads at
 * 3.99:1; this darker red reads at 5.9:1.
 */
export const DESTRUCTIVE_FILL = '#CC0000';
