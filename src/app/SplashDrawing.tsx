import { Icon } from '../components/Icon';

/** The splash picture in a square box of `side`. */
export function SplashDrawing({ side }: { side: number }) {
  return <Icon name="SPLASH_ICON" size={side} testID="splash-icon" />;
}
