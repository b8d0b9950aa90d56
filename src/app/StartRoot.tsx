import { lazyScreen } from './lazyScreen';
import { SplashPicture } from './SplashPicture';

const AppLoading = () => <SplashPicture testID="app-loading" />;

/**
 * The registered root. Its first frame is the splash picture alone, drawn by a first script that
 * holds little more than the screen kit; the app itself (store, client, navigation, screen kit
 * theme) is a script of its own, asked for as this module runs and rendered when it is there.
 */
export const StartRoot = lazyScreen(() => import('./App').then((m) => m.default), AppLoading);

void StartRoot.preload().catch(() => {
  // StartRoot reports a failed load and offers to try again when it renders.
});
