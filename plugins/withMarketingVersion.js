// The iOS template's build settings say MARKETING_VERSION 1.0 and
// CURRENT_PROJECT_VERSION 1 whatever the app's version is; Xcode shows those and
// archives with them where Info.plist defers to them. Set both to the app's
// version and build number so every place says the same.
const { withXcodeProject } = require('expo/config-plugins');

/** Sets the version settings of every build configuration that has them. */
function setMarketingVersion(project, version, buildNumber) {
  const configurations = project.pbxXCBuildConfigurationSection();
  for (const [key, entry] of Object.entries(configurations)) {
    if (key.endsWith('_comment') || !entry.buildSettings) continue;
    const settings = entry.buildSettings;
    if ('MARKETING_VERSION' in settings) settings.MARKETING_VERSION = version;
    if ('CURRENT_PROJECT_VERSION' in settings) settings.CURRENT_PROJECT_VERSION = buildNumber;
  }
  return project;
}

function withMarketingVersion(config) {
  const version = config.version;
  const buildNumber = config.ios?.buildNumber ?? '1';
  if (!version) throw new Error('withMarketingVersion: the app config has no version');
  return withXcodeProject(config, (mod) => {
    mod.modResults = setMarketingVersion(mod.modResults, version, buildNumber);
    return mod;
  });
}

module.exports = withMarketingVersion;
module.exports.setMarketingVersion = setMarketingVersion;
