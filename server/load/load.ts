// A bounded load run against the demo server on 127.0.0.1: sign-in, the student and parent
// dashboards, and the duty clock, one after another (under 30 s with set-up). Afterwards every
// clock-in and clock-out the server accepted must be in the database. Exits non-zero on any
// error, non-2xx reply or lost write.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import autocannon, { type Options, type Result } from 'autocannon';
import { startServer } from '../app.ts';
import { openDatabase } from '../db/db.ts';
import { readSeedFile, seedDatabase, type Seed } from '../seed/seed.ts';
import { DEFAULT_DEMO_PASSWORD } from '../settings.ts';

// One staff account per clock connection, so each account strictly alternates in and out and a
// refusal can only mean a fault, never two connections racing on one account.
const STAFF_COUNT = 32;
/**
 * The accounts take ids 9000 to 9031. The seed file must not use that range, because the checks
 * after the run find the staff's rows by it.
 */
const FIRST_STAFF_ID = 9000;
const SECONDS = { login: 5, student: 4, parent: 4, clock: 8 } as const; // 21 s of load
/**
 * Sign-in connections must not outnumber STAFF_COUNT, or two of them would share an account.
 */
const CONNECTIONS = { login: 8, dashboards: 16 } as const;
const PHOTO_BYTES = 16 * 1024; // a small selfie
const SITE = { lat: 12.97194, lng: 77.59369 };

/** `--port N` or LUMORA_LOAD_PORT: where the server listens; 0 or none picks a free port. */
function loadPort(): number {
  const { values } = parseArgs({
    options: { port: { type: 'string', default: process.env.LUMORA_LOAD_PORT ?? '0' } },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('--port takes 0 to 65535');
  return port;
}

/**
 * Turns a zero-based index into a one-based address: index 0 belongs to load-staff-1. Seeding and
 * sign-in both use it, so they agree.
 */
const staffEmail = (index: number) => `load-staff-${index + 1}@lumora.test`;

/**
 * Returns the normal seed with the load accounts appended. They join the first seeded branch, or
 * none when the seed has no branches.
 */
function seedWithLoadStaff(): Seed {
  const seed = readSeedFile();
  const staff = Array.from({ length: STAFF_COUNT }, (_, index) => ({
    id: FIRST_STAFF_ID + index,
    name: `Load Staff ${index + 1}`,
    email: staffEmail(index),
    role: 'staff',
    staff_role: 'Load Tester',
    branch_id: seed.branches[0]?.id ?? null,
  }));
  return { ...seed, accounts: [...seed.accounts, ...staff] };
}

const json = { 'content-type': 'application/json' };
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * One finished phase: a line in the printed table, and the source of the error check at the end.
 */
type Row = { name: string; connections: number; result: Result };

async function main() {
  const started = Date.now();
  const dir = mkdtempSync(join(tmpdir(), 'lumora-load-'));
  const databasePath = join(dir, 'load.db');
  // The server's own seeding, with the extra staff; startServer then finds the database seeded.
  const setup = openDatabase(databasePath);
  seedDatabase(setup, seedWithLoadStaff(), {
    demoPassword: DEFAULT_DEMO_PASSWORD,
    demoPasswordSource: 'default',
    now: new Date(),
  });
  setup.close();
  // The load is one client reading at full speed: the read budgets would answer most of it 429.
  const server = await startServer({
    databasePath,
    port: loadPort(),
    settings: { readsPerMinutePerAccount: 1_000_000, readsPerMinutePerAddress: 1_000_000 },
  });
  const { url, app } = server;

  async function signIn(email: string): Promise<string> {
    const reply = await fetch(`${url}/login`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ email, password: DEFAULT_DEMO_PASSWORD, device_name: 'load' }),
    });
    const body = (await reply.json()) as { token?: unknown };
    if (typeof body.token !== 'string') throw new Error(`sign-in of ${email} failed`);
    return body.token;
  }

  const run = (options: Omit<Options, 'url'>) => autocannon({ url, timeout: 10, ...options });
  const rows: Row[] = [];
  const accepted = { clockIn: [] as number[], clockOut: [] as number[] };
  let sent = 0;
  let answered = 0;
  let problems = 0;
  try {
    // One after another: the per-address limit counts sign-ins in flight, and this is set-up.
    const student = await signIn('student@lumora.test');
    const parent = await signIn('parent@lumora.test');
    const staff: string[] = [];
    for (let index = 0; index < STAFF_COUNT; index += 1)
      staff.push(await signIn(staffEmail(index)));

    // Each sign-in connection uses its own account: the per-account limit counts attempts in flight.
    let loginClient = 0;
    rows.push({
      name: 'POST /login',
      connections: CONNECTIONS.login,
      result: await run({
        connections: CONNECTIONS.login,
        duration: SECONDS.login,
        setupClient: (client) => {
          const email = staffEmail(loginClient++ % STAFF_COUNT);
          client.setRequests([
            {
              method: 'POST',
              path: '/login',
              headers: json,
              body: JSON.stringify({ email, password: DEFAULT_DEMO_PASSWORD, device_name: 'load' }),
            },
          ]);
        },
      }),
    });

    for (const [name, token, seconds] of [
      ['GET /v1/student/dashboard', student, SECONDS.student],
      ['GET /v1/parent/dashboard', parent, SECONDS.parent],
    ] as const) {
      rows.push({
        name,
        connections: CONNECTIONS.dashboards,
        result: await run({
          connections: CONNECTIONS.dashboards,
          duration: seconds,
          method: 'GET',
          headers: bearer(token),
          requests: [{ method: 'GET', path: name.slice('GET '.length) }],
        }),
      });
    }

    const photo = Buffer.concat([
      Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
      Buffer.alloc(PHOTO_BYTES - 4, 7),
    ]);
    const clockBody = JSON.stringify({
      ...SITE,
      image: `data:image/jpeg;base64,${photo.toString('base64')}`,
    });
    const record = (into: number[]) => (status: number, body: string) => {
      if (status !== 200) return;
      const id: unknown = (JSON.parse(body) as { log?: { id?: unknown } }).log?.id;
      if (typeof id === 'number') into.push(id);
      else problems += 1;
    };
    let clockClient = 0;
    rows.push({
      name: 'POST /staff/clock-in + clock-out',
      connections: STAFF_COUNT,
      result: await run({
        connections: STAFF_COUNT,
        duration: SECONDS.clock,
        setupClient: (client) => {
          const headers = { ...json, ...bearer(staff[clockClient++ % STAFF_COUNT] ?? '') };
          client.on('request', () => (sent += 1));
          client.on('response', () => (answered += 1));
          client.setRequests([
            {
              method: 'POST',
              path: '/staff/clock-in',
              headers,
              body: clockBody,
              onResponse: record(accepted.clockIn),
            },
            {
              method: 'POST',
              path: '/staff/clock-out',
              headers,
              body: clockBody,
              onResponse: record(accepted.clockOut),
            },
          ]);
        },
      }),
    });

    // Requests cut off when the run stopped may still land; give them a moment before counting.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const db = app.db;
    const staffIds = `user_id BETWEEN ${FIRST_STAFF_ID} AND ${FIRST_STAFF_ID + STAFF_COUNT - 1}`;
    const count = (text: string) => Number((db.prepare(text).get() as { n: number }).n);
    const logRows = count(`SELECT COUNT(*) AS n FROM duty_logs WHERE ${staffIds}`);
    const proofRows = count(
      `SELECT COUNT(*) AS n FROM duty_proofs JOIN duty_logs ON duty_logs.id = duty_proofs.duty_log_id WHERE ${staffIds}`,
    );
    const hasLog = db.prepare(`SELECT clock_out FROM duty_logs WHERE id = ? AND ${staffIds}`);
    const lostIn = accepted.clockIn.filter((id) => hasLog.get(id) === undefined).length;
    const lostOut = accepted.clockOut.filter(
      (id) => (hasLog.get(id) as { clock_out: string | null } | undefined)?.clock_out == null,
    ).length;
    const unanswered = sent - answered;

    console.log('');
    printTable(rows);
    console.log('');
    console.log(`Duty clock writes (${STAFF_COUNT} staff accounts, each alternating in and out):`);
    console.log(
      `  accepted clock-ins  ${accepted.clockIn.length}, duty_logs rows ${logRows}, missing ${lostIn}`,
    );
    console.log(
      `  accepted clock-outs ${accepted.clockOut.length}, closed in the database: ${accepted.clockOut.length - lostOut}, missing ${lostOut}`,
    );
    console.log(
      `  photo proofs ${proofRows} for ${accepted.clockIn.length + accepted.clockOut.length} accepted replies; ` +
        `${unanswered} request(s) were still in flight when the run stopped`,
    );
    // Every accepted write is there; beyond those, only requests whose replies were cut off may be.
    const acceptedWrites = accepted.clockIn.length + accepted.clockOut.length;
    const writesOk =
      lostIn === 0 &&
      lostOut === 0 &&
      problems === 0 &&
      logRows >= accepted.clockIn.length &&
      logRows <= accepted.clockIn.length + unanswered &&
      proofRows >= acceptedWrites &&
      proofRows <= acceptedWrites + unanswered;
    const failures = rows.filter(({ result }) => result.errors + result.non2xx > 0);
    console.log('');
    console.log(
      writesOk && failures.length === 0
        ? `OK: no errors, no non-2xx replies, no lost writes (${((Date.now() - started) / 1000).toFixed(1)} s in all).`
        : `FAILED: ${failures.map((row) => row.name).join(', ') || 'lost or unexpected writes'}`,
    );
    if (!writesOk || failures.length > 0) process.exitCode = 1;
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Prints the phases as aligned text. The cells must keep the order of the header, because the two
 * are matched by position.
 */
function printTable(rows: Row[]) {
  const header = [
    'endpoint',
    'conns',
    'requests',
    'req/s',
    'p50 ms',
    'p99 ms',
    'non-2xx',
    'errors',
  ];
  const lines = rows.map(({ name, connections, result }) => [
    name,
    String(connections),
    String(result.requests.total),
    result.requests.average.toFixed(0),
    String(result.latency.p50),
    String(result.latency.p99),
    String(result.non2xx),
    String(result.errors),
  ]);
  // Each column is as wide as its title or its longest cell, whichever is longer.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => (line[column] ?? '').length)),
  );
  // The first column holds names and is padded on the right; the others hold numbers and are
  // padded on the left so their digits line up.
  const format = (cells: string[]) =>
    cells
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0),
      )
      .join('  ');
  console.log(format(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const line of lines) console.log(format(line));
}

// A failure thrown in `main` surfaces here after its cleanup and ends the process with a non-zero
// code.
await main();
