import { SvgXml } from 'react-native-svg';

import { ICON_TINTS, ICONS, type IconName } from '../theme/icons';

export interface IconProps {
  name: IconName;
  /** Side of a square box; `width` and `height` override it for a rectangular one. */
  size?: number;
  width?: number;
  height?: number;
  /** Tint of the parts drawn in `currentColor`; LOGO and the red profile icons have defaults. */
  color?: string;
  testID?: string;
}

/**
 * Draws an icon of the set into its box, centred and keeping its proportions. Icons are
 * pictures only: the control around one carries its label and role.
 */
export function Icon({ name, size, width, height, color, testID }: IconProps) {
  const icon = ICONS[name];
  const boxWidth = width ?? size ?? icon.width;
  const boxHeight = height ?? size ?? icon.height;
  return (
    <SvgXml
      xml={icon.svg}
      width={boxWidth}
      height={boxHeight}
      color={color ?? ICON_TINTS[name]}
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}
