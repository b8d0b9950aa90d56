import type { TextStyle } from 'react-native';

import { FONTS, type FontFace } from './fonts';
import { byDevice, fontPercent } from './sizing';

/** A text size as phone and tablet shares of the frame's longer side (see `fontPercent`). */
type Size = readonly [phone: number, tablet: number];

interface Preset {
  face: FontFace;
  size: Size;
}

/**
 * Every face and size a screen draws its text in, one row per kind of text. A screen picks a
 * preset (`<Text preset="label">`) and keeps only colour, spacing and alignment in its styles.
 * A new kind of text adds a row here; a row changes the look of every text that uses it.
 */
export const TEXT_PRESETS = {
  /** The onboarding panels' titles. */
  display: { face: FONTS.BOLD, size: [3.2, 2.6] },
  /** The sign-in and welcome headings. */
  title: { face: FONTS.SEMIBOLD, size: [3, 2.4] },
  /** A summary's article title. */
  articleTitle: { face: FONTS.BOLD, size: [2.4, 2.1] },
  /** The user's name on the profile. */
  profileName: { face: FONTS.BOLD, size: [2.4, 2] },
  /** The user's name under home's greeting. */
  greetingName: { face: FONTS.BOLD, size: [2.3, 2] },
  /** A screen header's title. */
  heading: { face: FONTS.BOLD, size: [2.2, 1.9] },
  /** The report sheet's close mark. */
  sheetClose: { face: FONTS.BOLD, size: [2.2, 1.8] },
  /** The report sheet's title. */
  sheetTitle: { face: FONTS.BOLD, size: [2, 1.7] },
  /** The welcome screen's button. */
  welcomeButton: { face: FONTS.MEDIUM, size: [2, 1.6] },
  /** The onboarding panels' running text. */
  lead: { face: FONTS.REGULAR, size: [1.9, 1.6] },
  /** The sign-in buttons. */
  signInButton: { face: FONTS.MEDIUM, size: [1.9, 1.5] },
  /** The profile's menu items. */
  menuItem: { face: FONTS.SEMIBOLD, size: [1.9, 1.5] },
  /** A choice in a list (the report reasons) and a summary's failure text. */
  option: { face: FONTS.MEDIUM, size: [1.8, 1.6] },
  /** A summary's text. */
  summary: { face: FONTS.SEMIBOLD, size: [1.8, 1.6] },
  /** The generator note's heading. */
  noteHeading: { face: FONTS.BOLD, size: [1.8, 1.5] },
  /** The sign-in screen's line under its heading. */
  subtitle: { face: FONTS.REGULAR, size: [1.8, 1.5] },
  /** Field labels, card headings, labels of text buttons. */
  label: { face: FONTS.SEMIBOLD, size: [1.7, 1.5] },
  /** Running text of menus, lists' states and the search field. */
  body: { face: FONTS.MEDIUM, size: [1.7, 1.5] },
  /** Home's "Hello,". */
  greeting: { face: FONTS.REGULAR, size: [1.7, 1.5] },
  /** The user's address on the profile. */
  profileEmail: { face: FONTS.MEDIUM, size: [1.7, 1.4] },
  /** A segment of a two-segment switch: one size on every device. */
  tab: { face: FONTS.SEMIBOLD, size: [1.7, 1.7] },
  /** A card's summary and the generator note's text. */
  cardText: { face: FONTS.REGULAR, size: [1.6, 1.4] },
  /** A card's "Summary" label. */
  cardLabel: { face: FONTS.SEMIBOLD, size: [1.6, 1.4] },
  /** Small print: a summary's date, a reason's description, a search match elsewhere. */
  caption: { face: FONTS.REGULAR, size: [1.5, 1.3] },
  /** Small text buttons ("View More", "Try again"). */
  smallLabel: { face: FONTS.SEMIBOLD, size: [1.5, 1.3] },
  /** The sign-in screen's terms line. */
  fine: { face: FONTS.REGULAR, size: [1.5, 1.25] },
  /** The generator's fields. */
  input: { face: FONTS.MEDIUM, size: [1.4, 1.5] },
  /** A card's time. */
  time: { face: FONTS.REGULAR, size: [1.4, 1.2] },
} as const satisfies Record<string, Preset>;

export type TextPreset = keyof typeof TEXT_PRESETS;

/** The face and size of a preset, for a style sheet (a text field, a button's label). */
export function presetStyle(preset: TextPreset): Pick<TextStyle, 'fontFamily' | 'fontSize'> {
  const { face, size } = TEXT_PRESETS[preset];
  return { fontFamily: face, fontSize: fontPercent(byDevice(size[0], size[1])) };
}
