/*
 * Follows one parent's session against a fresh demo server. The dashboard reply caught during
 * sign-in supplies the expected place and GPS text for the first child, while the second child's
 * values are fixed. The pickup token also comes from the server's reply, and is then looked for on
 * the screen and in the console lines. The steps build on each other: the second child must be
 * selected before the token is requested, since the request is checked for her id.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { checkA11y } from './a11y.ts';
import { startApp, type AppSession } from './harness.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, signIn } from './session.ts';

let app: AppSession;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

test('a parent switches child, generates a pickup token and a chip tap brings the button back', async () => {
  const { page } = app;
  await page.goto(app.url);
  // Set up before signing in, because waitForResponse sees only replies that arrive after it is
  // called; it is awaited later, once something has sent the request.
  const loaded = page.waitForResponse((response) =>
    response.url().endsWith('/v1/parent/dashboard'),
  );
  await signIn(page, DEMO_ACCOUNTS.parent, DEMO_PASSWORD);
  // Whether Aarav is at the expo right now follows the moment the demo was seeded.
  const [aarav] = (
    (await (await loaded).json()) as {
      students: {
        safety: { event_title: string | null; last_known_location: { lat: number; lng: number } };
      }[];
    }
  ).students;

  await page.getByText('Hello, Priya Sharma', { exact: true }).waitFor({ timeout: 15_000 });
  const first = page.getByRole('button', { name: 'Aarav Sharma', exact: true });
  const second = page.getByRole('button', { name: 'Diya Sharma', exact: true });
  await first.waitFor();
  // The first child's place (an open event, or none) and GPS fix, with five decimals.
  await page
    .getByText(aarav?.safety.event_title ?? 'Not at active event', { exact: true })
    .waitFor();
  const fix = aarav?.safety.last_known_location;
  await page.getByText(`${fix?.lat.toFixed(5)}, ${fix?.lng.toFixed(5)}`, { exact: true }).waitFor();

  await second.click();
  // The second is not at an event; her last fix is from her class at the branch.
  await page.getByText('Not at active event', { exact: true }).waitFor();
  // Trailing zeros count in the exact match: 12.9784 with five decimals reads 12.97840.
  await page.getByText('12.97840, 77.64080', { exact: true }).waitFor();
  assert.equal(await page.getByText('Acquiring GPS Fix...', { exact: true }).count(), 0);
  await checkA11y(page, 'parent dashboard');

  const generate = page.getByRole('button', { name: 'Generate Pickup Token', exact: true });
  const replied = page.waitForResponse((response) =>
    response.url().endsWith('/v1/parent/release-token'),
  );
  await generate.click();
  const reply = await replied;
  assert.equal(reply.status(), 200);
  const asked = JSON.parse(reply.request().postData() ?? '{}') as { student_id?: unknown };
  const token = ((await reply.json()) as { release_token?: unknown }).release_token;
  assert.equal(typeof token, 'string');
  // Her chip was tapped last, so the request must carry her id and not the first child's.
  assert.equal(asked.student_id, 1002);

  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('Release Token Generated').waitFor();
  await checkA11y(page, 'the release token alert');
  await dialog.getByRole('button', { name: 'OK' }).click();

  const shown = page.getByText((token as string).toUpperCase(), { exact: true });
  await shown.waitFor();
  assert.match(await shown.innerText(), /^[A-Z0-9]+$/);
  await page.getByText('Valid for next 30 minutes', { exact: true }).waitFor();
  // A locator searches the page anew at each use, so the same one shows the button gone here and
  // back after the tap.
  assert.equal(await generate.count(), 0);
  await checkA11y(page, 'parent dashboard with a pickup token');

  // Any chip tap, the selected one included, hides the token.
  await second.click();
  await generate.waitFor();
  assert.equal(await shown.count(), 0);

  assert.deepEqual(app.pageErrors, []);
  assert.ok(!app.consoleLines.some((line) => line.includes(token as string)));
});
