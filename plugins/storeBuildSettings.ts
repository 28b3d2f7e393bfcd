// What a store build must be given before it is configured. The API address is
// inlined into the bundle at build time, so a store build that would talk to a
// development server cannot be fixed after release: the app config refuses it.

/** The build profile of a store build; EAS sets EAS_BUILD_PROFILE in its builds. */
export const STORE_BUILD_PROFILE = 'production';

type Env = Record<string, string | undefined>;

/** Hosts that name the building machine or the phone itself, never the academy's server. */
function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(host) ||
    host === '0.0.0.0' ||
    host === '[::1]' ||
    host === '[::]' ||
    // IPv4-mapped 127.x.x.x, as the URL parser writes it: [::ffff:7f00:1].
    /^\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\]$/.test(host)
  );
}

/** Why a store build may not use this API base URL, or null when it may. */
export function releaseApiBaseUrlProblem(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return 'it is not set';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'it is not an absolute address';
  }
  if (url.protocol === 'http:') return 'it is a plain http:// address';
  if (url.protocol !== 'https:') return 'it is not an https:// address';
  if (isLoopbackHost(url.hostname)) return `it names this machine (${url.hostname})`;
  return null;
}

/** Throws, with what to set, when a store build would ship an API address it may not use. */
export function checkStoreBuildSettings(env: Env): void {
  if (env.EAS_BUILD_PROFILE !== STORE_BUILD_PROFILE) return;
  const problem = releaseApiBaseUrlProblem(env.EXPO_PUBLIC_API_BASE_URL);
  if (problem === null) return;
  throw new Error(
    `EXPO_PUBLIC_API_BASE_URL cannot be used for a ${STORE_BUILD_PROFILE} build: ${problem}. ` +
      "Set EXPO_PUBLIC_API_BASE_URL to the academy server's https:// API root (for example " +
      'https://api.academy.example): for EAS Build as a variable of its production environment ' +
      '(npx eas-cli env:create --environment production --name EXPO_PUBLIC_API_BASE_URL ' +
      '--value https://... --visibility plaintext), for a local release build in the shell ' +
      'that runs it.',
  );
}
