import type { Ref } from 'react';
import { Pressable, type PressableProps, type View } from 'react-native';

import { OPACITY } from '../theme/looks';

/**
 * How a control answers a press. `dim`: the header back buttons, the home cards' delete and
 * "View More" buttons, the home add button, the bottom bar's profile button and the profile's
 * menu items dim to 0.8. `default`: every other control keeps the screen kit's own dimming.
 * `none`: a control that shows a press in its own style (the summary menu's rows) or is not seen
 * (the backdrop that closes a sheet).
 */
export type PressFeedback = 'dim' | 'default' | 'none';

export const PRESSED_OPACITY: Record<PressFeedback, number> = {
  dim: OPACITY.PRESSED,
  default: OPACITY.PRESSED_DEFAULT,
  none: 1,
};

export type TouchableProps = PressableProps & {
  feedback?: PressFeedback;
  ref?: Ref<View>;
};

/** Every touchable control of the app: a pressable whose pressed look is one rule. */
export function Touchable({ feedback = 'default', style, ...props }: TouchableProps) {
  return (
    <Pressable
      {...props}
      style={(state) => [
        typeof style === 'function' ? style(state) : style,
        state.pressed && { opacity: PRESSED_OPACITY[feedback] },
      ]}
    />
  );
}
