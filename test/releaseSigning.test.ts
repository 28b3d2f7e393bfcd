/* eslint-disable @typescript-eslint/no-require-imports */
// The Android release build type is signed with the upload key; the debug one keeps the debug key.

const { signReleaseWithUploadKey } = require('../plugins/withReleaseSigning') as {
  signReleaseWithUploadKey: (contents: string) => string;
};

/** The parts of the template's android/app/build.gradle the plugin edits. */
const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

describe('release signing in build.gradle', () => {
  const signed = signReleaseWithUploadKey(TEMPLATE);
  // Cutting from buildTypes onwards leaves out the signingConfigs block, which has a debug entry
  // of its own that the patterns below could match.
  const buildTypes = signed.slice(signed.indexOf('buildTypes'));

  it('signs the release build type with the upload key and leaves debug builds on the debug key', () => {
    expect(buildTypes).toMatch(/debug \{\n\s*signingConfig signingConfigs\.debug\n/);
    // [^}]* cannot cross a closing brace, so the upload key has to be named inside the release
    // block itself.
    expect(buildTypes).toMatch(/release \{[^}]*signingConfig signingConfigs\.release\n/);
    // The template names the debug key twice in this part, once per build type. Exactly one may
    // remain, and the first pattern places it in the debug block.
    expect(buildTypes.match(/signingConfigs\.debug/g)).toHaveLength(1);
    expect(signed).toMatch(/signingConfigs \{\n\s*release \{/);
    expect(signed).toContain('gradle.taskGraph.whenReady');
  });

  it('changes nothing when run again on its own output', () => {
    // A second pass over a file already edited must not add another release signing config.
    expect(signReleaseWithUploadKey(signed)).toBe(signed);
  });

  // Each row removes one thing the edit relies on. In the second, the lazy match starts at
  // "release {", so only the release block loses its signing line and the debug block keeps its
  // own.
  it.each([
    ['no signingConfigs block', TEMPLATE.replace(/ {4}signingConfigs \{[\s\S]*?\n {4}\}\n/, '')],
    [
      'a release build type not signed with the debug key',
      TEMPLATE.replace(/(release \{[\s\S]*?)signingConfig signingConfigs\.debug/, '$1'),
    ],
  ])('stops on a template with %s rather than leave the debug key in place', (_case, gradle) => {
    // replace returns its input unchanged when the pattern finds nothing, so this proves that the
    // row really altered the template before the throw is checked.
    expect(gradle).not.toBe(TEMPLATE);
    expect(() => signReleaseWithUploadKey(gradle)).toThrow(/withReleaseSigning/);
  });
});
