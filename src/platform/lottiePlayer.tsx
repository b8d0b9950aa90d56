import LottieView, { type AnimationObject } from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

/** A Lottie animation as its JSON document (`require('…/animation.json')`). */
export type LottieSource = Record<string, unknown>;

export interface LottiePlayerProps {
  source: LottieSource;
  loop?: boolean;
  autoPlay?: boolean;
  /**
   * Shows one frame and plays nothing (reduced motion); the end is then never reported, so a
   * caller that waits for it needs its own time limit.
   */
  still?: boolean;
  /** Called once the animation has played to its end (never while it loops). */
  onAnimationFinish?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Where in the animation the still frame is taken: its middle, where most is on show. */
export const STILL_PROGRESS = 0.5;

/** Plays a vector animation; the web build has its own player in `lottiePlayer.web.tsx`. */
export function LottiePlayer({
  source,
  loop = false,
  autoPlay = true,
  still = false,
  onAnimationFinish,
  style,
  testID,
}: LottiePlayerProps) {
  return (
    <LottieView
      // The native player takes the parsed document as it is.
      source={source as unknown as AnimationObject}
      loop={loop && !still}
      autoPlay={autoPlay && !still}
      progress={still ? STILL_PROGRESS : undefined}
      onAnimationFinish={onAnimationFinish ? () => onAnimationFinish() : undefined}
      style={style}
      testID={testID}
    />
  );
}
