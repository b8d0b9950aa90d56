import { View } from 'react-native';
import { Path, Svg } from 'react-native-svg';

import { NEW_COLORS } from '../../theme';

/** The wave's box: 1000 wide, its crests and troughs between 30 and 160. */
const VIEW_BOX = { x: 0, y: 30, width: 1000, height: 130 };
const CURVE = 'M0 120 C 180 40, 330 40, 500 92 S 820 150, 1000 70';

/** The wave's height for a panel `width` wide: it scales with the width, never cropped. */
export const waveHeight = (width: number) => Math.round((width * VIEW_BOX.height) / VIEW_BOX.width);

/**
 * The soft wave along the top of the white panel under the slide texts, transparent above the
 * curve. Drawn whole at every width (a picture cropped to fill the panel lost it on wide windows).
 */
export function PanelWave({ width }: { width: number }) {
  return (
    <View aria-hidden testID="onboarding-wave">
      <Svg
        width={width}
        height={waveHeight(width)}
        viewBox={`${VIEW_BOX.x} ${VIEW_BOX.y} ${VIEW_BOX.width} ${VIEW_BOX.height}`}
        preserveAspectRatio="none"
      >
        <Path d={`${CURVE} V ${VIEW_BOX.y + VIEW_BOX.height} H 0 Z`} fill={NEW_COLORS.BACKGROUND} />
        <Path d={CURVE} stroke={NEW_COLORS.BORDER_COLOR} strokeWidth={3} fill="none" opacity={0.9} />
      </Svg>
    </View>
  );
}
