import { fileURLToPath } from 'node:url';
import { flag, helplines, integer, list, text, timeZone, type Env } from './env.ts';
import { MAX_SEED_SCALE } from './seed/scale.ts';

// Every knob of the demo server, read from environment variables with documented defaults.
// Tests pass overrides (small rate limits, a fixed clock) straight to startServer.

export type Settings = {
  /** LUMORA_PORT: port of `npm run server` (tests use an ephemeral port). */
  port: number;
  /** LUMORA_DB_PATH: SQLite file of `npm run server` (default server/.data/lumora.db); seeded on first start. */
  databasePath: string;
  /** LUMORA_DEMO_PASSWORD: password given to every seeded account when the database is seeded. */
  demoPassword: string;
  /** LUMORA_CORS_ORIGINS: comma list of browser origins allowed to call the API, besides the server's own. */
  corsOrigins: string[];
  /** LUMORA_LATEST_VERSION_CODE / _NAME, LUMORA_DOWNLOAD_URL, LUMORA_FORCE_UPDATE: version check. */
  latestVersionCode: number;
  latestVersionName: string;
  downloadUrl: string;
  forceUpdate: boolean;
  /** LUMORA_LOGIN_FREE_FAILURES: failed sign-ins of an account from one address before each retry waits. */
  loginFreeFailures: number;
  /** LUMORA_LOGIN_MAX_FAILURES_PER_ACCOUNT: failed sign-ins of an account (per address, and
   * all addresses together for addresses that failed on it) within the window before 429. */
  loginMaxFailuresPerAccount: number;
  /** LUMORA_LOGIN_MAX_FAILURES_PER_ADDRESS: failed sign-ins per client address within the window. */
  loginMaxFailuresPerAddress: number;
  /** LUMORA_LOGIN_WINDOW_SECONDS: length of the sign-in rate limit window. */
  loginWindowSeconds: number;
  /** LUMORA_LOGIN_MAX_CHECKS_PER_ADDRESS: sign-ins from one address checked at once; more get a "busy" 429. */
  loginMaxChecksPerAddress: number;
  /** LUMORA_LOGIN_MAX_DELAY_SECONDS: the longest wait a slowed-down address or account is given. */
  loginMaxDelaySeconds: number;
  /** LUMORA_PASSWORD_HASH_CONCURRENCY: password hashes computed at once (they share libuv's threads with file reads). */
  passwordHashConcurrency: number;
  /** LUMORA_PASSWORD_HASH_QUEUE: sign-ins that may wait for a hash; beyond that, 503 with Retry-After. */
  passwordHashQueue: number;
  /** LUMORA_UPLOAD_BUFFER_BYTES: photo upload bytes all connections together may hold; beyond that, 503. */
  uploadBufferBytes: number;
  /** LUMORA_UPLOAD_MIN_BYTES_PER_SECOND: an upload slower than this over a rate window is cut off (408). */
  uploadMinBytesPerSecond: number;
  /** LUMORA_UPLOAD_RATE_WINDOW_SECONDS: the window the upload rate is measured over. */
  uploadRateWindowSeconds: number;
  /** LUMORA_KEEP_ALIVE_TIMEOUT_SECONDS: how long an idle kept-alive connection stays open. */
  keepAliveTimeoutSeconds: number;
  /** LUMORA_STALLED_CONNECTION_SECONDS: a connection whose reply is not being read is closed after this. */
  stalledConnectionSeconds: number;
  /** LUMORA_MAX_CONNECTIONS_PER_ADDRESS: open connections one client address may hold. */
  maxConnectionsPerAddress: number;
  /** LUMORA_MAX_CONNECTIONS: open connections all clients together may hold. */
  maxConnections: number;
  /** LUMORA_UNSENT_REPLY_BYTES_PER_ADDRESS: reply bytes held unsent for one address's connections. */
  unsentReplyBytesPerAddress: number;
  /** LUMORA_UNSENT_REPLY_BYTES: reply bytes held unsent for all connections together. */
  unsentReplyBytes: number;
  /** LUMORA_READS_PER_MINUTE_PER_ACCOUNT: API reads (GET) one account may make per minute (then 429). */
  readsPerMinutePerAccount: number;
  /** LUMORA_READS_PER_MINUTE_PER_ADDRESS: API reads (GET) one client address may make per minute. */
  readsPerMinutePerAddress: number;
  /** LUMORA_READ_REFUSAL_DELAY_MS: how long a read over its budget waits for its 429 (at most its Retry-After). */
  readRefusalDelayMs: number;
  /** LUMORA_PHOTOS_PER_DAY: duty photos one account may store per UTC day. */
  photosPerDay: number;
  /** LUMORA_UPLOAD_BYTES_PER_SECOND: photo upload bytes all uploads together are read at, at most. */
  uploadBytesPerSecond: number;
  /** LUMORA_RELEASE_VERIFY_MAX_FAILURES_PER_ACCOUNT: release tokens a staff account may get wrong per 30 minutes. */
  releaseVerifyMaxFailuresPerAccount: number;
  /** LUMORA_RELEASE_VERIFY_MAX_FAILURES_PER_ADDRESS: release tokens one address may get wrong per 30 minutes. */
  releaseVerifyMaxFailuresPerAddress: number;
  /** LUMORA_BODY_LIMIT_BYTES: largest request body on every route that carries no photo. */
  bodyLimitBytes: number;
  /** LUMORA_PHOTO_BODY_LIMIT_BYTES: largest body of the clock-in/out routes (a selfie is a big base64 field). */
  photoBodyLimitBytes: number;
  /** LUMORA_PHOTO_BYTES_PER_DAY: photo bytes one account may store per UTC day. */
  photoBytesPerDay: number;
  /** LUMORA_REQUEST_TIMEOUT_SECONDS: a request must arrive whole (headers and body) within this time. */
  requestTimeoutSeconds: number;
  /** LUMORA_HEADERS_TIMEOUT_SECONDS: the request headers must arrive within this time. */
  headersTimeoutSeconds: number;
  /** LUMORA_SCRYPT_LOG2_N: scrypt cost of new password hashes (N = 2^value); older hashes are redone at sign-in. */
  passwordLog2N: number;
  /** LUMORA_SESSION_TTL_DAYS: lifetime of a bearer token. */
  sessionTtlDays: number;
  /** LUMORA_LOG_REQUESTS: "1" logs method, path and status of each request (never headers or bodies). */
  logRequests: boolean;
  /** LUMORA_TIME_ZONE: the academy's IANA time zone, for the times of day the app shows as sent. */
  timeZone: string;
  /** LUMORA_SEED_SCALE: 0 seeds the demo academy; N adds N × 1,000 generated students and courses. */
  seedScale: number;
  /** LUMORA_HELPLINES: "child helpline,emergency number,where" that the mentor gives a child in distress. */
  helplines: Helplines;
  /** LUMORA_MENTOR_QUESTIONS_PER_MINUTE: mentor questions one account may ask per minute (then 429). */
  mentorQuestionsPerMinute: number;
  /** LUMORA_MENTOR_SEARCH_BUDGET_MS: how long one mentor question may wait for the syllabus search. */
  mentorSearchBudgetMs: number;
  /** Not an env var: the clock, injectable so tests can move time (token expiry, "today"). */
  now: () => Date;
};

export type Helplines = {
  /** The free child helpline, e.g. 1098 in India. */
  child: string;
  /** The emergency number, e.g. 112. */
  emergency: string;
  /** Where the child helpline answers ("India"), or empty. */
  where: string;
};

export const DEFAULT_DEMO_PASSWORD = 'lumora-demo';

// Only the server's own origin is trusted unless more are configured; `npm run dev` adds the
// origin of Expo's dev server for itself.
export const DEFAULT_CORS_ORIGINS: string[] = [];

export const DEFAULT_SETTINGS: Readonly<Settings> = {
  port: 8787,
  databasePath: fileURLToPath(new URL('.data/lumora.db', import.meta.url)),
  demoPassword: DEFAULT_DEMO_PASSWORD,
  corsOrigins: DEFAULT_CORS_ORIGINS,
  latestVersionCode: 1,
  latestVersionName: '1.0.0',
  downloadUrl: 'https://lumora.test/download',
  forceUpdate: false,
  loginFreeFailures: 3,
  loginMaxFailuresPerAccount: 10,
  loginMaxFailuresPerAddress: 100,
  loginWindowSeconds: 15 * 60,
  releaseVerifyMaxFailuresPerAccount: 10,
  releaseVerifyMaxFailuresPerAddress: 30,
  loginMaxChecksPerAddress: 48,
  loginMaxDelaySeconds: 30,
  passwordHashConcurrency: 2,
  passwordHashQueue: 64,
  uploadBufferBytes: 64 * 1024 * 1024,
  uploadMinBytesPerSecond: 16 * 1024,
  uploadRateWindowSeconds: 5,
  keepAliveTimeoutSeconds: 5,
  stalledConnectionSeconds: 20,
  maxConnectionsPerAddress: 100,
  maxConnections: 1000,
  unsentReplyBytesPerAddress: 8 * 1024 * 1024,
  unsentReplyBytes: 64 * 1024 * 1024,
  readsPerMinutePerAccount: 120,
  readsPerMinutePerAddress: 1200,
  readRefusalDelayMs: 1000,
  photosPerDay: 20,
  uploadBytesPerSecond: 16 * 1024 * 1024,
  bodyLimitBytes: 16 * 1024,
  photoBodyLimitBytes: 8 * 1024 * 1024,
  photoBytesPerDay: 32 * 1024 * 1024,
  requestTimeoutSeconds: 30,
  headersTimeoutSeconds: 10,
  passwordLog2N: 17,
  sessionTtlDays: 30,
  logRequests: false,
  timeZone: 'Asia/Kolkata',
  seedScale: 0,
  helplines: { child: '1098', emergency: '112', where: 'India' },
  mentorQuestionsPerMinute: 20,
  mentorSearchBudgetMs: 2000,
  now: () => new Date(),
};

/** Reads the settings from the environment; throws a readable error for a malformed value. */
export function loadSettings(env: Env = process.env): Settings {
  const d = DEFAULT_SETTINGS;
  return {
    port: integer(env, 'LUMORA_PORT', d.port, 0, 65535),
    databasePath: text(env, 'LUMORA_DB_PATH', d.databasePath),
    demoPassword: text(env, 'LUMORA_DEMO_PASSWORD', d.demoPassword),
    corsOrigins: list(env, 'LUMORA_CORS_ORIGINS', d.corsOrigins),
    latestVersionCode: integer(env, 'LUMORA_LATEST_VERSION_CODE', d.latestVersionCode, 0, 2 ** 31),
    latestVersionName: text(env, 'LUMORA_LATEST_VERSION_NAME', d.latestVersionName),
    downloadUrl: text(env, 'LUMORA_DOWNLOAD_URL', d.downloadUrl),
    forceUpdate: flag(env, 'LUMORA_FORCE_UPDATE', d.forceUpdate),
    loginFreeFailures: integer(env, 'LUMORA_LOGIN_FREE_FAILURES', d.loginFreeFailures, 1, 1000),
    loginMaxFailuresPerAccount: integer(
      env,
      'LUMORA_LOGIN_MAX_FAILURES_PER_ACCOUNT',
      d.loginMaxFailuresPerAccount,
      1,
      1_000_000,
    ),
    loginMaxFailuresPerAddress: integer(
      env,
      'LUMORA_LOGIN_MAX_FAILURES_PER_ADDRESS',
      d.loginMaxFailuresPerAddress,
      1,
      1_000_000,
    ),
    loginWindowSeconds: integer(
      env,
      'LUMORA_LOGIN_WINDOW_SECONDS',
      d.loginWindowSeconds,
      1,
      86_400,
    ),
    releaseVerifyMaxFailuresPerAccount: integer(
      env,
      'LUMORA_RELEASE_VERIFY_MAX_FAILURES_PER_ACCOUNT',
      d.releaseVerifyMaxFailuresPerAccount,
      1,
      1_000_000,
    ),
    releaseVerifyMaxFailuresPerAddress: integer(
      env,
      'LUMORA_RELEASE_VERIFY_MAX_FAILURES_PER_ADDRESS',
      d.releaseVerifyMaxFailuresPerAddress,
      1,
      1_000_000,
    ),
    loginMaxChecksPerAddress: integer(
      env,
      'LUMORA_LOGIN_MAX_CHECKS_PER_ADDRESS',
      d.loginMaxChecksPerAddress,
      1,
      10_000,
    ),
    loginMaxDelaySeconds: integer(
      env,
      'LUMORA_LOGIN_MAX_DELAY_SECONDS',
      d.loginMaxDelaySeconds,
      1,
      3600,
    ),
    passwordHashConcurrency: integer(
      env,
      'LUMORA_PASSWORD_HASH_CONCURRENCY',
      d.passwordHashConcurrency,
      1,
      64,
    ),
    passwordHashQueue: integer(env, 'LUMORA_PASSWORD_HASH_QUEUE', d.passwordHashQueue, 0, 10_000),
    uploadBufferBytes: integer(
      env,
      'LUMORA_UPLOAD_BUFFER_BYTES',
      d.uploadBufferBytes,
      64 * 1024,
      16 * 1024 ** 3,
    ),
    uploadMinBytesPerSecond: integer(
      env,
      'LUMORA_UPLOAD_MIN_BYTES_PER_SECOND',
      d.uploadMinBytesPerSecond,
      0,
      1024 ** 3,
    ),
    uploadRateWindowSeconds: integer(
      env,
      'LUMORA_UPLOAD_RATE_WINDOW_SECONDS',
      d.uploadRateWindowSeconds,
      1,
      3600,
    ),
    keepAliveTimeoutSeconds: integer(
      env,
      'LUMORA_KEEP_ALIVE_TIMEOUT_SECONDS',
      d.keepAliveTimeoutSeconds,
      1,
      3600,
    ),
    stalledConnectionSeconds: integer(
      env,
      'LUMORA_STALLED_CONNECTION_SECONDS',
      d.stalledConnectionSeconds,
      1,
      3600,
    ),
    maxConnectionsPerAddress: integer(
      env,
      'LUMORA_MAX_CONNECTIONS_PER_ADDRESS',
      d.maxConnectionsPerAddress,
      1,
      1_000_000,
    ),
    maxConnections: integer(env, 'LUMORA_MAX_CONNECTIONS', d.maxConnections, 1, 1_000_000),
    unsentReplyBytesPerAddress: integer(
      env,
      'LUMORA_UNSENT_REPLY_BYTES_PER_ADDRESS',
      d.unsentReplyBytesPerAddress,
      0,
      1024 ** 4,
    ),
    unsentReplyBytes: integer(env, 'LUMORA_UNSENT_REPLY_BYTES', d.unsentReplyBytes, 0, 1024 ** 4),
    readsPerMinutePerAccount: integer(
      env,
      'LUMORA_READS_PER_MINUTE_PER_ACCOUNT',
      d.readsPerMinutePerAccount,
      1,
      1_000_000,
    ),
    readsPerMinutePerAddress: integer(
      env,
      'LUMORA_READS_PER_MINUTE_PER_ADDRESS',
      d.readsPerMinutePerAddress,
      1,
      1_000_000,
    ),
    readRefusalDelayMs: integer(
      env,
      'LUMORA_READ_REFUSAL_DELAY_MS',
      d.readRefusalDelayMs,
      0,
      60_000,
    ),
    photosPerDay: integer(env, 'LUMORA_PHOTOS_PER_DAY', d.photosPerDay, 0, 1_000_000),
    uploadBytesPerSecond: integer(
      env,
      'LUMORA_UPLOAD_BYTES_PER_SECOND',
      d.uploadBytesPerSecond,
      64 * 1024,
      1024 ** 4,
    ),
    bodyLimitBytes: integer(env, 'LUMORA_BODY_LIMIT_BYTES', d.bodyLimitBytes, 1024, 1024 ** 2),
    photoBodyLimitBytes: integer(
      env,
      'LUMORA_PHOTO_BODY_LIMIT_BYTES',
      d.photoBodyLimitBytes,
      64 * 1024,
      64 * 1024 ** 2,
    ),
    photoBytesPerDay: integer(env, 'LUMORA_PHOTO_BYTES_PER_DAY', d.photoBytesPerDay, 0, 1024 ** 4),
    requestTimeoutSeconds: integer(
      env,
      'LUMORA_REQUEST_TIMEOUT_SECONDS',
      d.requestTimeoutSeconds,
      1,
      3600,
    ),
    headersTimeoutSeconds: integer(
      env,
      'LUMORA_HEADERS_TIMEOUT_SECONDS',
      d.headersTimeoutSeconds,
      1,
      3600,
    ),
    passwordLog2N: integer(env, 'LUMORA_SCRYPT_LOG2_N', d.passwordLog2N, 14, 20),
    sessionTtlDays: integer(env, 'LUMORA_SESSION_TTL_DAYS', d.sessionTtlDays, 1, 3650),
    logRequests: flag(env, 'LUMORA_LOG_REQUESTS', d.logRequests),
    timeZone: timeZone(env, 'LUMORA_TIME_ZONE', d.timeZone),
    seedScale: integer(env, 'LUMORA_SEED_SCALE', d.seedScale, 0, MAX_SEED_SCALE),
    helplines: helplines(env, 'LUMORA_HELPLINES', d.helplines),
    mentorQuestionsPerMinute: integer(
      env,
      'LUMORA_MENTOR_QUESTIONS_PER_MINUTE',
      d.mentorQuestionsPerMinute,
      1,
      10_000,
    ),
    mentorSearchBudgetMs: integer(
      env,
      'LUMORA_MENTOR_SEARCH_BUDGET_MS',
      d.mentorSearchBudgetMs,
      50,
      60_000,
    ),
    now: d.now,
  };
}
