// Expo's runtime first: among other things it loads the app's split scripts on the web.
import 'expo';
import { AppRegistry } from 'react-native';

import { StartRoot } from './src/app/StartRoot';
import { APP_MANIFEST } from './src/app/manifest';

AppRegistry.registerComponent(APP_MANIFEST.name, () => StartRoot);

// The web build starts the same registered component in the page's root element. Its first
// render is the splash picture alone, small enough to draw at once.
if (typeof document !== 'undefined') {
  const rootTag = document.getElementById('root') ?? document.getElementById('main');
  if (rootTag) AppRegistry.runApplication(APP_MANIFEST.name, { rootTag });
}
