import { View } from 'react-native';
import { Path, Svg } from 'react-native-svg';

import { NEW_COLORS } from '../theme/colors';

/*
 * The kit draws a few glyphs of its own (a tick in segmented buttons, chevrons, a close mark).
 * Drawing them here keeps its icon font, over a megabyte, from ever being downloaded.
 */
const GLYPHS: Readonly<Record<string, string>> = {
  check: 'M5 12.5 L10 17.5 L19 7.5',
  close: 'M6.5 6.5 L17.5 17.5 M17.5 6.5 L6.5 17.5',
  minus: 'M6 12 H18',
  plus: 'M12 6 V18 M6 12 H18',
  'chevron-left': 'M14.5 6 L8.5 12 L14.5 18',
  'chevron-right': 'M9.5 6 L15.5 12 L9.5 18',
  'chevron-down': 'M6 9.5 L12 15.5 L18 9.5',
  'chevron-up': 'M6 14.5 L12 8.5 L18 14.5',
  'menu-down': 'M7 10 L12 15 L17 10',
  'menu-up': 'M7 14 L12 9 L17 14',
  'arrow-left': 'M19 12 H5.5 M11 6 L5 12 L11 18',
  'arrow-right': 'M5 12 H18.5 M13 6 L19 12 L13 18',
};

interface PaperIconProps {
  name: unknown;
  color?: string;
  size: number;
  testID?: string;
}

/** The kit's icon renderer (`PaperProvider`'s `settings.icon`); unknown names draw nothing. */
export function PaperIcon({ name, color = NEW_COLORS.TEXT_COLOR, size, testID }: PaperIconProps) {
  const d = typeof name === 'string' ? GLYPHS[name] : undefined;
  if (!d) return <View style={{ width: size, height: size }} testID={testID} />;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path d={d} stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

export const PAPER_SETTINGS = { icon: PaperIcon } as const;
