/* eslint-disable @typescript-eslint/no-require-imports */
import { AppRegistry } from 'react-native';

import appJson from '../app.json';

const { renameAppDelegate, renameMainActivity } = require('../plugins/withRegisteredName') as {
  renameMainActivity: (contents: string, name: string) => string;
  renameAppDelegate: (contents: string, name: string) => string;
};

describe('the native shells start the registered name', () => {
  it('registers the root view under the app name, kept in the expo config alone', () => {
    const register = jest.spyOn(AppRegistry, 'registerComponent').mockReturnValue('');
    require('../index');
    expect(appJson.expo.name).toBe('LumoraMobileApp');
    expect(register).toHaveBeenCalledWith('LumoraMobileApp', expect.any(Function));
    // Root-level keys beside "expo" are ignored by expo, with a warning on every export.
    expect(Object.keys(appJson)).toEqual(['expo']);
  });

  it.each([
    ['override fun getMainComponentName(): String = "main"'],
    ['override fun getMainComponentName(): String =\n    "main"'],
  ])('renames the Android activity component in %j', (line) => {
    expect(renameMainActivity(`class MainActivity {\n  ${line}\n}`, 'LumoraMobileApp')).toContain(
      '"LumoraMobileApp"',
    );
  });

  it('renames the iOS module', () => {
    const swift = 'factory.startReactNative(\n  withModuleName: "main",\n  in: window)';
    expect(renameAppDelegate(swift, 'LumoraMobileApp')).toContain(
      'withModuleName: "LumoraMobileApp"',
    );
  });

  it('names the module the iOS scene delegate starts, once', () => {
    const swift =
      'class AppDelegate: ExpoAppDelegate, ExpoReactNativeFactoryProvider {\n  var window: UIWindow?\n}';
    const named = renameAppDelegate(swift, 'LumoraMobileApp');
    expect(named).toContain('var reactNativeFactoryModuleName: String { "LumoraMobileApp" }');
    expect(renameAppDelegate(named, 'LumoraMobileApp')).toBe(named);
  });
});
