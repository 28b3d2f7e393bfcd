// Release builds are signed with the academy's upload key, read from settings
// outside the repo, and refuse to build without one: the template would sign
// them with the debug key, which a store rejects and anyone can reproduce.
//
// The four settings are Gradle properties (~/.gradle/gradle.properties, or -P)
// or environment variables of the same name. An EAS build brings its own
// credentials and replaces this signing config with them; the refusal checks the
// config the release build ends up with, so it holds there too.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// lumora: release signing';

const UPLOAD_SETTINGS = [
  'LUMORA_UPLOAD_STORE_FILE',
  'LUMORA_UPLOAD_STORE_PASSWORD',
  'LUMORA_UPLOAD_KEY_ALIAS',
  'LUMORA_UPLOAD_KEY_PASSWORD',
];

const RELEASE_SIGNING_CONFIG = `        release {
            ${MARK}: the upload key, from outside the repo
            def upload = { String setting -> project.findProperty(setting) ?: System.getenv(setting) }
            if (upload('LUMORA_UPLOAD_STORE_FILE')) {
                storeFile file(upload('LUMORA_UPLOAD_STORE_FILE'))
                storePassword upload('LUMORA_UPLOAD_STORE_PASSWORD')
                keyAlias upload('LUMORA_UPLOAD_KEY_ALIAS')
                keyPassword upload('LUMORA_UPLOAD_KEY_PASSWORD')
            }
        }
`;

const RELEASE_SIGNING_CHECK = `
${MARK}: refuse to build a release that is not signed with an upload key.
// Checked once the task graph is known, after every script (EAS's included) has
// set the release signing config.
gradle.taskGraph.whenReady { graph ->
    def releaseTasks = graph.allTasks.findAll {
        it.project == project && it.name ==~ /(assemble|bundle|package|install|sign)Release.*/
    }
    if (releaseTasks.isEmpty()) return
    def signing = android.buildTypes.release.signingConfig
    def missing = []
    if (signing == null || signing.storeFile == null) {
        missing << 'LUMORA_UPLOAD_STORE_FILE'
    } else if (signing.storeFile.name == 'debug.keystore') {
        missing << 'LUMORA_UPLOAD_STORE_FILE (it names the debug keystore)'
    } else if (!signing.storeFile.exists()) {
        missing << "LUMORA_UPLOAD_STORE_FILE (no file at \${signing.storeFile})"
    }
    if (signing != null && !signing.storePassword) missing << 'LUMORA_UPLOAD_STORE_PASSWORD'
    if (signing != null && !signing.keyAlias) missing << 'LUMORA_UPLOAD_KEY_ALIAS'
    if (signing != null && !signing.keyPassword) missing << 'LUMORA_UPLOAD_KEY_PASSWORD'
    if (!missing.isEmpty()) {
        throw new GradleException(
            "A release build is signed with the upload key, and its settings are missing: " +
            missing.join(', ') + ". Set them in ~/.gradle/gradle.properties or the environment " +
            "(see Releasing in the README); the debug key is never used for a release.")
    }
}
`;

/** build.gradle with the upload-key signing config, the release build type using it, and the check. */
function signReleaseWithUploadKey(contents) {
  if (contents.includes(MARK)) return contents;
  const withConfig = contents.replace(
    /(\n(\s*)signingConfigs\s*\{\n)/,
    (opening) => `${opening}${RELEASE_SIGNING_CONFIG}`,
  );
  const release =
    /(buildTypes\s*\{[\s\S]*?\n\s*release\s*\{[\s\S]*?signingConfig\s+)signingConfigs\.debug/;
  const withRelease = withConfig.replace(release, '$1signingConfigs.release');
  if (withConfig === contents || withRelease === withConfig) {
    // A template whose layout this does not know: stop rather than leave the debug key in place.
    throw new Error(
      'withReleaseSigning: android/app/build.gradle has no signingConfigs block or no release build type signed with signingConfigs.debug',
    );
  }
  return `${withRelease.trimEnd()}\n${RELEASE_SIGNING_CHECK}`;
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: android/app/build.gradle is not Groovy');
    }
    mod.modResults.contents = signReleaseWithUploadKey(mod.modResults.contents);
    return mod;
  });
}

module.exports = withReleaseSigning;
module.exports.signReleaseWithUploadKey = signReleaseWithUploadKey;
module.exports.UPLOAD_SETTINGS = UPLOAD_SETTINGS;
