// `npm run server [-- --static DIR]`: the demo academy server on 127.0.0.1 with a seeded file database.
import { relative } from 'node:path';
import { parseArgs } from 'node:util';
import { startServer } from './app.ts';
import { readMeta, rows } from './db/db.ts';
import { DEFAULT_DEMO_PASSWORD, loadSettings } from './settings.ts';

const USAGE = `Usage: node server/main.ts [--static DIR]

  --static DIR   also serve a built web app (for example dist/) at /

Settings come from LUMORA_* environment variables; see server/README.md.`;

async function main() {
  const { values } = parseArgs({
    options: { static: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
    allowPositionals: false,
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }

  const settings = loadSettings();
  const server = await startServer({
    databasePath: settings.databasePath,
    staticDir: values.static,
    port: settings.port,
    settings,
  });
  const { db } = server.app;

  console.log(`Lumora demo academy server: ${server.url}`);
  if (values.static) console.log(`Serving the web build from ${values.static} at ${server.url}/`);
  const shownPath = relative(process.cwd(), settings.databasePath);
  console.log(
    `Database: ${shownPath.startsWith('..') ? settings.databasePath : shownPath} ` +
      `(seeded ${readMeta(db, 'seeded_at') ?? 'unknown'})`,
  );

  // The database keeps the password it was seeded with; say where it came from.
  const source = readMeta(db, 'demo_password_source');
  const password =
    source === 'default'
      ? `password "${DEFAULT_DEMO_PASSWORD}" (the documented default of LUMORA_DEMO_PASSWORD)`
      : 'password: the value LUMORA_DEMO_PASSWORD had when this database was seeded';
  console.log(`Demo accounts, all with ${password}:`);
  // The accounts one can sign in with (generated volume accounts have no password), with what
  // each is for: a student's ID card number, a parent's children, a staff member's job.
  const accounts = rows<{
    id: number;
    email: string;
    role: string;
    name: string;
    note: string | null;
  }>(
    db,
    `SELECT u.id, u.email, u.role, u.name,
            COALESCE(s.student_code, u.staff_role,
              (SELECT 'children: ' || group_concat(c.name, ', ') FROM guardians g
                 JOIN users c ON c.id = g.student_id WHERE g.parent_id = u.id)) AS note
       FROM users u LEFT JOIN students s ON s.user_id = u.id
      WHERE u.password_hash != '!'
      ORDER BY CASE u.role WHEN 'student' THEN 0 WHEN 'parent' THEN 1 ELSE 2 END, u.id`,
  );
  for (const account of accounts) {
    const note = account.note ? `, ${account.note}` : '';
    console.log(
      `  ${account.role.padEnd(8)} ${account.email.padEnd(22)} ${account.name} (id ${account.id}${note})`,
    );
  }
  const generated = rows<{ n: number }>(
    db,
    "SELECT COUNT(*) AS n FROM users WHERE password_hash = '!'",
  )[0]?.n;
  if (generated) console.log(`  (and ${generated} generated accounts without a password)`);
  if (source === 'default' && settings.demoPassword !== DEFAULT_DEMO_PASSWORD) {
    console.log('  (LUMORA_DEMO_PASSWORD only applies when a new database is seeded.)');
  }
  // The address again, below the account list, where a newcomer's eye lands.
  if (values.static) console.log(`\nOpen ${server.url}/ in a browser. Press Ctrl+C to stop.`);
  else console.log('Press Ctrl+C to stop.');

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Failed to stop cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    `Lumora demo server could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
