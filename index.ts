// Expo's runtime set-up (module registry, web polyfills) before anything else loads.
import 'expo';

import { AppRegistry, Platform } from 'react-native';

import AppRoot from './src/app/AppRoot';
import { name } from './app.json';

AppRegistry.registerComponent(name, () => AppRoot);

if (Platform.OS === 'web') {
  AppRegistry.runApplication(name, {
    rootTag: document.getElementById('root') as never,
    initialProps: {},
  });
}
