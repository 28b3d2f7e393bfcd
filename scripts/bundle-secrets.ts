// Fails when a built bundle holds a password or secret: the demo password
// setting (and its default), the test suite's secrets, or a private key.
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const dir = resolve(process.argv[2] ?? 'dist');
const needles = [
  'lumora-demo',
  process.env.LUMORA_DEMO_PASSWORD,
  'tok_SECRET_',
  'pw_SECRET_',
  'PHOTO_SECRET',
  '-----BEGIN',
].filter((needle): needle is string => typeof needle === 'string' && needle.length >= 6);

function* files(folder: string): Generator<string> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (/\.(js|html|json|map)$/.test(entry.name)) yield path;
  }
}

const found: string[] = [];
for (const file of files(dir)) {
  const text = readFileSync(file, 'utf8');
  for (const needle of needles)
    if (text.includes(needle)) found.push(`${file}: ${needle.slice(0, 3)}…`);
}
if (found.length > 0) {
  console.error(`Secrets found in the web build:\n${found.join('\n')}`);
  process.exit(1);
}
console.log(`No secrets in the web build (${dir}).`);
