// Expo's runtime set-up (module registry, web polyfills) before anything else loads.
import 'expo';

import { AppRegistry, Platform } from 'react-native';

import AppRoot from './src/app/AppRoot';
import { launchApp } from './src/platform/serviceWorker';
import appJson from './app.json';

// The registered name is the app's name in app.json; plugins/withRegisteredName.js makes the
// native shells start the same one.
const { name } = appJson.expo;

AppRegistry.registerComponent(name, () => AppRoot);

if (Platform.OS === 'web') {
  launchApp(() => {
    AppRegistry.runApplication(name, {
      rootTag: document.getElementById('root') as never,
      initialProps: {},
    });
  });
}
