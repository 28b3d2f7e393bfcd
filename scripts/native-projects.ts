// Generates the Android and iOS projects a store build would start from
// (`expo prebuild --no-install`, from the template inside the expo package, so
// no network) into a temporary folder, and reads what came out: permissions,
// the deep-link scheme, the registered name, versions, icons and launch screen.
// Nothing generated is kept. No Android or iOS SDK is needed, and none compiles
// here: this checks the inputs of a native build, not the build.
import plistPackage from '@expo/plist';
import configPlugins from 'expo/config-plugins';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

const { AndroidConfig } = configPlugins;
// A CommonJS build: Node's default import is its exports object, whose `default` is the API.
const plist = plistPackage.default;

const root = resolve(import.meta.dirname, '..');
const REGISTERED_NAME = 'LumoraMobileApp';
const SCHEME = 'lumora';
const LAUNCH_NAVY = '#0A1128';
/** What prebuild reads; whichever of them the project has. */
const PREBUILD_INPUTS = [
  'app.json',
  'app.config.js',
  'app.config.ts',
  'package.json',
  'index.ts',
  'plugins',
  'assets',
];

const appJson = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as {
  expo: { ios?: { infoPlist?: Record<string, unknown> } };
};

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

before(() => {
  project = mkdtempSync(join(tmpdir(), 'lumora-prebuild-'));
  for (const input of PREBUILD_INPUTS) {
    if (existsSync(join(root, input)))
      cpSync(join(root, input), join(project, input), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  const started = Date.now();
  const run = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--no-install', '--platform', 'all'],
    {
      cwd: project,
      encoding: 'utf8',
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_NO_GIT_STATUS: '1',
      },
    },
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

  it('asks for the camera', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath());
    const permissions = (manifest.manifest['uses-permission'] ?? []).map(
      (p) => p.$['android:name'],
    );
    assert.ok(permissions.includes('android.permission.CAMERA'), permissions.join(', '));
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

  it('is version code 1, version name "1.0.0"', () => {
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

  it('explains why it asks for the camera', () => {
    const expected = appJson.expo.ios?.infoPlist?.NSCameraUsageDescription;
    assert.ok(typeof expected === 'string' && expected.length > 0, 'app.json has no camera text');
    assert.equal(info().NSCameraUsageDescription, expected);
  });

  it(`opens ${SCHEME}:// links`, () => {
    const types = (info().CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[];
    assert.ok(
      types.some((type) => type.CFBundleURLSchemes?.includes(SCHEME)),
      JSON.stringify(types),
    );
  });

  it('is version "1.0.0", build "1"', () => {
    assert.equal(info().CFBundleShortVersionString, '1.0.0');
    assert.equal(info().CFBundleVersion, '1');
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
