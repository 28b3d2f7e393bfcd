// What a store build must be given before it is configured. The API address is
// inlined into the bundle at build time, so a store build that would talk to a
// development server, a LAN or a placeholder cannot be fixed after release: the
// app config refuses it.
//
// Which builds are store builds comes from eas.json, not from a profile name
// kept here: a profile is store-bound when it distributes through a store
// (EAS's default when a profile and its `extends` chain set no distribution) or
// when a submit profile of its name sends its builds on. A local release sets
// EAS_BUILD_PROFILE to such a profile by hand. A name eas.json does not define,
// or a profile whose chain cannot be followed, counts as store-bound: a typo
// must not switch the check off.

type Env = Record<string, string | undefined>;

export type EasBuildProfile = {
  extends?: string;
  distribution?: string;
  environment?: string;
  autoIncrement?: boolean | string;
  [setting: string]: unknown;
};

export type EasJson = {
  build?: Record<string, EasBuildProfile>;
  submit?: Record<string, unknown>;
};

function own<T>(table: Record<string, T> | undefined, key: string): T | undefined {
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * A setting of a build profile as EAS resolves it through `extends`: `found` is
 * false when the profile or one it extends is missing, or the chain loops.
 */
export function profileSetting(
  eas: EasJson,
  name: string,
  setting: string,
): { found: boolean; value: unknown } {
  const seen = new Set<string>();
  let current: string | undefined = name;
  while (current !== undefined) {
    const profile: EasBuildProfile | undefined = own(eas.build, current);
    if (profile === undefined || seen.has(current)) return { found: false, value: undefined };
    seen.add(current);
    if (Object.hasOwn(profile, setting)) return { found: true, value: profile[setting] };
    current = profile.extends;
  }
  return { found: true, value: undefined };
}

/** Whether builds of this profile can reach a store (see the top of this file). */
export function isStoreBoundProfile(eas: EasJson, name: string): boolean {
  if (own(eas.submit, name) !== undefined) return true;
  const distribution = profileSetting(eas, name, 'distribution');
  if (!distribution.found) return true;
  return distribution.value === undefined || distribution.value === 'store';
}

/** The build profiles of eas.json whose builds can reach a store. */
export function storeBoundProfiles(eas: EasJson): string[] {
  return Object.keys(eas.build ?? {}).filter((name) => isStoreBoundProfile(eas, name));
}

/** The build profile of a store build, or null for every other build (development, tests, internal). */
export function storeBuildProfile(env: Env, eas: EasJson): string | null {
  const profile = env.EAS_BUILD_PROFILE?.trim();
  if (!profile) return null;
  return isStoreBoundProfile(eas, profile) ? profile : null;
}

/** The parts of an IPv6 address in the URL parser's form ("[fe80::1]"), as eight numbers. */
function ipv6Groups(host: string): number[] | null {
  const inner = host.slice(1, -1);
  const halves = inner.split('::');
  if (halves.length > 2) return null;
  const parse = (part: string) => (part === '' ? [] : part.split(':').map((g) => parseInt(g, 16)));
  const head = parse(halves[0] ?? '');
  const tail = halves.length === 2 ? parse(halves[1] ?? '') : [];
  const missing = 8 - head.length - tail.length;
  if (missing < 0 || (halves.length === 1 && missing !== 0)) return null;
  const groups = [...head, ...Array<number>(missing).fill(0), ...tail];
  return groups.every((g) => Number.isInteger(g) && g >= 0 && g <= 0xffff) ? groups : null;
}

type Octets = [number, number, number, number];

function ipv4Problem([a, b, c]: Octets, written: string): string | null {
  if (a === 127 || a === 0) return `it names this machine (${written})`;
  if (a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168)) {
    return `it is a private network address (${written}), which a phone outside that network cannot reach`;
  }
  if (a === 169 && b === 254) return `it is a link-local address (${written})`;
  if (
    (a === 192 && b === 0 && c === 2) ||
    (a === 198 && b === 51 && c === 100) ||
    (a === 203 && b === 0 && c === 113)
  ) {
    return `it is a placeholder: ${written} is a documentation address, never a real server`;
  }
  return null;
}

function ipv6Problem(host: string): string | null {
  const g = ipv6Groups(host);
  if (g === null) return `it is not an address a phone can reach (${host})`;
  const zeros = (from: number, to: number) => g.slice(from, to).every((x) => x === 0);
  if (zeros(0, 7) && (g[7] === 0 || g[7] === 1)) return `it names this machine (${host})`;
  // IPv4 inside IPv6: mapped (::ffff:a.b.c.d), translated (::ffff:0:a.b.c.d),
  // compatible (::a.b.c.d) and the NAT64 prefix (64:ff9b::a.b.c.d).
  const embedsIpv4 =
    (zeros(0, 5) && g[5] === 0xffff) ||
    (zeros(0, 4) && g[4] === 0xffff && g[5] === 0) ||
    zeros(0, 6) ||
    (g[0] === 0x64 && g[1] === 0xff9b && zeros(2, 6));
  if (embedsIpv4) {
    const [hi = 0, lo = 0] = g.slice(6);
    const octets: Octets = [hi >> 8, hi & 0xff, lo >> 8, lo & 0xff];
    return ipv4Problem(octets, host);
  }
  const first = g[0] ?? 0;
  if ((first & 0xfe00) === 0xfc00) {
    return `it is a private network address (${host}, a unique local address)`;
  }
  if ((first & 0xffc0) === 0xfe80) return `it is a link-local address (${host})`;
  // Site-local, the withdrawn predecessor of unique local addresses.
  if ((first & 0xffc0) === 0xfec0) return `it is a private network address (${host})`;
  if (first === 0x2001 && g[1] === 0x0db8) {
    return `it is a placeholder: ${host} is a documentation address, never a real server`;
  }
  return null;
}

const LOOPBACK_NAMES = ['localhost', 'localhost.localdomain', 'ip6-localhost', 'ip6-loopback'];
/** Names that only a local network resolves (mDNS, the home network, private use). */
const LOCAL_SUFFIXES = ['local', 'home.arpa', 'internal'];
/** Names reserved for examples and tests, which never name a real server. */
const PLACEHOLDER_SUFFIXES = [
  'example',
  'example.com',
  'example.net',
  'example.org',
  'test',
  'invalid',
];

function under(host: string, suffix: string): boolean {
  return host === suffix || host.endsWith(`.${suffix}`);
}

/** A DNS host name label: letters, digits and inner hyphens (the URL parser has written IDNs as xn--). */
const LABEL = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;

function nameProblem(host: string): string | null {
  if (!host.split('.').every((label) => LABEL.test(label))) {
    return `it is not a host name a phone can look up (${host})`;
  }
  if (LOOPBACK_NAMES.includes(host) || under(host, 'localhost')) {
    return `it names this machine (${host})`;
  }
  const local = LOCAL_SUFFIXES.find((suffix) => under(host, suffix));
  if (local !== undefined) {
    return `it is a local network name (${host}: .${local} names resolve only on their own network)`;
  }
  if (PLACEHOLDER_SUFFIXES.some((suffix) => under(host, suffix))) {
    return `it is a placeholder: ${host} is reserved for examples and never names a real server`;
  }
  if (!host.includes('.')) {
    return `it is a local network name (${host}: a name without a domain resolves only on its own network)`;
  }
  return null;
}

/** Why a store build may not use this API base URL, or null when it may. */
export function releaseApiBaseUrlProblem(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return 'it is not set';
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return 'it is not an absolute address';
  }
  if (url.protocol === 'http:') return 'it is a plain http:// address';
  if (url.protocol !== 'https:') return 'it is not an https:// address';
  // The URL parser has already written every IPv4 form (hex, octal, one number) as a.b.c.d.
  const host = url.hostname.toLowerCase().replace(/\.$/, '');
  if (host.startsWith('[')) return ipv6Problem(host);
  const ipv4 = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(host);
  if (ipv4) return ipv4Problem(ipv4.slice(1).map(Number) as Octets, host);
  return nameProblem(host);
}

/**
 * Throws, with what to set, when a store build would ship an API address it may
 * not use. Answers the store build's profile, or null when this is no store build.
 */
export function checkStoreBuildSettings(env: Env, eas: EasJson): string | null {
  const profile = storeBuildProfile(env, eas);
  if (profile === null) return null;
  const problem = releaseApiBaseUrlProblem(env.EXPO_PUBLIC_API_BASE_URL);
  if (problem === null) return profile;
  const environment = profileSetting(eas, profile, 'environment').value;
  const easEnvironment = typeof environment === 'string' ? environment : 'production';
  throw new Error(
    `EXPO_PUBLIC_API_BASE_URL cannot be used for a store build (profile "${profile}"): ${problem}. ` +
      "Set EXPO_PUBLIC_API_BASE_URL to the https:// API root of the academy's own server, on its " +
      `public host name: for EAS Build as a variable of the ${easEnvironment} environment ` +
      `(npx eas-cli env:create --environment ${easEnvironment} --name EXPO_PUBLIC_API_BASE_URL ` +
      '--value <address> --visibility plaintext), for a local release build in the shell that runs it.',
  );
}
