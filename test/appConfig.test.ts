/*
 * Tests, at two levels, which API address a production build accepts. The first block calls the
 * address check and the build-settings check directly, while the second runs the project's Expo
 * CLI in a child process, so there the settings arrive only through environment variables. Both
 * levels use EAS_BUILD_PROFILE to decide whether the address matters and EXPO_PUBLIC_API_BASE_URL
 * for the address itself. The last test also ties the evaluated config to the name and version
 * constants the app imports.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { checkStoreBuildSettings, releaseApiBaseUrlProblem } from '../plugins/storeBuildSettings';
import { APP_NAME } from '../src/app/appName';
import { APP_VERSION_CODE, APP_VERSION_NAME } from '../src/config';

// A store build is configured only with an https:// API address that is not this machine.

const root = join(__dirname, '..');

describe('the API address of a store build', () => {
  it.each([
    ['unset', undefined, 'it is not set'],
    ['empty', '', 'it is not set'],
    ['blank', '   ', 'it is not set'],
    ['the web build\'s "same origin"', '/', 'it is not an absolute address'],
    ['a host without a scheme', 'api.academy.example', 'it is not an absolute address'],
    ['plain http', 'http://api.academy.example', 'it is a plain http:// address'],
    ['plain http, in capitals', 'HTTP://api.academy.example', 'it is a plain http:// address'],
    ['another scheme', 'ftp://api.academy.example', 'it is not an https:// address'],
    ['localhost', 'https://localhost:8787', 'it names this machine (localhost)'],
    ['localhost, in capitals and rooted', 'https://LOCALHOST./', 'it names this machine'],
    ['a .localhost name', 'https://api.localhost', 'it names this machine (api.localhost)'],
    ['the loopback default', 'https://127.0.0.1:8787', 'it names this machine (127.0.0.1)'],
    ['elsewhere in 127/8', 'https://127.20.0.9', 'it names this machine (127.20.0.9)'],
    ['loopback written in hex', 'https://0x7f.0.0.1', 'it names this machine (127.0.0.1)'],
    ['the unspecified address', 'https://0.0.0.0', 'it names this machine (0.0.0.0)'],
    ['IPv6 loopback', 'https://[::1]:8787', 'it names this machine ([::1])'],
    ['IPv4-mapped loopback', 'https://[::ffff:127.0.0.1]', 'it names this machine'],
  ])('is refused when %s', (_case, value, problem) => {
    expect(releaseApiBaseUrlProblem(value)).toContain(problem);
  });

  // These sit close to the refused values: localhost.academy.example merely starts with
  // "localhost", and the two IP literals show that a numeric host is not refused as such.
  it.each([
    'https://api.academy.example',
    'https://api.academy.example/',
    'https://academy.example:8443/api/v2',
    'https://localhost.academy.example',
    'https://203.0.113.7',
    'https://[2001:db8::1]',
  ])('is accepted: %s', (value) => {
    expect(releaseApiBaseUrlProblem(value)).toBeNull();
  });

  it.each([undefined, 'development', 'preview'])('is not checked for the %s profile', (profile) => {
    expect(() => checkStoreBuildSettings({ EAS_BUILD_PROFILE: profile })).not.toThrow();
    expect(() =>
      checkStoreBuildSettings({
        EAS_BUILD_PROFILE: profile,
        EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787',
      }),
    ).not.toThrow();
  });

  it('stops a production build, naming the variable and what to set it to', () => {
    // Kept as a function because toThrow has to make the call itself; each expect below runs the
    // check afresh.
    const check = () =>
      checkStoreBuildSettings({
        EAS_BUILD_PROFILE: 'production',
        EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787',
      });
    // This address is wrong twice, plain http and loopback; the expected text fixes that the
    // scheme is reported. The ^ makes the message open with the variable's name.
    expect(check).toThrow(
      /^EXPO_PUBLIC_API_BASE_URL cannot be used for a production build: it is a plain http:\/\/ address\. Set EXPO_PUBLIC_API_BASE_URL to the academy server's https:\/\/ API root/,
    );
    expect(check).toThrow(/--environment production/);
  });
});

/** `expo config` in the project, with only the given build settings. */
function expoConfig(env: Record<string, string>) {
  // A copy, so the deletes below leave the environment of the jest process alone.
  const base: NodeJS.ProcessEnv = { ...process.env };
  // Values inherited from the shell or a CI job would otherwise decide the outcome, above all for
  // expoConfig({}), which relies on both being absent.
  delete base.EAS_BUILD_PROFILE;
  delete base.EXPO_PUBLIC_API_BASE_URL;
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

describe('the app config, as the Expo CLI evaluates it', () => {
  it('fails for a production build without an https:// address', () => {
    const run = expoConfig({
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787',
    });
    // A null status, from a CLI that never started, would pass this line too; the stderr check
    // ties the failure to the address rule.
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('EXPO_PUBLIC_API_BASE_URL cannot be used for a production build');
  });

  it('succeeds for a production build with one', () => {
    const run = expoConfig({
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_API_BASE_URL: 'https://api.academy.example',
    });
    // Compared before the status, so a failing run shows the CLI's own message and not just an
    // exit code.
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });

  it("is unchanged for development, and carries the app's name and versions", () => {
    const run = expoConfig({});
    expect(run.status).toBe(0);
    const config = JSON.parse(run.stdout) as {
      name: string;
      version: string;
      android: { versionCode: number };
      ios: { buildNumber: string };
    };
    expect(config.name).toBe(APP_NAME);
    expect(config.version).toBe(APP_VERSION_NAME);
    expect(config.android.versionCode).toBe(APP_VERSION_CODE);
    // iOS takes the build number as a string and Android as a number; both come from the same
    // constant, so 7 would appear as '7' here.
    expect(config.ios.buildNumber).toBe(String(APP_VERSION_CODE));
  });
});
