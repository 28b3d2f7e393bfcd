// Generates the Android and iOS projects a store build would start from
// (`expo prebuild --no-install`, from the template inside the expo package, so
// no network) into a temporary folder, and reads what came out: permissions,
// the deep-link scheme, the registered name, versions, release signing, icons
// and launch screen. The projects are generated as a store build (the
// production profile with an https:// API address), and a store build without
// one must be refused. The permissions they ask for must be the ones
// store/privacy-facts.json declares and explains, no more and no fewer.
// Nothing generated is kept. No Android or iOS SDK is
// needed, and none compiles here: this checks the inputs of a native build, not
// the build.
import plistPackage from '@expo/plist';
import configPlugins from 'expo/config-plugins';
import expoConfig from 'expo/config';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

const { AndroidConfig } = configPlugins;
// A CommonJS build: Node's default import is its exports object, whose `default` is the API.
const plist = plistPackage.default;

const root = resolve(import.meta.dirname, '..');
const REGISTERED_NAME = 'LumoraMobileApp';
const SCHEME = 'lumora';
const LAUNCH_NAVY = '#0A1128';
/** What prebuild reads: the app config and what it imports, the entry, plugins and assets. */
const PREBUILD_INPUTS = [
  'app.config.ts',
  'eas.json',
  'src/app/appName.ts',
  'package.json',
  'index.ts',
  'plugins',
  'assets',
];
/** The settings of a store build, as EAS sets them for the production profile. */
const STORE_BUILD_ENV = {
  EAS_BUILD_PROFILE: 'production',
  EXPO_PUBLIC_API_BASE_URL: 'https://api.lumora.academy',
};

type DeclaredPermission = { why: string; data: string[] };
/**
 * The permissions the store answers declare, each with why: the Android
 * permissions the release app holds (the manifest merger adds what linked
 * libraries declare to the app's manifest, so both are read) and the iOS usage
 * texts, a prompt for each thing the app uses.
 */
const DECLARED = (
  JSON.parse(readFileSync(join(root, 'store/privacy-facts.json'), 'utf8')) as {
    permissions: {
      android: Record<string, DeclaredPermission>;
      ios: Record<string, DeclaredPermission>;
    };
  }
).permissions;
/** Where the release signing config reads the upload key from. */
const UPLOAD_SETTINGS = [
  'LUMORA_UPLOAD_STORE_FILE',
  'LUMORA_UPLOAD_STORE_PASSWORD',
  'LUMORA_UPLOAD_KEY_ALIAS',
  'LUMORA_UPLOAD_KEY_PASSWORD',
];

// The app config as Expo evaluates it (app.config.ts), for the values the projects must carry.
const config = expoConfig.getConfig(root, { skipSDKVersionRequirement: true }).exp;
const expo = join(root, 'node_modules', '.bin', 'expo');

/** A copy of what prebuild reads, with the project's node_modules linked in. */
function copyProject(): string {
  const copy = mkdtempSync(join(tmpdir(), 'lumora-prebuild-'));
  for (const input of PREBUILD_INPUTS) {
    if (!existsSync(join(root, input))) continue;
    mkdirSync(dirname(join(copy, input)), { recursive: true });
    cpSync(join(root, input), join(copy, input), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

function runIn(cwd: string, command: string, args: string[], env: Record<string, string>) {
  const base = { ...process.env };
  // Only the settings given here: not whatever the calling shell exported.
  delete base.EAS_BUILD_PROFILE;
  delete base.EXPO_PUBLIC_API_BASE_URL;
  return spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: {
      ...base,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_NO_GIT_STATUS: '1',
      ...env,
    },
  });
}

let project = '';

function read(path: string): string {
  return readFileSync(join(project, path), 'utf8');
}

/** The one string the first capture group of `pattern` finds in `text`. */
function captured(text: string, pattern: RegExp, what: string): string {
  const found = pattern.exec(text)?.[1];
  assert.ok(found !== undefined, `no ${what} found`);
  return found;
}

type ManifestPermission = { $: { 'android:name': string; 'tools:node'?: string } };

/** The permissions a manifest declares, and those it removes from what it merges. */
async function manifestPermissions(path: string) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
  const entries = (manifest.manifest['uses-permission'] ?? []) as ManifestPermission[];
  const named = (remove: boolean) =>
    entries
      .filter((p) => (p.$['tools:node'] === 'remove') === remove)
      .map((p) => p.$['android:name']);
  return { declared: named(false), removed: named(true) };
}

/** The Android source folders autolinking links into the app: Expo modules and React Native libraries. */
function linkedAndroidLibraries(): string[] {
  const autolinking = join(
    root,
    'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js',
  );
  const ask = (command: string) => {
    const run = runIn(
      project,
      process.execPath,
      [autolinking, command, '--platform', 'android', '--json'],
      {},
    );
    assert.equal(run.status, 0, `autolinking ${command} failed:\n${run.stderr}`);
    return JSON.parse(run.stdout) as unknown;
  };
  const modules = ask('resolve') as { modules: { projects?: { sourceDir: string }[] }[] };
  const libraries = ask('react-native-config') as {
    dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
  };
  const dirs = [
    ...modules.modules.flatMap((m) => (m.projects ?? []).map((p) => p.sourceDir)),
    ...Object.values(libraries.dependencies).flatMap((d) => d.platforms?.android?.sourceDir ?? []),
  ];
  assert.ok(
    dirs.some((dir) => dir.includes('expo-camera')),
    `expo-camera is not linked: ${dirs.join(', ')}`,
  );
  return [...new Set(dirs)];
}

/** The text between the braces that open after the first match of `opening` in `text`. */
function block(text: string, opening: RegExp, what: string): string {
  const match = opening.exec(text);
  assert.ok(match, `no ${what} found`);
  const start = text.indexOf('{', match.index + match[0].length - 1);
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(start + 1, i);
  }
  assert.fail(`${what} is not closed`);
}

before(() => {
  project = copyProject();
  const started = Date.now();
  const run = runIn(
    project,
    expo,
    ['prebuild', '--no-install', '--platform', 'all'],
    STORE_BUILD_ENV,
  );
  if (run.status !== 0) {
    throw new Error(`expo prebuild failed (${String(run.status)}):\n${run.stdout}\n${run.stderr}`);
  }
  console.log(`prebuild: android and ios in ${((Date.now() - started) / 1000).toFixed(1)} s`);
});

after(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

describe('the Android project', () => {
  const manifestPath = () => join(project, 'android/app/src/main/AndroidManifest.xml');

  it('asks for exactly the permissions the store answers declare, libraries included', async () => {
    const app = await manifestPermissions(manifestPath());
    const fromLibraries: string[] = [];
    for (const dir of linkedAndroidLibraries()) {
      const manifest = join(dir, 'src/main/AndroidManifest.xml');
      if (existsSync(manifest))
        fromLibraries.push(...(await manifestPermissions(manifest)).declared);
    }
    const merged = new Set(
      [...app.declared, ...fromLibraries].filter((p) => !app.removed.includes(p)),
    );
    const declared = Object.keys(DECLARED.android);
    const undeclared = [...merged].filter((p) => !declared.includes(p));
    assert.deepEqual(
      undeclared,
      [],
      `asked for but not declared and explained in store/privacy-facts.json: ${undeclared.join(', ')}`,
    );
    const unused = declared.filter((p) => !merged.has(p));
    assert.deepEqual(unused, [], `declared but never asked for: ${unused.join(', ')}`);
  });

  it('signs a release with the upload key read from outside the repo, and refuses one without it', () => {
    const gradle = read('android/app/build.gradle');
    const releaseType = block(
      block(gradle, /\n\s*buildTypes\s*\{/, 'buildTypes'),
      /\n\s*release\s*\{/,
      'release build type',
    );
    assert.match(releaseType, /\bsigningConfig\s+signingConfigs\.release\b/);
    assert.doesNotMatch(releaseType, /signingConfigs\.debug/);
    const signing = block(
      block(gradle, /\n\s*signingConfigs\s*\{/, 'signingConfigs'),
      /\n\s*release\s*\{/,
      'release signing config',
    );
    for (const setting of UPLOAD_SETTINGS) assert.ok(signing.includes(`'${setting}'`), setting);
    // Nothing about the key is written into the project itself.
    assert.doesNotMatch(signing, /\b(?:storeFile|storePassword|keyAlias|keyPassword)\s+['"]/);
    assert.match(signing, /findProperty\(/);
    assert.match(signing, /System\.getenv\(/);
    const refusal = block(gradle, /gradle\.taskGraph\.whenReady\s*\{/, 'release signing check');
    assert.match(refusal, /android\.buildTypes\.release\.signingConfig/);
    assert.match(refusal, /throw new GradleException/);
    assert.match(refusal, /debug\.keystore/);
    for (const setting of UPLOAD_SETTINGS) assert.ok(refusal.includes(setting), setting);
    // Every brace the plugins wrote is closed again.
    assert.equal(gradle.split('{').length, gradle.split('}').length);
  });

  it(`opens ${SCHEME}:// links in the main activity`, async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath());
    const activity = AndroidConfig.Manifest.getMainActivity(manifest);
    assert.ok(activity, 'no main activity');
    const opens = (activity['intent-filter'] ?? []).some(
      (filter) =>
        (filter.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
        ['DEFAULT', 'BROWSABLE'].every((category) =>
          (filter.category ?? []).some(
            (c) => c.$['android:name'] === `android.intent.category.${category}`,
          ),
        ) &&
        (filter.data ?? []).some((d) => d.$['android:scheme'] === SCHEME),
    );
    assert.ok(opens, `no VIEW/BROWSABLE intent filter for ${SCHEME}://`);
  });

  it(`starts the root view registered as ${REGISTERED_NAME}`, () => {
    const activity = read('android/app/src/main/java/academy/lumora/mobile/MainActivity.kt');
    const started = captured(
      activity,
      /getMainComponentName\(\)(?:\s*:\s*String)?\s*(?:=|\{\s*return)\s*"([^"]*)"/,
      'main component name',
    );
    assert.equal(started, REGISTERED_NAME);
  });

  // EAS replaces the version code of a store build with the next one it counts.
  it('is version name "1.0.0", version code 1 until EAS numbers the build', () => {
    const gradle = read('android/app/build.gradle');
    assert.equal(captured(gradle, /\bversionCode\s+(\d+)/, 'versionCode'), '1');
    assert.equal(captured(gradle, /\bversionName\s+"([^"]*)"/, 'versionName'), '1.0.0');
  });

  it('launches on the splash navy and has all three adaptive icon layers', () => {
    const colours = read('android/app/src/main/res/values/colors.xml');
    const background = /<color name="splashscreen_background">([^<]*)<\/color>/;
    assert.equal(captured(colours, background, 'splash background'), LAUNCH_NAVY);
    const adaptive = read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    for (const layer of ['background', 'foreground', 'monochrome']) {
      assert.match(
        adaptive,
        new RegExp(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"`),
      );
      assert.ok(
        existsSync(
          join(project, `android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_${layer}.webp`),
        ),
      );
    }
  });
});

describe('the iOS project', () => {
  const info = () =>
    plist.parse(read(`ios/${REGISTERED_NAME}/Info.plist`)) as Record<string, unknown>;

  it('explains each prompt with the text the store answers give, and has no other', () => {
    const plist = info();
    const texts = Object.keys(plist).filter((key) => key.endsWith('UsageDescription'));
    assert.deepEqual(texts.sort(), Object.keys(DECLARED.ios).sort());
    for (const key of texts) assert.equal(plist[key], DECLARED.ios[key]?.why, key);
    assert.equal(plist.NSCameraUsageDescription, config.ios?.infoPlist?.NSCameraUsageDescription);
  });

  it('talks HTTPS alone, with no plain-http local networking, and declares no export encryption', () => {
    const transport = (info().NSAppTransportSecurity ?? {}) as Record<string, unknown>;
    for (const key of ['NSAllowsLocalNetworking', 'NSExceptionDomains']) {
      assert.ok(!(key in transport), `${key} in ${JSON.stringify(transport)}`);
    }
    for (const key of Object.keys(transport).filter((k) => k.startsWith('NSAllowsArbitrary'))) {
      assert.equal(transport[key], false, key);
    }
    assert.equal(info().ITSAppUsesNonExemptEncryption, false);
  });

  it(`opens ${SCHEME}:// links`, () => {
    const types = (info().CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[];
    assert.ok(
      types.some((type) => type.CFBundleURLSchemes?.includes(SCHEME)),
      JSON.stringify(types),
    );
  });

  it('is version "1.0.0", build "1" until EAS numbers it, in Info.plist and the build settings alike', () => {
    assert.equal(info().CFBundleShortVersionString, '1.0.0');
    assert.equal(info().CFBundleVersion, '1');
    const pbxproj = read(`ios/${REGISTERED_NAME}.xcodeproj/project.pbxproj`);
    const setting = (name: string) =>
      [...pbxproj.matchAll(new RegExp(`\\b${name} = "?([^";]*)"?;`, 'g'))].map((m) => m[1]);
    assert.ok(setting('MARKETING_VERSION').length > 0, 'no MARKETING_VERSION');
    assert.deepEqual(new Set(setting('MARKETING_VERSION')), new Set(['1.0.0']));
    assert.deepEqual(new Set(setting('CURRENT_PROJECT_VERSION')), new Set(['1']));
  });

  it(`starts the root view registered as ${REGISTERED_NAME}`, () => {
    const delegate = read(`ios/${REGISTERED_NAME}/AppDelegate.swift`);
    const started = captured(
      delegate,
      /(?:reactNativeFactoryModuleName\s*:\s*String\s*\{\s*(?:return\s+)?|withModuleName:\s*)"([^"]*)"/,
      'module name',
    );
    assert.equal(started, REGISTERED_NAME);
  });

  it('launches on the splash navy and has its 1024 px icon', () => {
    const assets = `ios/${REGISTERED_NAME}/Images.xcassets`;
    const colourSet = JSON.parse(
      read(`${assets}/SplashScreenBackground.colorset/Contents.json`),
    ) as {
      colors: { color: { components: Record<'red' | 'green' | 'blue', string> } }[];
    };
    const components = colourSet.colors[0]?.color.components;
    assert.ok(components, 'no launch screen colour');
    const hex = (['red', 'green', 'blue'] as const)
      .map((c) =>
        Math.round(Number(components[c]) * 255)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('');
    assert.equal(`#${hex}`.toUpperCase(), LAUNCH_NAVY);
    const icon = JSON.parse(read(`${assets}/AppIcon.appiconset/Contents.json`)) as {
      images: { filename?: string; size: string }[];
    };
    const large = icon.images.find((image) => image.size === '1024x1024');
    assert.ok(large?.filename, 'no 1024 px app icon');
    assert.ok(existsSync(join(project, assets, 'AppIcon.appiconset', large.filename)));
  });
});

describe('a store build', () => {
  it('is refused, with what to set, when EXPO_PUBLIC_API_BASE_URL is unset, and writes no project', () => {
    const copy = copyProject();
    try {
      const run = runIn(copy, expo, ['prebuild', '--no-install', '--platform', 'android'], {
        EAS_BUILD_PROFILE: 'production',
      });
      assert.notEqual(run.status, 0, 'prebuild went ahead');
      const said = `${run.stdout}\n${run.stderr}`;
      assert.match(
        said,
        /EXPO_PUBLIC_API_BASE_URL cannot be used for a store build \(profile "production"\): it is not set/,
      );
      assert.match(said, /https:\/\//);
      assert.ok(
        !existsSync(join(copy, 'android/app/build.gradle')),
        'an Android project was written',
      );
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });
});
