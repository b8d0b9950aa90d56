// Expo's runtime first: among other things it loads the app's split scripts on the web.
import 'expo';
import { startTransition } from 'react';
import { AppRegistry } from 'react-native';

import { StartRoot } from './src/app/StartRoot';
import { APP_MANIFEST } from './src/app/manifest';

AppRegistry.registerComponent(APP_MANIFEST.name, () => StartRoot);

// The web build starts the same registered component in the page's root element. The page's
// HTML already shows the splash, so the first render need not block: as a transition, React
// renders it in short slices and the page stays responsive meanwhile.
if (typeof document !== 'undefined') {
  const rootTag = document.getElementById('root') ?? document.getElementById('main');
  if (rootTag) startTransition(() => AppRegistry.runApplication(APP_MANIFEST.name, { rootTag }));
}
