// The abuse run: attacks on the demo server that cost it memory, sockets, threads or secrets, each
// against a fresh server in a child process on 127.0.0.1, with figures printed per attack. Bounded
// in time (about 5 minutes for all of them, more with the mentor's scenario); not part of the tests.
//   node server/attack/attack.ts [--server DIR] [--only name,name] [--json FILE] [--port N]
// --server runs the attacks against another copy of the server folder (for before/after figures).
import { spawn, type ChildProcess } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import {
  Agent as HttpAgent,
  request as httpRequest,
  type Agent,
  type IncomingHttpHeaders,
} from 'node:http';
import { connect, type Socket } from 'node:net';
import { join, resolve } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { parseArgs } from 'node:util';
import { COLLEAGUES, colleagueEmail } from './serve.ts';

const PASSWORD = 'lumora-demo';
const ACCOUNT = {
  student: 'student@lumora.test',
  parent: 'parent@lumora.test',
  staff: 'staff@lumora.test',
  admin: 'admin@lumora.test',
};
const SITE = { lat: 12.97194, lng: 77.59369 };
const TOKEN_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';

export type Target = {
  url: string;
  port: number;
  pid: number;
  databasePath: string;
  child: ChildProcess;
};
export type Reply = { status: number; headers: IncomingHttpHeaders; body: Record<string, unknown> };
export type Figures = Record<string, unknown>;
/** An attack, and the environment its server is started with (LUMORA_* settings). */
export type Scenario = { env?: Record<string, string>; run(target: Target): Promise<Figures> };

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** The first line a started server prints (what it tells about itself); fails if it exits first. */
export function firstLine(child: ChildProcess): Promise<string> {
  return new Promise<string>((done, fail) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) done(text.split('\n')[0] ?? '');
    });
    child.on('exit', (code) => fail(new Error(`server exited with ${String(code)}`)));
  });
}

export async function startTarget(
  serverDir: string,
  env: Record<string, string> = {},
  port = 0,
): Promise<Target> {
  const child = spawn(process.execPath, [join(import.meta.dirname, 'serve.ts'), serverDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env, LUMORA_ATTACK_PORT: String(port) },
  });
  const line = await firstLine(child);
  const info = JSON.parse(line) as { url: string; pid: number; databasePath: string };
  return { ...info, port: Number(new URL(info.url).port), child };
}

export function stopTarget(target: Target): void {
  target.child.kill('SIGKILL');
}

/** Resident memory of a process in MB, from /proc. */
function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${String(pid)}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return Math.round(kb / 1024);
}

/**
 * One JSON request from a chosen loopback address (127.0.0.0/8 all reaches the server), on a
 * connection of its own unless an `agent` pools them.
 */
export function call(
  target: Pick<Target, 'port'>,
  method: string,
  path: string,
  options: {
    json?: unknown;
    /** A JSON body already serialised (a large one sent many times is serialised once). */
    body?: Buffer;
    token?: string;
    from?: string;
    agent?: Agent;
  } = {},
): Promise<Reply> {
  return new Promise((done, fail) => {
    const body =
      options.body ?? (options.json === undefined ? undefined : JSON.stringify(options.json));
    const headers: Record<string, string> = { accept: 'application/json' };
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: target.port,
        method,
        path,
        headers,
        localAddress: options.from ?? '127.0.0.1',
        agent: options.agent ?? false,
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => {
          let parsed: Record<string, unknown> = {};
          try {
            parsed = JSON.parse(text) as Record<string, unknown>;
          } catch {
            // not JSON: keep it empty
          }
          done({ status: res.statusCode ?? 0, headers: res.headers, body: parsed });
        });
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

export async function signIn(target: Target, email: string, from = '127.0.0.1'): Promise<string> {
  const reply = await call(target, 'POST', '/login', {
    json: { email, password: PASSWORD, device_name: 'attack' },
    from,
  });
  if (typeof reply.body.token !== 'string') throw new Error(`sign-in of ${email}: ${reply.status}`);
  return reply.body.token;
}

function tally(statuses: number[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const status of statuses) counts[String(status)] = (counts[String(status)] ?? 0) + 1;
  return counts;
}

/**
 * The loopback address of the `index`-th of many connections, `perAddress` to an address (one
 * host's cap is not what these attacks measure, unless they say so).
 */
const spreadAddress = (index: number, perAddress = 50) => {
  const block = Math.floor(index / perAddress);
  return `127.0.${String(2 + Math.floor(block / 250))}.${String(1 + (block % 250))}`;
};

function openSockets(
  port: number,
  count: number,
  head: string,
  from: (index: number) => string = (index) => spreadAddress(index),
): Promise<Socket[]> {
  return Promise.all(
    Array.from(
      { length: count },
      (_, index) =>
        new Promise<Socket>((done) => {
          const socket = connect({ port, host: '127.0.0.1', localAddress: from(index) }, () => {
            socket.write(head);
            done(socket);
          });
          socket.on('error', () => undefined);
        }),
    ),
  );
}

/** Established connections the server holds on its port, from the kernel's own table. */
function serverConnections(port: number): number {
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  let count = 0;
  for (const file of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text = '';
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const [, local, , state] = line.trim().split(/\s+/);
      if (local?.endsWith(`:${hexPort}`) && state === '01') count += 1;
    }
  }
  return count;
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return Math.round(
    sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0,
  );
}

/** A plain GET from 127.0.0.1, timed; its status or 0 when it failed. */
function timedGet(target: Target, path: string): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((done) => {
    const req = httpRequest(
      { host: '127.0.0.1', port: target.port, path, agent: false, headers: { accept: '*/*' } },
      (res) => {
        res.resume();
        res.on('end', () => done({ status: res.statusCode ?? 0, ms: performance.now() - started }));
      },
    );
    req.on('error', () => done({ status: 0, ms: performance.now() - started }));
    req.end();
  });
}

const stillOpen = (sockets: Socket[]) => sockets.filter((socket) => !socket.destroyed).length;

/** The status of every reply the sockets get, filled in as the replies arrive. */
function replyStatuses(sockets: Socket[]): number[] {
  const statuses: number[] = [];
  for (const socket of sockets) {
    socket.on('data', (chunk: Buffer) => {
      const status = /^HTTP\/1\.1 (\d+)/.exec(chunk.toString('latin1'))?.[1];
      if (status) statuses.push(Number(status));
    });
  }
  return statuses;
}

/**
 * Sends `bytes` bytes of body on every socket (fewer where the server closes it), waiting while a
 * socket's buffer is full until it drains or closes, or 5 s have passed.
 */
async function sendBodies(sockets: Socket[], bytes: number): Promise<void> {
  const chunk = Buffer.alloc(64 * 1024, 0x61);
  await Promise.all(
    sockets.map(async (socket) => {
      let sent = 0;
      while (sent < bytes && !socket.destroyed) {
        const part = chunk.subarray(0, Math.min(chunk.length, bytes - sent));
        sent += part.length;
        if (!socket.write(part)) {
          await Promise.race([
            new Promise((done) => socket.once('drain', done)),
            new Promise((done) => socket.once('close', done)),
            sleep(5000),
          ]);
        }
      }
    }),
  );
}

// 150 bodies of almost 8 MiB each, sent to the public sign-in but for their last byte.
async function halfSent(target: Target): Promise<Figures> {
  const count = 150;
  const length = 8 * 1024 * 1024 - 1024;
  const before = rssMb(target.pid);
  const head =
    'POST /login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
    `Content-Length: ${String(length)}\r\n\r\n`;
  const sockets = await openSockets(target.port, count, head);
  const statuses = replyStatuses(sockets);
  await sendBodies(sockets, length - 1);
  await sleep(2000);
  const peak = rssMb(target.pid);
  await sleep(38_000);
  const figures = {
    rss_before_mb: before,
    rss_after_sending_mb: peak,
    rss_40s_later_mb: rssMb(target.pid),
    open_after_40s: stillOpen(sockets),
    answers: tally(statuses),
  };
  for (const socket of sockets) socket.destroy();
  return figures;
}

// 1,000 connections that send their sign-in body one byte every 5 s.
async function trickle(target: Target): Promise<Figures> {
  const count = 1000;
  const head =
    'POST /login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
    'Content-Length: 1000\r\n\r\n';
  const started = Date.now();
  const sockets = await openSockets(target.port, count, head);
  const closedAfter: number[] = [];
  for (const socket of sockets) socket.on('close', () => closedAfter.push(Date.now() - started));
  const timer = setInterval(() => {
    for (const socket of sockets) if (!socket.destroyed) socket.write('x');
  }, 5000);
  const open: Record<string, number> = {};
  for (const at of [10, 50]) {
    await sleep(Math.max(0, started + at * 1000 - Date.now()));
    open[`open_after_${String(at)}s`] = stillOpen(sockets);
  }
  clearInterval(timer);
  const figures = {
    connections: count,
    ...open,
    first_closed_after_s: closedAfter.length ? Math.min(...closedAfter) / 1000 : null,
    last_closed_after_s: closedAfter.length ? Math.max(...closedAfter) / 1000 : null,
  };
  for (const socket of sockets) socket.destroy();
  return figures;
}

// One staff token guessing release tokens as fast as it can for 5 s, 16 requests at a time; and
// whether the refusals tell which codes exist.
async function releaseGuess(target: Target): Promise<Figures> {
  const staff = await signIn(target, ACCOUNT.staff);
  const parent = await signIn(target, ACCOUNT.parent);
  const issue = async (studentId: number) =>
    String(
      (
        await call(target, 'POST', '/v1/parent/release-token', {
          token: parent,
          json: { student_id: studentId },
        })
      ).body.release_token,
    );
  const verify = (code: string) =>
    call(target, 'POST', '/staff/release-token/verify', { token: staff, json: { token: code } });

  // The parent's children as the server lists them (their ids differ between seeds).
  const dashboard = await call(target, 'GET', '/v1/parent/dashboard', { token: parent });
  const [first, second] = (dashboard.body.students as { id: number }[]).map((child) => child.id);
  const used = await issue(first ?? 0);
  await verify(used);
  const replaced = await issue(second ?? 0);
  await issue(second ?? 0);
  const refusals = new Set<string>();
  for (const code of ['ZZZZZZ', used, replaced])
    refusals.add(String((await verify(code)).body.message));

  const statuses: number[] = [];
  const until = Date.now() + 5000;
  const started = Date.now();
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      while (Date.now() < until) {
        let code = '';
        for (let i = 0; i < 6; i += 1) code += TOKEN_ALPHABET[randomInt(TOKEN_ALPHABET.length)];
        statuses.push((await verify(code)).status);
      }
    }),
  );
  const seconds = (Date.now() - started) / 1000;
  const checked = statuses.filter((status) => status !== 429).length;
  const codes = TOKEN_ALPHABET.length ** 6;
  // Over a token's 30 minutes at the rate seen; once refusals (429) appear the limit sets the pace.
  const limited = checked < statuses.length;
  const perLifetime = (checked / seconds) * 1800;
  return {
    requests_per_s: Math.round(statuses.length / seconds),
    codes_checked: checked,
    codes_checked_per_s: Math.round(checked / seconds),
    answers: tally(statuses),
    chance_per_live_token_in_30_min: limited
      ? 'set by the attempt limit (429s seen)'
      : `${((perLifetime / codes) * 100).toPrecision(2)} %`,
    distinct_refusals_unknown_used_replaced: refusals.size,
  };
}

async function limiter(target: Target): Promise<Figures> {
  const wrong = (email: string, from: string) =>
    call(target, 'POST', '/login', {
      json: { email, password: 'not-it', device_name: 'attack' },
      from,
    });
  const right = (email: string, from: string) =>
    call(target, 'POST', '/login', {
      json: { email, password: PASSWORD, device_name: 'attack' },
      from,
    });

  // Someone else's guesses, then the owner from another address.
  for (let i = 0; i < 20; i += 1) await wrong(ACCOUNT.staff, '127.0.0.2');
  const ownerElsewhere = (await right(ACCOUNT.staff, '127.0.0.3')).status;

  // A school's network: 20 pupils mistype, then a colleague signs in from the same address.
  for (let i = 0; i < 20; i += 1) await wrong(`pupil-${String(i)}@lumora.test`, '127.0.0.4');
  const sameNetwork = await right(ACCOUNT.admin, '127.0.0.4');

  // 32 colleagues signing in at once from one address.
  const colleagues = await Promise.all(
    Array.from({ length: COLLEAGUES }, (_, index) => right(colleagueEmail(index), '127.0.0.5')),
  );
  const refusedColleagues = colleagues.filter((reply) => reply.status !== 200);

  // The e-mail and the mobile number of one account, alternated, until the first refusal.
  const db = new DatabaseSync(target.databasePath, { readOnly: true });
  const { mobile_digits: digits } = db
    .prepare('SELECT mobile_digits FROM users WHERE email = ?')
    .get(ACCOUNT.parent) as { mobile_digits: string };
  db.close();
  let alternated = 0;
  for (let i = 0; i < 30; i += 1) {
    const reply = await wrong(i % 2 === 0 ? ACCOUNT.parent : `+${digits}`, '127.0.0.6');
    if (reply.status !== 422) break;
    alternated += 1;
  }

  // Ten guesses at once.
  const burst = await Promise.all(
    Array.from({ length: 10 }, () => wrong(ACCOUNT.student, '127.0.0.7')),
  );

  return {
    owner_from_fresh_address_after_20_guesses: ownerElsewhere,
    colleague_after_20_failures_on_the_network: sameNetwork.status,
    colleague_wait_s: Number(sameNetwork.headers['retry-after'] ?? 0),
    colleagues_at_once_refused: `${String(refusedColleagues.length)} of ${String(COLLEAGUES)}`,
    colleagues_longest_wait_s: Math.max(
      0,
      ...refusedColleagues.map((reply) => Number(reply.headers['retry-after'] ?? 0)),
    ),
    guesses_before_refusal_email_and_mobile_alternated: alternated,
    parallel_burst_of_10_checked: burst.filter((reply) => reply.status === 422).length,
  };
}

async function logout(target: Target): Promise<Figures> {
  const token = await signIn(target, ACCOUNT.student);
  const loggedOut = await call(target, 'POST', '/logout', { token, json: {} });
  const after = await call(target, 'GET', '/profile', { token });
  return { logout_status: loggedOut.status, token_after_logout: after.status };
}

const jpeg = (bytes: number) =>
  `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(bytes - 4, 7)]).toString('base64')}`;

// Another connection holds the write lock for 6 s; meanwhile a clock-in and five reads.
async function writeLock(target: Target): Promise<Figures> {
  const staff = await signIn(target, ACCOUNT.staff);
  const student = await signIn(target, ACCOUNT.student);
  const holder = new DatabaseSync(target.databasePath);
  holder.exec('BEGIN IMMEDIATE');
  const timed = async (work: () => Promise<Reply>) => {
    const started = Date.now();
    const reply = await work();
    return { status: reply.status, ms: Date.now() - started };
  };
  const write = timed(() =>
    call(target, 'POST', '/staff/clock-in', { token: staff, json: { ...SITE, image: jpeg(2048) } }),
  );
  await sleep(50);
  const reads = Promise.all(
    Array.from({ length: 5 }, () =>
      timed(() => call(target, 'GET', '/v1/student/dashboard', { token: student })),
    ),
  );
  const [w, r] = await Promise.all([write, reads]);
  await sleep(Math.max(0, 6000 - w.ms));
  holder.exec('ROLLBACK');
  holder.close();
  return {
    write_status: w.status,
    write_ms: w.ms,
    reads_status: tally(r.map((read) => read.status)),
    slowest_read_ms: Math.max(...r.map((read) => read.ms)),
  };
}

// One account clocking in and out with 5 MiB selfies, 12 times.
async function photoQuota(target: Target): Promise<Figures> {
  const staff = await signIn(target, ACCOUNT.staff);
  const image = jpeg(5 * 1024 * 1024);
  const statuses: number[] = [];
  for (let i = 0; i < 12; i += 1) {
    const path = i % 2 === 0 ? '/staff/clock-in' : '/staff/clock-out';
    statuses.push(
      (await call(target, 'POST', path, { token: staff, json: { ...SITE, image } })).status,
    );
  }
  const db = new DatabaseSync(target.databasePath, { readOnly: true });
  const stored = db
    .prepare('SELECT COALESCE(SUM(byte_size), 0) AS bytes FROM duty_proofs')
    .get() as {
    bytes: number;
  };
  db.close();
  return {
    attempted_mb: 12 * 5,
    stored_mb: Math.round(stored.bytes / 1024 / 1024),
    answers: tally(statuses),
  };
}

async function passwordCost(target: Target): Promise<Figures> {
  const started = Date.now();
  await signIn(target, ACCOUNT.admin);
  const signInMs = Date.now() - started;
  const db = new DatabaseSync(target.databasePath, { readOnly: true });
  const row = db.prepare('SELECT password_hash FROM users WHERE email = ?').get(ACCOUNT.admin) as {
    password_hash: string;
  };
  db.close();
  return { scrypt_n_after_sign_in: Number(row.password_hash.split('$')[1]), sign_in_ms: signInMs };
}

// Sign-ins in parallel: 120 wrong ones from one address at once, then a colleague with the right
// password behind the same address; and 500 at once from 50 addresses while a page and the 1 MB
// decoder file are fetched, to see whether password hashing starves the static files.
async function signInStorm(target: Target): Promise<Figures> {
  const wrongFrom = (from: string, index: number) =>
    call(target, 'POST', '/login', {
      json: { email: `nobody-${String(index)}@lumora.test`, password: 'not-it', device_name: 'a' },
      from,
    }).catch(() => ({ status: 0, headers: {}, body: {} }) as Reply);
  const burst = await Promise.all(Array.from({ length: 120 }, (_, i) => wrongFrom('127.0.0.8', i)));

  // The colleague retries as the answers say, for at most a minute.
  const started = Date.now();
  let colleague: Reply | undefined;
  let tries = 0;
  while (Date.now() - started < 60_000) {
    tries += 1;
    colleague = await call(target, 'POST', '/login', {
      json: { email: ACCOUNT.admin, password: PASSWORD, device_name: 'attack' },
      from: '127.0.0.8',
    });
    if (colleague.status !== 429 && colleague.status !== 503) break;
    await sleep(Number(colleague.headers['retry-after'] ?? 1) * 1000);
  }

  const statics: number[] = [];
  const staticStatuses: number[] = [];
  let storming = true;
  const prober = (async () => {
    while (storming) {
      for (const path of ['/', '/assets/decoder.wasm']) {
        const reply = await timedGet(target, path);
        statics.push(reply.ms);
        staticStatuses.push(reply.status);
      }
      await sleep(50);
    }
  })();
  const stormStarted = Date.now();
  const storm = await Promise.all(
    Array.from({ length: 500 }, (_, i) =>
      call(target, 'POST', '/login', {
        json: { email: ACCOUNT.parent, password: i % 2 ? PASSWORD : 'not-it', device_name: 'a' },
        from: spreadAddress(i, 10),
      }).catch(() => ({ status: 0, headers: {}, body: {} }) as Reply),
    ),
  );
  const stormSeconds = (Date.now() - stormStarted) / 1000;
  await sleep(500);
  storming = false;
  await prober;
  return {
    one_address_120_at_once: tally(burst.map((reply) => reply.status)),
    colleague_then_status: colleague?.status,
    colleague_waited_s: Math.round((Date.now() - started) / 100) / 10,
    colleague_tries: tries,
    storm_500_from_50_addresses: tally(storm.map((reply) => reply.status)),
    storm_s: stormSeconds,
    retry_after_of_503: [
      ...new Set(storm.filter((r) => r.status === 503).map((r) => r.headers['retry-after'])),
    ],
    static_during_storm_p50_ms: percentile(statics, 50),
    static_during_storm_p99_ms: percentile(statics, 99),
    static_during_storm_max_ms: Math.round(Math.max(0, ...statics)),
    static_answers: tally(staticStatuses),
  };
}

// 150 connections, each sending 7.5 MB of a selfie body but never its end, with the tokens of 33
// staff accounts (the demo's staff and the 32 colleagues), five connections per address.
async function uploadFlood(target: Target): Promise<Figures> {
  const tokens = [await signIn(target, ACCOUNT.staff)];
  for (let i = 0; i < COLLEAGUES; i += 1) tokens.push(await signIn(target, colleagueEmail(i)));
  const count = 150;
  const length = Math.round(7.5 * 1024 * 1024);
  const before = rssMb(target.pid);
  const started = Date.now();
  const sockets = await Promise.all(
    Array.from(
      { length: count },
      (_, index) =>
        new Promise<Socket>((done) => {
          const head =
            `POST /staff/clock-in HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
            `Authorization: Bearer ${tokens[index % tokens.length] ?? ''}\r\n` +
            `Content-Type: application/json\r\nContent-Length: ${String(length)}\r\n\r\n`;
          const socket = connect(
            { port: target.port, host: '127.0.0.1', localAddress: spreadAddress(index, 5) },
            () => {
              socket.write(head);
              done(socket);
            },
          );
          socket.on('error', () => undefined);
        }),
    ),
  );
  const statuses = replyStatuses(sockets);
  const closedAfter: number[] = [];
  for (const socket of sockets) {
    socket.on('close', () => closedAfter.push((Date.now() - started) / 1000));
  }
  let peak = before;
  await sendBodies(sockets, length - 1024);
  for (let i = 0; i < 8; i += 1) {
    peak = Math.max(peak, rssMb(target.pid));
    await sleep(250);
  }
  const openAt: Record<string, number> = {};
  for (const at of [10, 20, 40]) {
    await sleep(Math.max(0, started + at * 1000 - Date.now()));
    openAt[`open_after_${String(at)}s`] = sockets.filter((socket) => !socket.destroyed).length;
    openAt[`server_holds_after_${String(at)}s`] = serverConnections(target.port);
    peak = Math.max(peak, rssMb(target.pid));
  }
  const figures = {
    connections: count,
    accounts: tokens.length,
    // Refused ones are closed while still sending; the client may see the reset before the answer.
    closed_without_an_answer_read: count - statuses.length,
    rss_before_mb: before,
    rss_peak_mb: peak,
    rss_40s_later_mb: rssMb(target.pid),
    ...openAt,
    answers: tally(statuses),
    last_closed_after_s: closedAfter.length ? Math.max(...closedAfter) : null,
  };
  for (const socket of sockets) socket.destroy();
  return figures;
}

// 1,000 connections ask for the 1 MB decoder file and never read the reply, from 10 addresses
// (100 each); then 200 more from one address, past its cap.
async function unreadReplies(target: Target): Promise<Figures> {
  const head = 'GET /assets/decoder.wasm HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept: */*\r\n\r\n';
  const started = Date.now();
  const sockets = await openSockets(target.port, 1000, head, (index) => spreadAddress(index, 100));
  for (const socket of sockets) socket.pause();
  const held: Record<string, number> = {};
  let closedBy: number | null = null;
  for (const at of [5, 10, 20, 30, 40]) {
    await sleep(Math.max(0, started + at * 1000 - Date.now()));
    const open = serverConnections(target.port);
    held[`server_holds_after_${String(at)}s`] = open;
    if (closedBy === null && open === 0) closedBy = at;
  }
  for (const socket of sockets) socket.destroy();
  await sleep(500);

  const extra = await openSockets(target.port, 200, head, () => '127.0.9.9');
  const answers: number[] = [];
  await Promise.all(
    extra.map(
      (socket) =>
        new Promise<void>((done) => {
          let first = '';
          socket.once('data', (chunk: Buffer) => {
            first = chunk.toString('latin1', 0, 12);
            answers.push(Number(/^HTTP\/1\.1 (\d+)/.exec(first)?.[1] ?? 0));
            done();
          });
          socket.once('close', () => done());
          setTimeout(done, 5000);
        }),
    ),
  );
  for (const socket of extra) socket.destroy();
  return {
    connections: 1000,
    ...held,
    all_closed_within_s: closedBy,
    one_address_200_more: tally(answers),
  };
}

/**
 * Another user's dashboard, read from 127.0.0.1 while an attack runs, rotating over three student
 * accounts a tenth of a second apart (so the readers stay well inside their own read budgets).
 */
async function dashboardReader(target: Target) {
  const tokens = [
    await signIn(target, 'student2@lumora.test'),
    await signIn(target, 'student3@lumora.test'),
    await signIn(target, 'student4@lumora.test'),
  ];
  const times: number[] = [];
  const statuses: number[] = [];
  let reading = true;
  const loop = (async () => {
    for (let i = 0; reading; i += 1) {
      const started = performance.now();
      const reply = await call(target, 'GET', '/v1/student/dashboard', {
        token: tokens[i % tokens.length],
      }).catch(() => ({ status: 0 }));
      times.push(performance.now() - started);
      statuses.push(reply.status);
      await sleep(100);
    }
  })();
  return async () => {
    reading = false;
    await loop;
    return {
      dashboard_p50_ms: percentile(times, 50),
      dashboard_p99_ms: percentile(times, 99),
      dashboard_max_ms: Math.round(Math.max(0, ...times)),
      dashboard_answers: tally(statuses),
    };
  };
}

/**
 * `perAddress` connections from each of `addresses` loopback addresses each send 50 pipelined
 * inbox requests and never read; memory, another user's dashboard and what the server holds.
 */
async function pipelinedFlood(target: Target, addresses: number, perAddress: number) {
  const token = await signIn(target, ACCOUNT.student);
  const stop = await dashboardReader(target);
  const before = rssMb(target.pid);
  const head = `GET /notifications HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\nAccept-Encoding: identity\r\n\r\n`;
  const started = Date.now();
  const sockets = await openSockets(target.port, addresses * perAddress, head.repeat(50), (index) =>
    spreadAddress(index, perAddress),
  );
  for (const socket of sockets) socket.pause();
  let peak = before;
  const held: Record<string, number> = {};
  for (const at of [5, 10, 20, 35]) {
    while (Date.now() < started + at * 1000) {
      peak = Math.max(peak, rssMb(target.pid));
      await sleep(250);
    }
    held[`server_holds_after_${String(at)}s`] = serverConnections(target.port);
  }
  const figures = {
    connections: sockets.length,
    addresses,
    rss_before_mb: before,
    rss_peak_mb: peak,
    ...held,
    ...(await stop()),
  };
  for (const socket of sockets) socket.destroy();
  return figures;
}

// Pipelined inbox requests that are never read, at scale 20: 100 connections from one address,
// then 20 from each of 49 addresses.
async function pipelined(target: Target): Promise<Figures> {
  const one = await pipelinedFlood(target, 1, 100);
  await sleep(2000);
  return { one_address: one, from_49_addresses: await pipelinedFlood(target, 49, 20) };
}

// One student token loops on the inbox from 196 connections (49 addresses, 4 each) for 15 s,
// sending If-None-Match after its first answer; another user's dashboard meanwhile.
async function readLoop(target: Target): Promise<Figures> {
  const token = await signIn(target, ACCOUNT.student);
  const stop = await dashboardReader(target);
  const statuses: number[] = [];
  let etag = '';
  let looping = true;
  const loopers = Array.from({ length: 196 }, async (_, index) => {
    const agent = new HttpAgent({
      keepAlive: true,
      maxSockets: 1,
      localAddress: spreadAddress(index, 4),
    });
    while (looping) {
      const reply = await new Promise<number>((done) => {
        const headers: Record<string, string> = {
          authorization: `Bearer ${token}`,
          accept: 'application/json',
        };
        if (etag) headers['if-none-match'] = etag;
        const req = httpRequest(
          { host: '127.0.0.1', port: target.port, path: '/notifications', headers, agent },
          (res) => {
            if (res.headers.etag) etag = String(res.headers.etag);
            res.resume();
            res.on('end', () => done(res.statusCode ?? 0));
          },
        );
        req.on('error', () => done(0));
        req.end();
      });
      statuses.push(reply);
    }
    agent.destroy();
  });
  await sleep(15_000);
  looping = false;
  await Promise.all(loopers);
  return { connections: 196, looper_answers: tally(statuses), ...(await stop()) };
}

// Wrong sign-ins from 49 addresses (each with failures of its own) as fast as they are answered
// for 20 s, while a real user, from an address without failures, tries 24 times in a row.
async function signInFlood(target: Target): Promise<Figures> {
  let flooding = true;
  const floodStatuses: number[] = [];
  const flooders = Array.from({ length: 49 * 4 }, async (_, index) => {
    for (let i = 0; flooding; i += 1) {
      const reply = await call(target, 'POST', '/login', {
        json: {
          email: `nobody-${String(index)}-${String(i)}@lumora.test`,
          password: 'x',
          device_name: 'a',
        },
        from: spreadAddress(index, 4),
      }).catch(() => ({ status: 0 }) as Reply);
      floodStatuses.push(reply.status);
      if (reply.status === 429) await sleep(200);
    }
  });
  await sleep(3000);
  const user: number[] = [];
  for (let i = 0; i < 24; i += 1) {
    const reply = await call(target, 'POST', '/login', {
      json: { email: ACCOUNT.admin, password: PASSWORD, device_name: 'attack' },
      from: '127.0.9.1',
    });
    user.push(reply.status);
    await sleep(300);
  }
  await sleep(Math.max(0, 5000));
  flooding = false;
  await Promise.all(flooders);
  return { user_24_tries: tally(user), flood_answers: tally(floodStatuses) };
}

// Colleagues behind one address: 12 and 32 right sign-ins at the same instant (staff and the 32
// colleague accounts), then 150 wrong ones at once, then 150 more.
async function colleagues(target: Target): Promise<Figures> {
  const right = (count: number) =>
    Promise.all(
      Array.from({ length: count }, (_, i) =>
        call(target, 'POST', '/login', {
          json: { email: colleagueEmail(i), password: PASSWORD, device_name: 'attack' },
          from: '127.0.7.1',
        }),
      ),
    );
  const twelve = tally((await right(12)).map((reply) => reply.status));
  const started = Date.now();
  const thirtyTwo = tally((await right(32)).map((reply) => reply.status));
  const thirtyTwoSeconds = (Date.now() - started) / 1000;
  const wrong = () =>
    Promise.all(
      Array.from({ length: 150 }, (_, i) =>
        call(target, 'POST', '/login', {
          json: { email: `nobody-${String(i)}@lumora.test`, password: 'x', device_name: 'a' },
          from: '127.0.7.2',
        }).catch(() => ({ status: 0 }) as Reply),
      ),
    );
  const wrongTwice = [...(await wrong()), ...(await wrong())].map((reply) => reply.status);
  return {
    twelve_at_once: twelve,
    thirty_two_at_once: thirtyTwo,
    thirty_two_all_answered_s: thirtyTwoSeconds,
    wrong_150_twice: tally(wrongTwice),
    wrong_checked: wrongTwice.filter((status) => status === 422).length,
  };
}

// 33 staff accounts clock in and out with 5 MiB selfies as fast as they are answered for 20 s,
// while another user reads the dashboard.
async function uploadReads(target: Target): Promise<Figures> {
  const tokens = [await signIn(target, ACCOUNT.staff)];
  for (let i = 0; i < COLLEAGUES; i += 1) tokens.push(await signIn(target, colleagueEmail(i)));
  // Serialised once: 33 loops serialising 7 MB each would hold this process's own event loop,
  // and with it the reader's timings.
  const body = Buffer.from(JSON.stringify({ ...SITE, image: jpeg(5 * 1024 * 1024) }));
  const stop = await dashboardReader(target);
  const statuses: number[] = [];
  let uploading = true;
  const uploaders = tokens.map(async (token, index) => {
    for (let i = 0; uploading; i += 1) {
      const path = i % 2 === 0 ? '/staff/clock-in' : '/staff/clock-out';
      const reply = await call(target, 'POST', path, {
        token,
        body,
        from: spreadAddress(index, 5),
      }).catch(() => ({ status: 0 }) as Reply);
      statuses.push(reply.status);
      if (reply.status !== 200) await sleep(500);
    }
  });
  await sleep(20_000);
  uploading = false;
  await Promise.all(uploaders);
  const db = new DatabaseSync(target.databasePath, { readOnly: true });
  const stored = db.prepare('SELECT COUNT(*) AS n FROM duty_proofs').get() as { n: number };
  db.close();
  return {
    accounts: tokens.length,
    upload_answers: tally(statuses),
    photos_stored: stored.n,
    ...(await stop()),
  };
}

// 100 connections held open from each of 49 addresses.
async function connectionsTotal(target: Target): Promise<Figures> {
  const sockets = await openSockets(target.port, 4900, '', (index) => spreadAddress(index, 100));
  await sleep(3000);
  const figures = { opened: sockets.length, server_holds: serverConnections(target.port) };
  for (const socket of sockets) socket.destroy();
  return figures;
}

const ATTACKS: Record<string, Scenario> = {
  'half-sent': { run: halfSent },
  trickle: { run: trickle },
  'release-guess': { run: releaseGuess },
  limiter: { run: limiter },
  'sign-in-storm': { run: signInStorm },
  'upload-flood': { run: uploadFlood },
  'unread-replies': { run: unreadReplies },
  logout: { run: logout },
  'write-lock': { run: writeLock },
  'photo-quota': { run: photoQuota },
  'password-cost': { run: passwordCost },
  pipelined: { env: { LUMORA_SEED_SCALE: '20' }, run: pipelined },
  'read-loop': { env: { LUMORA_SEED_SCALE: '20' }, run: readLoop },
  'sign-in-flood': { run: signInFlood },
  colleagues: { run: colleagues },
  'upload-reads': { run: uploadReads },
  'connections-total': { run: connectionsTotal },
};

/**
 * The mentor's scenario lives beside this file (`mentor.ts`): it joins the run when it is there.
 * It exports `mentorAttack`, either a Scenario (its env asks for the scale it needs) or a function
 * of the target, which then gets a server seeded at LUMORA_SEED_SCALE=20.
 */
async function withMentor(): Promise<void> {
  if (!existsSync(join(import.meta.dirname, 'mentor.ts'))) return;
  const module = (await import('./mentor.ts' as string)) as {
    mentorAttack?: Scenario | Scenario['run'];
  };
  const found = module.mentorAttack;
  if (typeof found === 'function') {
    ATTACKS.mentor = { env: { LUMORA_SEED_SCALE: '20' }, run: found };
  } else if (found) {
    ATTACKS.mentor = found;
  }
}

async function main() {
  const { values } = parseArgs({
    options: {
      server: { type: 'string', default: join(import.meta.dirname, '..') },
      only: { type: 'string' },
      json: { type: 'string' },
      // Each attack's server listens here (one after another); 0 or none: a free port each time.
      port: { type: 'string', default: process.env.LUMORA_ATTACK_PORT ?? '0' },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('--port takes 0 to 65535');
  const serverDir = resolve(values.server);
  await withMentor();
  const names = values.only ? values.only.split(',') : Object.keys(ATTACKS);
  const results: Record<string, Figures> = {};
  let current: Target | undefined;
  // Stopped early: take the server child down too.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (current) stopTarget(current);
      process.exit(130);
    });
  }
  console.log(`Abuse run against ${serverDir}`);
  for (const name of names) {
    const attack = ATTACKS[name];
    if (!attack)
      throw new Error(`no attack named ${name}; known: ${Object.keys(ATTACKS).join(', ')}`);
    const target = await startTarget(serverDir, attack.env, port);
    current = target;
    try {
      const started = Date.now();
      results[name] = await attack.run(target);
      console.log(
        `${name} (${String(Math.round((Date.now() - started) / 1000))} s):`,
        results[name],
      );
    } catch (error) {
      results[name] = { error: String(error) };
      console.log(`${name}: failed`, error);
    } finally {
      stopTarget(target);
    }
  }
  if (values.json) writeFileSync(values.json, `${JSON.stringify(results, null, 2)}\n`);
}

// Imported by the scenarios beside it for its helpers: run only as the script.
if (import.meta.filename === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
