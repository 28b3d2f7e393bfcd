// Build settings, inlined by the bundler from EXPO_PUBLIC_* variables at build time.

const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787';

function trimTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function readCoordinate(raw: string | undefined, fallback: number): number {
  const value = raw === undefined || raw.trim() === '' ? NaN : Number(raw);
  return Number.isFinite(value) ? value : fallback;
}

// Each variable is read by its literal name, which is what the bundler inlines.
type BuildSetting = string | undefined;

export const API_BASE_URL = trimTrailingSlash(
  (process.env.EXPO_PUBLIC_API_BASE_URL as BuildSetting) || DEFAULT_API_BASE_URL,
);

// The academy's main branch; overridden per deployment.
export const DUTY_SITE_COORDINATES = {
  lat: readCoordinate(process.env.EXPO_PUBLIC_DUTY_SITE_LAT as BuildSetting, 12.9716),
  lng: readCoordinate(process.env.EXPO_PUBLIC_DUTY_SITE_LNG as BuildSetting, 77.5946),
} as const;

export const APP_VERSION_CODE = 1;
export const APP_VERSION_NAME = '1.0.0';
