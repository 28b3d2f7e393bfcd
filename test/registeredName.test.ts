/* eslint-disable @typescript-eslint/no-require-imports */
import { getConfig } from 'expo/config';
import { join } from 'node:path';
import { AppRegistry } from 'react-native';

const { renameAppDelegate, renameMainActivity } = require('../plugins/withRegisteredName') as {
  renameMainActivity: (contents: string, name: string) => string;
  renameAppDelegate: (contents: string, name: string) => string;
};

describe('the native shells start the registered name', () => {
  it('registers the root view under the name the app config gives the native shells', () => {
    // The spy has to be in place before index is required, because loading index is what registers
    // the root view. The stubbed return value keeps the real registration from running.
    const register = jest.spyOn(AppRegistry, 'registerComponent').mockReturnValue('');
    require('../index');
    const { exp } = getConfig(join(__dirname, '..'), { skipSDKVersionRequirement: true });
    expect(exp.name).toBe('LumoraMobileApp');
    expect(register).toHaveBeenCalledWith('LumoraMobileApp', expect.any(Function));
  });

  // The name may stand on the same line as the function or on the next one, and both layouts must
  // be matched. %j prints the line break escaped, which keeps each test title on one line.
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

  // This source has no withModuleName call, so the name arrives as a new property of the class.
  // The second pass must return its input unchanged, since a property declared twice would not
  // compile in Swift.
  it('names the module the iOS scene delegate starts, once', () => {
    const swift =
      'class AppDelegate: ExpoAppDelegate, ExpoReactNativeFactoryProvider {\n  var window: UIWindow?\n}';
    const named = renameAppDelegate(swift, 'LumoraMobileApp');
    expect(named).toContain('var reactNativeFactoryModuleName: String { "LumoraMobileApp" }');
    expect(renameAppDelegate(named, 'LumoraMobileApp')).toBe(named);
  });
});
