import { AppFrame } from '../components/AppFrame';
import { lazyScreen } from './lazyScreen';
import { SplashPicture } from './SplashPicture';

// In the app's own frame, so that in a wide window the picture stays in its column.
const AppLoading = () => (
  <AppFrame>
    <SplashPicture testID="app-loading" />
  </AppFrame>
);

/**
 * The registered root. Its first frame is the splash picture alone, drawn by a first script that
 * holds little more than the screen kit; the app itself (store, client, navigation, screen kit
 * theme, every screen) is a script of its own, asked for as this module runs and rendered when
 * it is there.
 */
export const StartRoot = lazyScreen(() => import('./App').then((m) => m.default), AppLoading);

void StartRoot.preload().catch(() => {
  // StartRoot reports a failed load and offers to try again when it renders.
});
