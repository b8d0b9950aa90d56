import type { Ref } from 'react';
import { Text as NativeText, StyleSheet, type TextProps as NativeTextProps } from 'react-native';

import { FONTS } from '../theme/fonts';
import { createResponsiveStyles } from '../theme/sizing';
import { presetStyle, TEXT_PRESETS, type TextPreset } from '../theme/typography';

export type { TextPreset } from '../theme/typography';

export interface TextProps extends NativeTextProps {
  /** The face and size (`TEXT_PRESETS`); the screen's `style` adds colour, spacing, alignment. */
  preset?: TextPreset;
  /** A face alone, for a run inside a text that keeps the outer size (a marked word). */
  face?: keyof typeof FONTS;
  ref?: Ref<NativeText>;
}

/** The text of the screens: one of the app's faces at a size of the one font scale. */
export function Text({ preset, face, style, ...props }: TextProps) {
  const presets = usePresets();
  return <NativeText {...props} style={[preset && presets[preset], face && FACES[face], style]} />;
}

const usePresets = createResponsiveStyles(
  () =>
    Object.fromEntries(
      Object.keys(TEXT_PRESETS).map((name) => [name, presetStyle(name as TextPreset)]),
    ) as Record<TextPreset, ReturnType<typeof presetStyle>>,
);

const FACES = StyleSheet.create(
  Object.fromEntries(Object.entries(FONTS).map(([key, fontFamily]) => [key, { fontFamily }])) as Record<
    keyof typeof FONTS,
    { fontFamily: string }
  >,
);
