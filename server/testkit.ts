// Helpers for the server's tests (and for browser tests that want to sign in over HTTP):
// a fresh in-memory server per test file, and a small fetch wrapper that parses JSON replies.
import { startServer, type ServerOptions, type StartedServer } from './app.ts';
import { DEFAULT_DEMO_PASSWORD, type Settings } from './settings.ts';

export const DEMO_PASSWORD = DEFAULT_DEMO_PASSWORD;

export const ACCOUNTS = {
  student: 'student@lumora.test',
  student2: 'student2@lumora.test',
  student3: 'student3@lumora.test',
  student4: 'student4@lumora.test',
  parent: 'parent@lumora.test',
  parent2: 'parent2@lumora.test',
  parent3: 'parent3@lumora.test',
  parent4: 'parent4@lumora.test',
  staff: 'staff@lumora.test',
  staff2: 'staff2@lumora.test',
  staff3: 'staff3@lumora.test',
  admin: 'admin@lumora.test',
} as const;

export type AccountName = keyof typeof ACCOUNTS;

/** The seeded user id of each demo account (students' ids match their ID card numbers). */
export const ACCOUNT_IDS = {
  student: 1001,
  student2: 1002,
  student3: 1003,
  student4: 1004,
  parent: 21,
  parent2: 22,
  parent3: 23,
  parent4: 24,
  staff: 11,
  staff2: 13,
  staff3: 14,
  admin: 12,
} as const satisfies Record<AccountName, number>;

// Replies are read field by field in assertions, so their bodies are loosely typed on purpose.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ReplyBody = any;

export type Reply = { status: number; body: ReplyBody; headers: Headers; text: string };

export type CallOptions = {
  token?: string;
  /** A value to send as JSON. */
  json?: unknown;
  /** A raw body, sent as is (with Content-Type application/json unless headers say otherwise). */
  raw?: string;
  headers?: Record<string, string>;
};

export type TestServer = StartedServer & {
  call(method: string, path: string, options?: CallOptions): Promise<Reply>;
  /** Signs in and returns the bearer token (cached per account). */
  tokenOf(account: AccountName): Promise<string>;
};

export async function startTestServer(
  settings: Partial<Settings> = {},
  options: Omit<ServerOptions, 'settings'> = {},
): Promise<TestServer> {
  // New hashes at the lowest accepted scrypt cost keep the many test servers quick to seed.
  const server = await startServer({
    ...options,
    settings: { passwordLog2N: 14, ...settings },
    port: 0,
  });
  const tokens = new Map<AccountName, string>();

  async function call(method: string, path: string, options: CallOptions = {}): Promise<Reply> {
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    let body: string | undefined;
    if (options.json !== undefined || options.raw !== undefined) {
      headers['content-type'] ??= 'application/json';
      body = options.raw ?? JSON.stringify(options.json);
    }
    const response = await fetch(server.url + path, { method, headers, body });
    const text = await response.text();
    let parsed: unknown = null;
    if ((response.headers.get('content-type') ?? '').includes('application/json'))
      parsed = JSON.parse(text);
    return { status: response.status, body: parsed, headers: response.headers, text };
  }

  async function tokenOf(account: AccountName): Promise<string> {
    const cached = tokens.get(account);
    if (cached) return cached;
    const reply = await call('POST', '/login', {
      json: { email: ACCOUNTS[account], password: DEMO_PASSWORD, device_name: 'mobile_android' },
    });
    if (reply.status !== 200 || typeof reply.body?.token !== 'string') {
      throw new Error(`sign-in of ${account} failed with ${reply.status}: ${reply.text}`);
    }
    tokens.set(account, reply.body.token);
    return reply.body.token;
  }

  return { ...server, call, tokenOf };
}

/** A moving clock for settings.now: tests set or advance it to cross days and expiry times. */
export function testClock(start: string) {
  let current = new Date(start).getTime();
  return {
    now: () => new Date(current),
    set(at: string) {
      current = new Date(at).getTime();
    },
    advanceMinutes(minutes: number) {
      current += minutes * 60_000;
    },
  };
}
