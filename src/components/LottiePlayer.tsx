import LottieView, { type AnimationObject } from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

/** A Lottie animation as its JSON document (`require('…/animation.json')`). */
export type LottieSource = Record<string, unknown>;

export interface LottiePlayerProps {
  source: LottieSource;
  loop?: boolean;
  autoPlay?: boolean;
  /** Called once the animation has played to its end (never while it loops). */
  onAnimationFinish?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Plays a vector animation; the web build has its own player in `LottiePlayer.web.tsx`. */
export function LottiePlayer({
  source,
  loop = false,
  autoPlay = true,
  onAnimationFinish,
  style,
  testID,
}: LottiePlayerProps) {
  return (
    <LottieView
      // The native player takes the parsed document as it is.
      source={source as unknown as AnimationObject}
      loop={loop}
      autoPlay={autoPlay}
      onAnimationFinish={onAnimationFinish ? () => onAnimationFinish() : undefined}
      style={style}
      testID={testID}
    />
  );
}
