/*
 * Checks how loadSettings turns a set of environment variables into the typed settings object.
 * Each test hands it a plain object in place of the process environment, so the tests share no
 * state and can run in any order. Between them they cover an empty set, a set that fills in the
 * variables, blank text, and values that cannot be used, which must raise an error instead of
 * falling back to a default.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEFAULT_CORS_ORIGINS, DEFAULT_SETTINGS, loadSettings } from '../settings.ts';

describe('settings from the environment', () => {
  it('uses the documented defaults when nothing is set', () => {
    // An empty object stands for an environment with no variable set, so each value asserted below
    // is a default.
    const settings = loadSettings({});
    assert.equal(settings.port, 8787);
    assert.equal(settings.demoPassword, 'lumora-demo');
    assert.deepEqual(settings.corsOrigins, DEFAULT_CORS_ORIGINS);
    assert.equal(settings.latestVersionCode, 1);
    assert.equal(settings.forceUpdate, false);
    assert.equal(settings.bodyLimitBytes, 16 * 1024);
    assert.equal(settings.photoBodyLimitBytes, 8 * 1024 * 1024);
    assert.equal(settings.requestTimeoutSeconds, 30);
    assert.equal(settings.passwordLog2N, 17);
    assert.equal(settings.logRequests, false);
    assert.equal(settings.timeZone, 'Asia/Kolkata');
    assert.equal(settings.seedScale, 0);
    assert.deepEqual(settings.helplines, { child: '1098', emergency: '112', where: 'India' });
    // The pattern is anchored only at the end, because the start of the path depends on where the
    // project lies. Either kind of slash is accepted, so the test also passes on Windows.
    assert.match(settings.databasePath, /server[\\/]\.data[\\/]lumora\.db$/);
  });

  it('reads every variable, trimming list entries and their trailing slashes', () => {
    // Numbers and flags that also appear in the defaults test differ here from their defaults, so
    // a variable that was ignored would show. Both 'yes' and '1' must be read as true. The origins
    // text splits at its commas into four pieces, two of them blank, and so yields two origins.
    const settings = loadSettings({
      LUMORA_PORT: '9000',
      LUMORA_DB_PATH: '/tmp/x.db',
      LUMORA_DEMO_PASSWORD: 's3cret',
      LUMORA_CORS_ORIGINS: ' https://a.test/ , http://b.test:8081,, ',
      LUMORA_LATEST_VERSION_CODE: '3',
      LUMORA_LATEST_VERSION_NAME: '1.2.0',
      LUMORA_DOWNLOAD_URL: 'https://dl.test/app',
      LUMORA_FORCE_UPDATE: 'yes',
      LUMORA_LOGIN_MAX_FAILURES_PER_ACCOUNT: '2',
      LUMORA_LOGIN_MAX_FAILURES_PER_ADDRESS: '7',
      LUMORA_LOGIN_WINDOW_SECONDS: '30',
      LUMORA_LOGIN_FREE_FAILURES: '1',
      LUMORA_RELEASE_VERIFY_MAX_FAILURES_PER_ACCOUNT: '4',
      LUMORA_RELEASE_VERIFY_MAX_FAILURES_PER_ADDRESS: '9',
      LUMORA_LOGIN_MAX_CHECKS_PER_ADDRESS: '3',
      LUMORA_LOGIN_MAX_DELAY_SECONDS: '12',
      LUMORA_PASSWORD_HASH_CONCURRENCY: '1',
      LUMORA_PASSWORD_HASH_QUEUE: '5',
      LUMORA_UPLOAD_BUFFER_BYTES: '2097152',
      LUMORA_UPLOAD_MIN_BYTES_PER_SECOND: '1000',
      LUMORA_UPLOAD_RATE_WINDOW_SECONDS: '2',
      LUMORA_KEEP_ALIVE_TIMEOUT_SECONDS: '3',
      LUMORA_STALLED_CONNECTION_SECONDS: '11',
      LUMORA_MAX_CONNECTIONS_PER_ADDRESS: '40',
      LUMORA_BODY_LIMIT_BYTES: '4096',
      LUMORA_PHOTO_BODY_LIMIT_BYTES: '1048576',
      LUMORA_PHOTO_BYTES_PER_DAY: '5000000',
      LUMORA_REQUEST_TIMEOUT_SECONDS: '20',
      LUMORA_HEADERS_TIMEOUT_SECONDS: '5',
      LUMORA_SCRYPT_LOG2_N: '15',
      LUMORA_SESSION_TTL_DAYS: '2',
      LUMORA_LOG_REQUESTS: '1',
      LUMORA_TIME_ZONE: 'Europe/Berlin',
      LUMORA_SEED_SCALE: '2',
      LUMORA_HELPLINES: ' 116 111 , 999 , the UK ',
      LUMORA_MENTOR_QUESTIONS_PER_MINUTE: '6',
      LUMORA_MENTOR_SEARCH_BUDGET_MS: '800',
      LUMORA_MAX_CONNECTIONS: '300',
      LUMORA_UNSENT_REPLY_BYTES_PER_ADDRESS: '65536',
      LUMORA_UNSENT_REPLY_BYTES: '131072',
      LUMORA_READS_PER_MINUTE_PER_ACCOUNT: '30',
      LUMORA_READS_PER_MINUTE_PER_ADDRESS: '90',
      LUMORA_READ_REFUSAL_DELAY_MS: '250',
      LUMORA_PHOTOS_PER_DAY: '4',
      LUMORA_UPLOAD_BYTES_PER_SECOND: '1048576',
    });
    // `now` is taken out because the literal below lists only values read from the variables.
    const { now: _now, ...values } = settings;
    // Strict deepEqual fails on a missing key as well as on an extra one. A new setting therefore
    // has to be added to this literal, and to the variables above if it can be set from the
    // environment.
    assert.deepEqual(values, {
      port: 9000,
      databasePath: '/tmp/x.db',
      demoPassword: 's3cret',
      corsOrigins: ['https://a.test', 'http://b.test:8081'],
      latestVersionCode: 3,
      latestVersionName: '1.2.0',
      downloadUrl: 'https://dl.test/app',
      forceUpdate: true,
      loginMaxFailuresPerAccount: 2,
      loginMaxFailuresPerAddress: 7,
      loginWindowSeconds: 30,
      loginFreeFailures: 1,
      releaseVerifyMaxFailuresPerAccount: 4,
      releaseVerifyMaxFailuresPerAddress: 9,
      loginMaxChecksPerAddress: 3,
      loginMaxDelaySeconds: 12,
      passwordHashConcurrency: 1,
      passwordHashQueue: 5,
      uploadBufferBytes: 2097152,
      uploadMinBytesPerSecond: 1000,
      uploadRateWindowSeconds: 2,
      keepAliveTimeoutSeconds: 3,
      stalledConnectionSeconds: 11,
      maxConnectionsPerAddress: 40,
      maxConnections: 300,
      unsentReplyBytesPerAddress: 65536,
      unsentReplyBytes: 131072,
      readsPerMinutePerAccount: 30,
      readsPerMinutePerAddress: 90,
      readRefusalDelayMs: 250,
      photosPerDay: 4,
      uploadBytesPerSecond: 1048576,
      bodyLimitBytes: 4096,
      photoBodyLimitBytes: 1048576,
      photoBytesPerDay: 5000000,
      requestTimeoutSeconds: 20,
      headersTimeoutSeconds: 5,
      passwordLog2N: 15,
      sessionTtlDays: 2,
      logRequests: true,
      timeZone: 'Europe/Berlin',
      seedScale: 2,
      helplines: { child: '116 111', emergency: '999', where: 'the UK' },
      mentorQuestionsPerMinute: 6,
      mentorSearchBudgetMs: 800,
    });
  });

  it('treats blank values as unset', () => {
    // A lone space matters here because Number(' ') is 0 in JavaScript, so converting without a
    // blank check would give port 0 instead of the default.
    assert.equal(
      loadSettings({ LUMORA_PORT: ' ', LUMORA_DEMO_PASSWORD: '' }).port,
      DEFAULT_SETTINGS.port,
    );
    assert.equal(loadSettings({ LUMORA_DEMO_PASSWORD: '' }).demoPassword, 'lumora-demo');
  });

  // Some variables appear more than once because they can fail in different ways: 'http' is no
  // number, while 70000 is one but exceeds 65535, the highest TCP port. The helplines value needs
  // three parts, as in the full example above; these rows give one and two.
  const malformed: [string, string][] = [
    ['LUMORA_PORT', 'http'],
    ['LUMORA_PORT', '70000'],
    ['LUMORA_LATEST_VERSION_CODE', '1.5'],
    ['LUMORA_LOGIN_MAX_FAILURES_PER_ACCOUNT', '0'],
    ['LUMORA_FORCE_UPDATE', 'maybe'],
    ['LUMORA_TIME_ZONE', 'Mars/Olympus'],
    ['LUMORA_SEED_SCALE', '1.5'],
    ['LUMORA_SEED_SCALE', '-1'],
    ['LUMORA_SEED_SCALE', '51'],
    ['LUMORA_HELPLINES', '1098'],
    ['LUMORA_HELPLINES', 'call us,112'],
  ];
  for (const [name, value] of malformed) {
    it(`refuses ${name}=${value} with a message naming the variable`, () => {
      // The names hold only letters and underscores, so they can serve as a pattern without
      // escaping. Requiring the name in the error keeps an unrelated exception from passing as a
      // refusal.
      assert.throws(() => loadSettings({ [name]: value }), new RegExp(name));
    });
  }
});
