// The mentor's part of the abuse run: at LUMORA_SEED_SCALE=20, one student loops on the costliest
// question (3,990 characters of misspelt syllabus words) while another student reads the dashboard,
// and the figures show what the loop costs everyone else: the other user's dashboard p50/p99, and
// the looping student's own answers (200, 429 past the question limit, 503 when the search is full).
// Twice: on the run's own target (default settings, so the question limit holds the loop), and on a
// server of its own with the question limit lifted, so the search works flat out the whole time.
//   node server/attack/mentor.ts [--server DIR] [--seconds N]   (on its own)
//   exported as `mentorAttack` for server/attack/attack.ts
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent } from 'node:http';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import { firstLine, call as jsonCall, type Figures } from './attack.ts';

const SCALE = 20;
const PASSWORD = 'lumora-demo';
const LOOPER = 'student@lumora.test';
const READER = 'student2@lumora.test';
const WORST_QUESTION = 'dronse mappng navgation photograpy robto vison sumo socer clodu systms '
  .repeat(60)
  .slice(0, 3990);

type Target = { url: string; port: number };

const agent = new Agent({ keepAlive: true, maxSockets: 8 });

/** A JSON request on the pooled connections, timed. */
async function call(
  target: Target,
  method: string,
  path: string,
  options: { json?: unknown; token?: string } = {},
): Promise<{ status: number; body: Record<string, unknown>; ms: number }> {
  const started = performance.now();
  const reply = await jsonCall(target, method, path, { ...options, agent });
  return { status: reply.status, body: reply.body, ms: performance.now() - started };
}

async function signIn(target: Target, email: string): Promise<string> {
  const reply = await call(target, 'POST', '/login', {
    json: { email, password: PASSWORD, device_name: 'attack' },
  });
  if (typeof reply.body.token !== 'string') throw new Error(`sign-in of ${email}: ${reply.status}`);
  return reply.body.token;
}

function percentile(values: number[], share: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1);
  return Math.round((sorted[Math.max(0, index)] ?? 0) * 10) / 10;
}

/** One student loops on the worst question; another reads the dashboard; for `seconds`. */
async function flood(target: Target, seconds: number): Promise<Figures> {
  const [looper, reader] = [await signIn(target, LOOPER), await signIn(target, READER)];
  const ask = () =>
    call(target, 'POST', '/student/ai-tutor/chat', {
      token: looper,
      json: { message: WORST_QUESTION },
    });
  const first = await ask();
  for (let i = 0; i < 20; i += 1)
    await call(target, 'GET', '/v1/student/dashboard', { token: reader });

  const until = Date.now() + seconds * 1000;
  const dashboard: number[] = [];
  const mentor: number[] = [];
  const statuses: Record<string, number> = {};
  let slowReplies = 0;
  const loop = async () => {
    while (Date.now() < until) {
      const reply = await ask();
      statuses[String(reply.status)] = (statuses[String(reply.status)] ?? 0) + 1;
      if (reply.status === 200) mentor.push(reply.ms);
      if (String(reply.body.reply ?? '').startsWith('That one took me too long')) slowReplies += 1;
    }
  };
  const read = async () => {
    while (Date.now() < until) {
      const reply = await call(target, 'GET', '/v1/student/dashboard', { token: reader });
      if (reply.status !== 200) throw new Error(`dashboard answered ${reply.status}`);
      dashboard.push(reply.ms);
    }
  };
  await Promise.all([loop(), read()]);
  return {
    seconds,
    dashboard_requests: dashboard.length,
    dashboard_p50_ms: percentile(dashboard, 0.5),
    dashboard_p99_ms: percentile(dashboard, 0.99),
    dashboard_max_ms: percentile(dashboard, 1),
    mentor_statuses: statuses,
    mentor_p50_ms: percentile(mentor, 0.5),
    mentor_p99_ms: percentile(mentor, 0.99),
    mentor_slow_replies: slowReplies,
    mentor_first_question_ms: Math.round(first.ms),
    mentor_first_status: first.status,
  };
}

/** A server of this folder's copy at scale 20 in a child process, with the given settings. */
async function startOwnTarget(
  serverDir: string,
  settings: Record<string, unknown>,
): Promise<Target & { child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    [import.meta.filename, '--serve', serverDir, '--settings', JSON.stringify(settings)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await firstLine(child);
  return { url, port: Number(new URL(url).port), child };
}

async function serve(serverDir: string, settings: Record<string, unknown>) {
  const { startServer } = (await import(pathToFileURL(join(serverDir, 'app.ts')).href)) as {
    startServer(options: { settings: Record<string, unknown> }): Promise<{ url: string }>;
  };
  const server = await startServer({ settings: { passwordLog2N: 14, ...settings } });
  console.log(server.url);
}

// The reader measures what the questions cost it, so its own reads are not budgeted here.
const UNBUDGETED = { readsPerMinutePerAccount: 1_000_000, readsPerMinutePerAddress: 1_000_000 };
const LIFTED = { seedScale: SCALE, mentorQuestionsPerMinute: 1_000_000, ...UNBUDGETED };

/** The run's own target at scale 20 first, then one with the question limit lifted. */
export async function mentorFlood(
  target: Target | undefined,
  options: { serverDir?: string; seconds?: number } = {},
): Promise<Figures> {
  const serverDir = options.serverDir ?? join(import.meta.dirname, '..');
  const seconds = options.seconds ?? 20;
  const figures: Figures = { scale: SCALE, question_chars: WORST_QUESTION.length };
  const own = target
    ? undefined
    : await startOwnTarget(serverDir, { seedScale: SCALE, ...UNBUDGETED });
  try {
    figures.with_question_limit = await flood(target ?? (own as Target), seconds);
  } finally {
    own?.child.kill('SIGKILL');
  }
  const lifted = await startOwnTarget(serverDir, LIFTED);
  try {
    figures.without_question_limit = await flood(lifted, seconds);
  } finally {
    lifted.child.kill('SIGKILL');
  }
  agent.destroy();
  return figures;
}

/** The scenario for server/attack/attack.ts: its target is started at scale 20. */
export const mentorAttack = {
  env: {
    LUMORA_SEED_SCALE: String(SCALE),
    LUMORA_READS_PER_MINUTE_PER_ACCOUNT: '1000000',
    LUMORA_READS_PER_MINUTE_PER_ADDRESS: '1000000',
  },
  run: (target: Target) => mentorFlood(target),
};

async function main() {
  const { values } = parseArgs({
    options: {
      server: { type: 'string', default: join(import.meta.dirname, '..') },
      serve: { type: 'string' },
      settings: { type: 'string', default: '{}' },
      seconds: { type: 'string', default: '20' },
    },
  });
  if (values.serve !== undefined) {
    await serve(resolve(values.serve), JSON.parse(values.settings) as Record<string, unknown>);
    return;
  }
  const figures = await mentorFlood(undefined, {
    serverDir: resolve(values.server),
    seconds: Number(values.seconds),
  });
  console.log('mentor:', JSON.stringify(figures, null, 2));
}

if (import.meta.filename === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
