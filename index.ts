// Expo's runtime first: among other things it loads the app's split scripts on the web.
import 'expo';
import { startTransition } from 'react';
import { AppRegistry } from 'react-native';

import manifest from './app.json';
import { StartRoot } from './src/app/StartRoot';

AppRegistry.registerComponent(manifest.name, () => StartRoot);

// The web build starts the same registered component in the page's root element. The page's
// HTML already shows the splash, so the first render need not block: as a transition, React
// renders it in short slices and the page stays responsive meanwhile.
if (typeof document !== 'undefined') {
  const rootTag = document.getElementById('root') ?? document.getElementById('main');
  if (rootTag) startTransition(() => AppRegistry.runApplication(manifest.name, { rootTag }));
}
