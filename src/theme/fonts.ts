/**
 * The faces of Mulish, by the names the text renderer knows them under. Each name is one
 * weight already: never add a `fontWeight` to a style that sets one of these, or Android and
 * the web draw a synthetic, heavier face.
 */
export const FONTS = {
  BLACK: 'Mulish-Black',
  BOLD: 'Mulish-Bold',
  SEMIBOLD: 'Mulish-SemiBold',
  MEDIUM: 'Mulish-Medium',
  REGULAR: 'Mulish-Regular',
} as const;

export type FontFace = (typeof FONTS)[keyof typeof FONTS];
