/*
 * Checks the guard that keeps an unusable API address out of store builds, from single rules up to
 * the real command line. The first group hands addresses straight to the address rule, the second
 * decides from the EAS profile whether that rule applies at all, and the last starts the Expo CLI
 * in a child process and reads its exit status and output. Some profile cases use a small made-up
 * table and others the project's own eas.json, so editing that file can fail tests here.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  checkStoreBuildSettings,
  profileSetting,
  releaseApiBaseUrlProblem,
  storeBoundProfiles,
  storeBuildProfile,
  type EasJson,
} from '../plugins/storeBuildSettings';
import { APP_NAME } from '../src/app/appName';
import { APP_VERSION_CODE, APP_VERSION_NAME } from '../src/config';

// A store build is configured only with an https:// API address on a public
// host: not this machine, not a LAN, not a placeholder.

const root = join(__dirname, '..');
/**
 * Parsed once from the project's real file and shared by the tests below. The cast is not checked
 * at run time; it adds `cli` so that the version source can be read.
 */
const easJson = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')) as EasJson & {
  cli?: { appVersionSource?: string };
};

describe('the API address of a store build', () => {
  it.each([
    ['unset', undefined, 'it is not set'],
    ['empty', '', 'it is not set'],
    ['blank', '   ', 'it is not set'],
    ['the web build\'s "same origin"', '/', 'it is not an absolute address'],
    ['a host without a scheme', 'api.lumora.academy', 'it is not an absolute address'],
    ["the README's stand-in", 'https://<academy server>', 'it is not an absolute address'],
    ['plain http', 'http://api.lumora.academy', 'it is a plain http:// address'],
    ['plain http, in capitals', 'HTTP://api.lumora.academy', 'it is a plain http:// address'],
    ['another scheme', 'ftp://api.lumora.academy', 'it is not an https:// address'],
    ['dots for a host', 'https://...', 'it is not a host name a phone can look up (..)'],
    [
      'an empty label',
      'https://api..lumora.academy',
      'it is not a host name a phone can look up (api..lumora.academy)',
    ],
  ])('is refused when %s', (_case, value, problem) => {
    expect(releaseApiBaseUrlProblem(value)).toBe(problem);
  });

  const THIS_MACHINE = 'it names this machine';
  const PRIVATE = 'it is a private network address';
  const LINK_LOCAL = 'it is a link-local address';
  const LOCAL_NAME = 'it is a local network name';
  const PLACEHOLDER = 'it is a placeholder';
  it.each([
    ['localhost', 'https://localhost:8787', THIS_MACHINE],
    ['localhost, in capitals and rooted', 'https://LOCALHOST./', THIS_MACHINE],
    ['a .localhost name', 'https://api.localhost', THIS_MACHINE],
    ['the Debian loopback name', 'https://ip6-localhost', THIS_MACHINE],
    ['the loopback default', 'https://127.0.0.1:8787', THIS_MACHINE],
    ['elsewhere in 127/8', 'https://127.20.0.9', THIS_MACHINE],
    ['loopback written in hex', 'https://0x7f.0.0.1', THIS_MACHINE],
    ['loopback written as one number', 'https://2130706433', THIS_MACHINE],
    ['the unspecified address', 'https://0.0.0.0', THIS_MACHINE],
    ['IPv6 loopback', 'https://[::1]:8787', THIS_MACHINE],
    ['IPv6 loopback written out', 'https://[0:0:0:0:0:0:0:1]', THIS_MACHINE],
    ['the IPv6 unspecified address', 'https://[::]', THIS_MACHINE],
    ['IPv4-mapped loopback', 'https://[::ffff:127.0.0.1]', THIS_MACHINE],
    ['IPv4-compatible loopback', 'https://[::127.0.0.1]', THIS_MACHINE],
    ["the Android emulator's host", 'https://10.0.2.2:8787', PRIVATE],
    ['a home LAN address', 'https://192.168.1.5/api', PRIVATE],
    ['the top of 172.16/12', 'https://172.31.255.254', PRIVATE],
    ['IPv4-mapped LAN', 'https://[::ffff:192.168.1.5]', PRIVATE],
    ['LAN through the NAT64 prefix', 'https://[64:ff9b::10.1.2.3]', PRIVATE],
    ['IPv6 unique local', 'https://[fd12:3456:789a::1]', PRIVATE],
    ['IPv6 unique local, fc half', 'https://[fc00::5]', PRIVATE],
    ['IPv4 link-local', 'https://169.254.10.20', LINK_LOCAL],
    ['IPv6 link-local', 'https://[fe80::1]', LINK_LOCAL],
    ['an mDNS name', 'https://lumora-server.local:8787', LOCAL_NAME],
    ['an mDNS name, in capitals and rooted', 'https://Build-Mac.LOCAL.', LOCAL_NAME],
    ['a home network name', 'https://nas.home.arpa', LOCAL_NAME],
    ['a name without a domain', 'https://devbox:8787', LOCAL_NAME],
    ["the error message's old example", 'https://api.academy.example', PLACEHOLDER],
    ['example.com', 'https://www.example.com/api', PLACEHOLDER],
    ['a .test name', 'https://academy.test', PLACEHOLDER],
    ['a documentation address', 'https://203.0.113.7', PLACEHOLDER],
    ['an IPv6 documentation address', 'https://[2001:db8::1]', PLACEHOLDER],
  ])('is refused when it is %s', (_case, value, problem) => {
    // The opening must be followed by " (" or ":", so a longer reason that merely begins alike
    // does not pass, while the detail after it stays free. The constants go into the pattern
    // unescaped and must hold no regex characters.
    expect(releaseApiBaseUrlProblem(value)).toMatch(new RegExp(`^${problem} \\(|^${problem}:`));
  });

  it.each([
    'https://api.lumora.academy',
    'https://api.lumora.academy/',
    'https://lumora.academy:8443/api/v2',
    'https://localhost.lumora.academy',
    'https://local.lumora.academy',
    'https://example.lumora.academy',
    'https://10.lumora.academy',
    'https://172.15.0.1',
    'https://172.32.0.1',
    'https://192.169.0.1',
    'https://11.0.0.1',
    'https://[2606:4700::1111]',
    'https://[::ffff:8.8.8.8]',
    'https://[fe00::1]',
    'https://xn--lumor-2ra.academy',
    'https://lumorä.academy',
  ])('is accepted: %s', (value) => {
    // Null means that no problem was found; any refusal would show its reason in the failure.
    expect(releaseApiBaseUrlProblem(value)).toBeNull();
  });
});

describe('which builds are store builds', () => {
  // One profile for each way that distribution can be settled: set directly, inherited over one or
  // two steps, left unset, lost in a loop or behind a missing parent. `beta` is internal by
  // inheritance, and only its entry under `submit` makes it store bound.
  const profiles: EasJson = {
    build: {
      base: { node: '24' },
      internalBase: { distribution: 'internal' },
      development: { extends: 'internalBase', developmentClient: true },
      preview: { extends: 'internalBase' },
      beta: { extends: 'internalBase' },
      production: { extends: 'base', distribution: 'store' },
      staging: { extends: 'production' },
      looped: { extends: 'loopedToo', distribution: undefined },
      loopedToo: { extends: 'looped' },
      orphan: { extends: 'gone' },
    },
    submit: { beta: {} },
  };

  // Doubtful cases count as store builds: a typo, a missing parent or a loop yields true, so the
  // address is checked rather than let through. Only a profile that resolves to internal and has
  // no submit entry is exempt.
  it.each([
    ['distributes through a store', 'production', true],
    ['inherits store distribution', 'staging', true],
    ["sets no distribution, which is EAS's store default", 'base', true],
    ['is internal but submits its builds', 'beta', true],
    ['extends a profile that does not exist', 'orphan', true],
    ['extends in a loop', 'looped', true],
    ['is not in eas.json (a typo)', 'prod', true],
    ['is internal', 'preview', false],
    ['inherits internal distribution', 'development', false],
  ])('a profile that %s: %s', (_case, name, store) => {
    // The function answers with the profile's name rather than a boolean, and with null when the
    // build is not for a store.
    expect(storeBuildProfile({ EAS_BUILD_PROFILE: name }, profiles)).toBe(store ? name : null);
    // The address is plain http to loopback, which a store build must refuse. An internal profile
    // returning null with the same address therefore shows that the address rule was not applied
    // to it.
    const check = () =>
      checkStoreBuildSettings(
        { EAS_BUILD_PROFILE: name, EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787' },
        profiles,
      );
    if (store) expect(check).toThrow(`for a store build (profile "${name}")`);
    else expect(check()).toBeNull();
  });

  // A profile of blanks counts as none, unlike an unknown name such as `prod`, which is treated as
  // a store build.
  it.each([undefined, '', '  '])('no profile (%p) is no store build', (profile) => {
    expect(checkStoreBuildSettings({ EAS_BUILD_PROFILE: profile }, profiles)).toBeNull();
  });

  it("counts this project's profiles: production and the base it extends", () => {
    // Sorted first, so that the order in which the profiles are collected does not matter.
    expect(storeBoundProfiles(easJson).sort()).toEqual(['base', 'production']);
  });

  it('numbers every store build on EAS, so no second upload repeats a build number', () => {
    expect(easJson.cli?.appVersionSource).toBe('remote');
    // `base` is checked as well as `production`, since a build started with it would also go to a
    // store.
    for (const profile of storeBoundProfiles(easJson)) {
      // The profile is put into both sides of the comparison so that a failure names it. A setting
      // that is absent fails just as one set to false does.
      expect([profile, profileSetting(easJson, profile, 'autoIncrement')]).toEqual([
        profile,
        { found: true, value: true },
      ]);
    }
  });

  it('stops a store build, naming the variable, the profile and where to set it', () => {
    const check = () =>
      checkStoreBuildSettings(
        { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787' },
        easJson,
      );
    // Anchored at the start, so the variable's name comes first in the message. `toThrow` calls
    // `check` anew for each expectation.
    expect(check).toThrow(
      /^EXPO_PUBLIC_API_BASE_URL cannot be used for a store build \(profile "production"\): it is a plain http:\/\/ address\. Set EXPO_PUBLIC_API_BASE_URL to the https:\/\/ API root of the academy's own server/,
    );
    expect(check).toThrow(/--environment production/);
  });

  it('suggests no address to paste, so no placeholder ends up in a build', () => {
    // This must come before the try block: if nothing were thrown, the catch below would not run
    // and its expectation would be skipped without a failure.
    expect(() => checkStoreBuildSettings({ EAS_BUILD_PROFILE: 'production' }, easJson)).toThrow(
      'it is not set',
    );
    try {
      checkStoreBuildSettings({ EAS_BUILD_PROFILE: 'production' }, easJson);
    } catch (error) {
      expect((error as Error).message).not.toMatch(/https:\/\/[\w[]|example/);
    }
  });
});

/** `expo config` in the project, with only the given build settings. */
function expoConfig(env: Record<string, string>) {
  // A copy, because deleting from `process.env` itself would change the environment of the tests
  // that follow.
  const base: NodeJS.ProcessEnv = { ...process.env };
  // Values left in the developer's shell or on a build machine would otherwise turn the
  // development run into a store build. The caller's `env` is spread last, so it can set both
  // again.
  delete base.EAS_BUILD_PROFILE;
  delete base.EXPO_PUBLIC_API_BASE_URL;
  // `spawnSync` reports a failing command through `status` and `stderr` instead of throwing, so
  // each test has to look at them.
  return spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['config', '--json', '--type', 'public'],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...base, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    },
  );
}

/**
 * Just the fields that the tests read from the CLI's JSON. Those that may rightly be absent are
 * optional, and the tests assert on their absence.
 */
type PublicConfig = {
  name: string;
  version: string;
  android: { versionCode?: number; permissions?: string[] };
  ios: {
    buildNumber?: string;
    infoPlist?: Record<string, unknown>;
  };
};

describe('the app config, as the Expo CLI evaluates it', () => {
  it('fails for a production build with a LAN address', () => {
    // The address is https, so the scheme rule passes it and only the private range can be the
    // reason for refusal.
    const run = expoConfig({
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_API_BASE_URL: 'https://192.168.1.5/api',
    });
    expect(run.status).not.toBe(0);
    // A substring is enough, since the CLI may print more around the error.
    expect(run.stderr).toContain(
      'EXPO_PUBLIC_API_BASE_URL cannot be used for a store build (profile "production"): it is a private network address',
    );
  });

  it('succeeds for a production build with a public https:// address, and allows no local networking', () => {
    const run = expoConfig({
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_API_BASE_URL: 'https://api.lumora.academy',
    });
    // Compared before the status, so that a failed run shows the CLI's own words rather than just
    // an exit code.
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    const config = JSON.parse(run.stdout) as PublicConfig;
    // The exact object is required: an added exception such as `NSAllowsLocalNetworking` would
    // fail here, even with arbitrary loads still off.
    expect(config.ios.infoPlist?.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
  });

  it("is unchanged for development, and carries the app's name and version", () => {
    const run = expoConfig({});
    expect(run.status).toBe(0);
    const config = JSON.parse(run.stdout) as PublicConfig;
    // Name and version are compared with the constants the app itself uses, so the native config
    // and the screens cannot drift apart unnoticed.
    expect(config.name).toBe(APP_NAME);
    expect(config.version).toBe(APP_VERSION_NAME);
    // The template's transport settings stay: a development build reaches a LAN server.
    expect(config.ios.infoPlist).not.toHaveProperty('NSAppTransportSecurity');
  });

  it('leaves the build number to EAS; the update check keeps its own version code 1', () => {
    const config = JSON.parse(expoConfig({}).stdout) as PublicConfig;
    // EAS ignores these under the remote version source; set, they would only mislead.
    expect(config.android.versionCode).toBeUndefined();
    expect(config.ios.buildNumber).toBeUndefined();
    // This is the app's own constant, separate from the store's build number, so it stays put
    // while EAS counts uploads.
    expect(APP_VERSION_CODE).toBe(1);
  });
});
