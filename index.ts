// Expo's runtime first: among other things it loads the app's split scripts on the web.
import 'expo';
import { AppRegistry } from 'react-native';

import manifest from './app.json';
import App from './src/app/App';

AppRegistry.registerComponent(manifest.name, () => App);

// The web build starts the same registered component in the page's root element.
if (typeof document !== 'undefined') {
  const rootTag = document.getElementById('root') ?? document.getElementById('main');
  if (rootTag) AppRegistry.runApplication(manifest.name, { rootTag });
}
