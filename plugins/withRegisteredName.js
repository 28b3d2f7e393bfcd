// Native shells start the root view by the name index.ts registers it under: the app's `name`
// in app.config.ts (src/app/appName.ts), which is also its display name.
const { withMainActivity, withAppDelegate } = require('expo/config-plugins');

/** MainActivity.kt: the component name the activity asks React Native for. */
function renameMainActivity(contents, componentName) {
  return contents.replace(
    /(getMainComponentName\(\)(?:: String)?\s*=\s*)"main"/,
    `$1"${componentName}"`,
  );
}

/**
 * AppDelegate.swift: the module name the app starts. Older templates start the
 * factory here by name; scene-based ones let the scene delegate ask the app
 * delegate's `reactNativeFactoryModuleName`, which defaults to "main".
 */
function renameAppDelegate(contents, componentName) {
  const started = contents.replace(/(withModuleName:\s*)"main"/, `$1"${componentName}"`);
  if (started !== contents || /reactNativeFactoryModuleName/.test(contents)) return started;
  return contents.replace(
    /(class AppDelegate\b[^{]*ExpoReactNativeFactoryProvider[^{]*\{\n)/,
    `$1  var reactNativeFactoryModuleName: String { "${componentName}" }\n\n`,
  );
}

function withRegisteredName(config) {
  const { name } = config;
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = renameMainActivity(mod.modResults.contents, name);
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    mod.modResults.contents = renameAppDelegate(mod.modResults.contents, name);
    return mod;
  });
}

module.exports = withRegisteredName;
module.exports.renameMainActivity = renameMainActivity;
module.exports.renameAppDelegate = renameAppDelegate;
