// Child process of the abuse run: starts the demo server of a given server folder on 127.0.0.1 with a
// fresh file database (the seed plus 32 colleague staff accounts, scaled by LUMORA_SEED_SCALE) and a
// small web build (a page and a 1 MB decoder file), with the settings of the LUMORA_* environment;
// prints one JSON line { url, pid, databasePath } and runs until it is killed.
//   node server/attack/serve.ts [SERVER_DIR]
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const COLLEAGUES = 32;
export const colleagueEmail = (index: number) => `colleague-${String(index + 1)}@lumora.test`;

type SeedAccount = Record<string, unknown>;
type Seed = { branches: { id: number }[]; accounts: SeedAccount[] };

async function main() {
  const dir = resolve(process.argv[2] ?? join(import.meta.dirname, '..'));
  // A file by its place in this server's layout, or by its place in older copies' flat one.
  const load = (...files: string[]) => {
    const file = files.find((name) => existsSync(join(dir, name))) ?? files[0] ?? '';
    return import(pathToFileURL(join(dir, file)).href);
  };
  const { startServer } = await load('app.ts');
  const { openDatabase } = await load('db/db.ts', 'db.ts');
  const { readSeedFile, seedDatabase } = await load('seed/seed.ts', 'seed.ts');
  const { DEFAULT_DEMO_PASSWORD, loadSettings } = await load('settings.ts');
  // Older copies of the server may lack the scaler.
  const scaleSeed = (await load('seed/scale.ts', 'seedScale.ts').catch(() => ({}))).scaleSeed as
    ((seed: Seed, scale: number) => Seed) | undefined;
  const settings = loadSettings();

  const workDir = mkdtempSync(join(tmpdir(), 'lumora-attack-'));
  const databasePath = join(workDir, 'lumora.db');
  const staticDir = join(workDir, 'web');
  mkdirSync(join(staticDir, 'assets'), { recursive: true });
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Lumora</title>');
  writeFileSync(join(staticDir, 'assets', 'decoder.wasm'), Buffer.alloc(1024 * 1024, 7));
  const seed = readSeedFile() as Seed;
  const colleagues = Array.from({ length: COLLEAGUES }, (_, index) => ({
    id: 2000 + index,
    name: `Colleague ${String(index + 1)}`,
    email: colleagueEmail(index),
    role: 'staff',
    staff_role: 'Instructor',
    branch_id: seed.branches[0]?.id ?? null,
  }));
  const setup = openDatabase(databasePath);
  const withColleagues = { ...seed, accounts: [...seed.accounts, ...colleagues] };
  seedDatabase(
    setup,
    scaleSeed && settings.seedScale > 0
      ? scaleSeed(withColleagues, settings.seedScale)
      : withColleagues,
    { demoPassword: DEFAULT_DEMO_PASSWORD, demoPasswordSource: 'default', now: new Date() },
  );
  setup.close();
  const server = await startServer({
    databasePath,
    staticDir,
    settings: { ...settings, databasePath },
    // The abuse run's --port (LUMORA_ATTACK_PORT); 0 picks a free one.
    port: Number(process.env.LUMORA_ATTACK_PORT ?? 0),
  });
  console.log(JSON.stringify({ url: server.url, pid: process.pid, databasePath }));
}

if (import.meta.filename === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
