// Runs one list of requests against the demo servers of two checkouts and compares their answers:
// status, the headers a client reads and the bodies. A reshaping of the server must answer exactly
// as before; this shows where it does not.
//
//   node scripts/compare-servers.ts --old DIR [--new DIR]
//
// DIR is a checkout's root (a `git worktree add` of the commit to compare with, for example). Both
// servers get the same settings, a fixed clock and the same seed; each signs in on its own, and the
// tokens each issues (bearer and release tokens) are compared by what they stand for.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: { old: { type: 'string' }, new: { type: 'string' } },
  allowPositionals: false,
});
if (!values.old) {
  console.error('Usage: node scripts/compare-servers.ts --old DIR [--new DIR]');
  process.exit(2);
}
const OLD = resolve(values.old);
const NEW = resolve(values.new ?? join(import.meta.dirname, '..'));

/** The seed moment and the clock of both servers. */
const NOW = new Date('2026-03-11T10:30:00.000Z');
const SETTINGS = {
  now: () => NOW,
  passwordLog2N: 14,
  // Timing must not decide an answer: no search is cut short, and the question budget is wide.
  mentorSearchBudgetMs: 120_000,
  mentorQuestionsPerMinute: 1_000,
  readRefusalDelayMs: 0,
};

// Headers that differ from run to run whatever the server does.
const IGNORED_HEADERS = new Set(['date', 'connection', 'keep-alive']);

type Started = { url: string; port: number; close(): Promise<void> };
type StartServer = (options: { settings: Record<string, unknown> }) => Promise<Started>;

async function start(dir: string): Promise<Started> {
  const file = join(dir, 'server', 'app.ts');
  if (!existsSync(file)) throw new Error(`${dir} has no server/app.ts`);
  const module = (await import(pathToFileURL(file).href)) as { startServer: StartServer };
  return module.startServer({ settings: SETTINGS });
}

function seedOf(dir: string): {
  accounts: { id: number; email: string; role: string; student?: { qr_token: string } }[];
  events: { qr_code: string; ean13: string }[];
  courses: { id: number }[];
} {
  const path = [join(dir, 'server', 'seed', 'seed.json'), join(dir, 'server', 'seed.json')].find(
    (candidate) => existsSync(candidate),
  );
  if (!path) throw new Error(`${dir} has no seed.json`);
  return JSON.parse(readFileSync(path, 'utf8')) as ReturnType<typeof seedOf>;
}

type Side = {
  server: Started;
  tokens: Map<string, string>;
  /** Values a reply issued that later requests use (release tokens), by name. */
  issued: Map<string, string>;
  etags: Map<string, string>;
};

type Step = {
  label: string;
  method: string;
  path: string;
  /** The account whose token goes in Authorization; 'bogus' sends a token nobody was issued. */
  as?: string;
  json?: unknown | ((side: Side) => unknown);
  raw?: string;
  headers?: Record<string, string>;
  /** Keeps a value of the reply (per side) for later steps. */
  keep?: (body: unknown, side: Side) => void;
  /** Signs in: the reply's token becomes the account's. */
  signsIn?: string;
};

type Answer = { status: number; headers: Record<string, string>; body: string };

async function send(side: Side, step: Step): Promise<Answer> {
  const headers: Record<string, string> = { accept: 'application/json', ...step.headers };
  if (step.as === 'bogus') headers.authorization = 'Bearer not-a-token-anyone-was-issued';
  else if (step.as !== undefined) {
    const token = side.tokens.get(step.as);
    if (token === undefined) throw new Error(`${step.label}: ${step.as} is not signed in`);
    headers.authorization = `Bearer ${token}`;
  }
  const json = typeof step.json === 'function' ? step.json(side) : step.json;
  let body: string | undefined;
  if (json !== undefined || step.raw !== undefined) {
    headers['content-type'] ??= 'application/json';
    body = step.raw ?? JSON.stringify(json);
  }
  const response = await fetch(side.server.url + step.path, { method: step.method, headers, body });
  const text = await response.text();
  let parsed: unknown = undefined;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Not JSON: compared as text.
  }
  if (step.signsIn && response.status === 200) {
    side.tokens.set(step.signsIn, (parsed as { token: string }).token);
  }
  step.keep?.(parsed, side);
  const kept: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    if (!IGNORED_HEADERS.has(name)) kept[name] = value;
  });
  return { status: response.status, headers: kept, body: normalised(side, text) };
}

/** The reply with what only this server issued named instead: its tokens and its own address. */
function normalised(side: Side, text: string): string {
  let out = text.replaceAll(side.server.url, '<origin>');
  for (const [account, token] of side.tokens) out = out.replaceAll(token, `<token of ${account}>`);
  for (const [name, value] of side.issued) out = out.replaceAll(value, `<${name}>`);
  return out;
}

function headersOf(side: Side, answer: Answer): Record<string, string> {
  return Object.fromEntries(
    Object.entries(answer.headers).map(([name, value]) => [
      name,
      value
        .replaceAll(side.server.url, '<origin>')
        .replaceAll(`localhost:${String(side.server.port)}`, 'localhost:<port>'),
    ]),
  );
}

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

const QUESTIONS = [
  'hi',
  'hello, who are you?',
  'When is my next class?',
  'what is my timetable this week',
  'what classes do I have tomorrow',
  'How am I doing in Python Tech Creators?',
  'What quests are open?',
  'how much xp do i have',
  'What is PWM?',
  'what is a lever',
  'explain photosynthesis',
  'What new courses can I take?',
  'recommend a course for me',
  'what is my attendance',
  'who teaches me',
  'any new notifications?',
  'how is my child doing?',
  'where is my son right now',
  "what is Aarav's score",
  'how is Priya doing',
  'which batches do I teach',
  'who is in batch 202',
  'who is absent today',
  'how do I take attendance',
  'am I clocked in',
  'who may need support today',
  'tell me a joke',
  'thanks!',
  'bye',
  'pyhton loops',
  'servo motor',
  'qwertyuiop asdfgh',
  'I feel really sad and alone, nobody likes me',
  'someone at home hurts me',
  'I want to die',
  'mujhe bahut dar lag raha hai',
  'main marna chahta hoon',
  'मुझे बहुत अकेलापन लगता है',
  'I am so stressed about my exam I cannot sleep',
  'this robot is killing me lol',
  'x'.repeat(300),
];

function steps(seed: ReturnType<typeof seedOf>): Step[] {
  const list: Step[] = [];
  const accounts = seed.accounts.filter((account) => account.email.endsWith('@lumora.test'));
  const roles = ['student', 'parent', 'staff', 'admin'];
  const callers = [undefined, 'bogus', ...accounts.map((account) => account.email)];
  const signIn = (email: string, password: string, extra: Record<string, unknown> = {}) => ({
    label: `login ${email}`,
    method: 'POST',
    path: '/login',
    json: { email, password, device_name: 'mobile_android', ...extra },
    signsIn: password === 'lumora-demo' ? email : undefined,
  });

  // Sign-in: each account, and the refusals.
  list.push({ label: 'version', method: 'GET', path: '/app-version-check' });
  for (const account of accounts) list.push(signIn(account.email, 'lumora-demo'));
  list.push(signIn(`  ${(accounts[0]?.email ?? '').toUpperCase()} `, 'lumora-demo'));
  for (const body of [
    {},
    { email: 'student@lumora.test' },
    { email: 'student@lumora.test', password: '' },
    { email: 'student@lumora.test', password: 42 },
    { email: ' ', password: 'x' },
    { email: 'a'.repeat(300), password: 'x' },
    { email: 'student@lumora.test', password: 'x'.repeat(2000) },
    { email: 'student@lumora.test', password: 'lumora-demo', device_name: 7 },
    { email: 'nobody@lumora.test', password: 'lumora-demo' },
    [],
    'text',
    null,
  ]) {
    list.push({
      label: `login ${JSON.stringify(body).slice(0, 40)}`,
      method: 'POST',
      path: '/login',
      json: body,
    });
  }
  for (let attempt = 0; attempt < 7; attempt += 1) {
    list.push(signIn('parent4@lumora.test', `wrong-${String(attempt)}`));
  }
  list.push({ label: 'login raw', method: 'POST', path: '/login', raw: '{"email":' });
  list.push({ label: 'login empty', method: 'POST', path: '/login', raw: '' });
  list.push({
    label: 'login text/plain',
    method: 'POST',
    path: '/login',
    raw: 'email=a',
    headers: { 'content-type': 'text/plain' },
  });
  list.push({
    label: 'login form',
    method: 'POST',
    path: '/login',
    raw: 'email=a',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

  // Every read, by everyone.
  const reads = [
    '/profile',
    '/v1/student/dashboard',
    '/v1/student/courses',
    ...seed.courses.map((course) => `/v1/student/courses/${String(course.id)}`),
    '/v1/student/courses/abc',
    '/v1/student/courses/9999999999999999',
    '/v1/student/courses/%zz',
    '/v1/quests',
    '/notifications',
    '/staff/attendance-status',
    '/v1/parent/dashboard',
  ];
  for (const caller of callers) {
    for (const path of reads)
      list.push({ label: `GET ${path} as ${String(caller)}`, method: 'GET', path, as: caller });
  }
  for (const caller of accounts.slice(0, 3)) {
    list.push({
      label: `notifications again as ${caller.email}`,
      method: 'GET',
      path: '/notifications',
      as: caller.email,
      keep: () => undefined,
      headers: { 'if-none-match': 'W/"x"' },
    });
  }
  list.push({ label: 'HEAD profile', method: 'HEAD', path: '/profile', as: accounts[0]?.email });
  list.push({ label: 'unknown path', method: 'GET', path: '/no/such/thing' });
  list.push({
    label: 'unknown path html',
    method: 'GET',
    path: '/courses/3',
    headers: { accept: 'text/html' },
  });
  list.push({ label: 'bad url', method: 'GET', path: '/v1/%E0%A4%A' });
  list.push({
    label: 'preflight',
    method: 'OPTIONS',
    path: '/login',
    headers: { origin: 'http://evil.test', 'access-control-request-method': 'POST' },
  });
  list.push({
    label: 'compressed',
    method: 'GET',
    path: '/v1/student/courses/102',
    as: 'student@lumora.test',
    headers: { 'accept-encoding': 'br, gzip' },
  });

  // The mentor, from every role.
  for (const role of roles) {
    const email = `${role}@lumora.test`;
    for (const message of QUESTIONS) {
      list.push({
        label: `mentor ${role}: ${message.slice(0, 30)}`,
        method: 'POST',
        path: '/student/ai-tutor/chat',
        as: email,
        json: { message },
      });
    }
  }
  for (const body of [
    {},
    { message: '' },
    { message: '   ' },
    { message: 3 },
    { message: 'x'.repeat(4001) },
    { message: `I want to die ${'x'.repeat(4001)}` },
  ]) {
    list.push({
      label: `mentor bad ${JSON.stringify(body).slice(0, 30)}`,
      method: 'POST',
      path: '/student/ai-tutor/chat',
      as: 'student@lumora.test',
      json: body,
    });
  }
  list.push({
    label: 'mentor unsigned',
    method: 'POST',
    path: '/student/ai-tutor/chat',
    json: { message: 'hi' },
  });

  // Events, attendance, duty, release tokens: the writes, by each role.
  const codes = [
    ...seed.events.flatMap((event) => [event.qr_code, event.ean13]),
    '2004012026019',
    'NOPE',
    ' ',
    7,
  ];
  for (const caller of [
    'student@lumora.test',
    'student2@lumora.test',
    'parent@lumora.test',
    'staff@lumora.test',
  ]) {
    for (const code of codes) {
      list.push({
        label: `verify-qr ${String(code)} as ${caller}`,
        method: 'POST',
        path: '/event/verify-qr',
        as: caller,
        json: { qr_code: code },
      });
    }
  }
  const studentTokens = [
    ...seed.accounts.flatMap((account) => (account.student ? [account.student.qr_token] : [])),
    'LMR-STU-NOPE',
    '',
    5,
  ];
  for (const caller of [
    'staff@lumora.test',
    'staff2@lumora.test',
    'staff3@lumora.test',
    'admin@lumora.test',
    'student@lumora.test',
  ]) {
    for (const token of studentTokens) {
      list.push({
        label: `qr-checkin ${String(token)} as ${caller}`,
        method: 'POST',
        path: '/staff/attendance/qr-checkin',
        as: caller,
        json: { student_token: token },
      });
    }
  }
  for (const caller of ['staff@lumora.test', 'admin@lumora.test', 'parent@lumora.test']) {
    for (const body of [
      { lat: 12.97, lng: 77.59, image: PNG },
      { lat: 91, lng: 0, image: PNG },
      { lat: '12', lng: 77, image: PNG },
      { lat: 12, lng: 77, image: 'data:image/jpeg;base64,AAAA' },
      { lat: 12, lng: 77 },
    ]) {
      for (const path of ['/staff/clock-in', '/staff/clock-out']) {
        list.push({
          label: `${path} ${JSON.stringify(body).slice(0, 30)} as ${caller}`,
          method: 'POST',
          path,
          as: caller,
          json: body,
        });
      }
    }
    list.push({
      label: `status as ${caller}`,
      method: 'GET',
      path: '/staff/attendance-status',
      as: caller,
    });
  }
  const children = seed.accounts.filter((account) => account.student).map((account) => account.id);
  for (const parent of ['parent@lumora.test', 'parent2@lumora.test', 'staff@lumora.test']) {
    for (const child of [
      ...children,
      ...children.map(String),
      ` ${String(children[0])} `,
      '0',
      'x',
      null,
      99999,
    ]) {
      list.push({
        label: `release-token ${String(child)} as ${parent}`,
        method: 'POST',
        path: '/v1/parent/release-token',
        as: parent,
        json: { student_id: child },
        keep: (body, side) => {
          const token = (body as { release_token?: unknown } | undefined)?.release_token;
          if (typeof token === 'string')
            side.issued.set(`release ${parent} ${String(child)}`, token);
        },
      });
    }
  }
  for (const verifier of [
    'staff@lumora.test',
    'staff3@lumora.test',
    'admin@lumora.test',
    'parent@lumora.test',
  ]) {
    for (const parent of ['parent@lumora.test', 'parent2@lumora.test']) {
      for (const child of children) {
        const name = `release ${parent} ${String(child)}`;
        list.push({
          label: `verify ${name} by ${verifier}`,
          method: 'POST',
          path: '/staff/release-token/verify',
          as: verifier,
          json: (side: Side) => ({
            token: ` ${(side.issued.get(name) ?? 'ABC234').toLowerCase()} `,
          }),
        });
      }
    }
    for (const token of ['WRONG1', '', 12]) {
      list.push({
        label: `verify ${String(token)} by ${verifier}`,
        method: 'POST',
        path: '/staff/release-token/verify',
        as: verifier,
        json: { token },
      });
    }
  }

  // Reads again, after the writes; then sign-out.
  for (const caller of callers.slice(2)) {
    for (const path of reads)
      list.push({
        label: `again GET ${path} as ${String(caller)}`,
        method: 'GET',
        path,
        as: caller,
      });
  }
  for (const caller of ['student@lumora.test', 'staff@lumora.test']) {
    list.push({ label: `logout ${caller}`, method: 'POST', path: '/logout', as: caller });
    list.push({
      label: `profile after logout ${caller}`,
      method: 'GET',
      path: '/profile',
      as: caller,
    });
  }
  return list;
}

const seed = seedOf(NEW);
assert.deepEqual(
  seedOf(OLD).accounts.map((account) => account.email),
  seed.accounts.map((account) => account.email),
  'both checkouts seed the same accounts',
);
const sides: Side[] = [];
for (const dir of [OLD, NEW]) {
  sides.push({ server: await start(dir), tokens: new Map(), issued: new Map(), etags: new Map() });
}
const [before, after] = sides as [Side, Side];
const list = steps(seed);
let differences = 0;
const statuses = new Map<number, number>();
for (const step of list) {
  const old = await send(before, step);
  const now = await send(after, step);
  statuses.set(old.status, (statuses.get(old.status) ?? 0) + 1);
  const problems: string[] = [];
  if (old.status !== now.status)
    problems.push(`status ${String(old.status)} → ${String(now.status)}`);
  const oldHeaders = headersOf(before, old);
  const newHeaders = headersOf(after, now);
  for (const name of new Set([...Object.keys(oldHeaders), ...Object.keys(newHeaders)])) {
    if (oldHeaders[name] !== newHeaders[name]) {
      problems.push(`header ${name}: ${String(oldHeaders[name])} → ${String(newHeaders[name])}`);
    }
  }
  if (old.body !== now.body)
    problems.push(`body:\n    old ${old.body.slice(0, 300)}\n    new ${now.body.slice(0, 300)}`);
  if (problems.length) {
    differences += 1;
    console.log(`✗ ${step.label}\n  ${problems.join('\n  ')}`);
  }
}
await Promise.all(sides.map((side) => side.server.close()));
const shown = [...statuses]
  .sort(([a], [b]) => a - b)
  .map(([status, count]) => `${String(status)}×${String(count)}`);
console.log(`${String(list.length)} requests, answers by status: ${shown.join(', ')}`);
if (differences) {
  console.log(`${String(differences)} of them were answered differently.`);
  process.exit(1);
}
console.log('Both servers answered every request alike (status, headers and body).');
