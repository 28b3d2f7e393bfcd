// Expo's runtime set-up (module registry, web polyfills) before anything else loads.
import 'expo';

import { AppRegistry, Platform } from 'react-native';

import AppRoot from './src/app/AppRoot';
import { launchApp } from './src/platform/serviceWorker';
import { APP_NAME as name } from './src/app/appName';

// The registered name is also the app's name in app.config.ts; plugins/withRegisteredName.js
// makes the native shells start the same one.

AppRegistry.registerComponent(name, () => AppRoot);

if (Platform.OS === 'web') {
  launchApp(() => {
    AppRegistry.runApplication(name, {
      rootTag: document.getElementById('root') as never,
      initialProps: {},
    });
  });
}
