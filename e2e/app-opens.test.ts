/*
 * Loads the served web build and passes once text containing "Lumora" is visible within 15
 * seconds, with no uncaught page error recorded by then.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startApp, type AppSession } from './harness.ts';

let app: AppSession;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

test('the production web build opens on the splash screen', async () => {
  await app.page.goto(app.url);
  await app.page.getByText('Lumora', { exact: false }).first().waitFor({ timeout: 15000 });
  assert.deepEqual(app.pageErrors, []);
});
