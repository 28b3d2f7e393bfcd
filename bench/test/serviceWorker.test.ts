import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';

import {
  ON_DEMAND_CACHE,
  RUNTIME_CACHING,
  SERVICE_WORKER,
  writeServiceWorker,
} from '../../scripts/service-worker.ts';

const dir = mkdtempSync(join(tmpdir(), 'bench-sw-'));
after(() => rmSync(dir, { recursive: true, force: true }));

const hash = (digit: string) => digit.repeat(32);
const FILES: Record<string, string> = {
  'index.html': `<script src="/_expo/static/js/web/index-${hash('0')}.js"></script>`,
  [`_expo/static/js/web/index-${hash('0')}.js`]: 'main()',
  [`_expo/static/js/web/HomeScreen-${hash('1')}.js`]: 'home()',
  [`_expo/static/js/web/webDecoder-${hash('2')}.js`]: 'zxing; WebAssembly.instantiate(bytes)',
  [`assets/zxing_reader.${hash('3')}.wasm`]: 'wasm',
  [`assets/icons/back-icon.${hash('4')}@2x.png`]: 'png',
  [`assets/icons/back-icon.${hash('5')}.png`]: 'png',
  'favicon.ico': 'icon',
};
for (const [path, text] of Object.entries(FILES)) {
  mkdirSync(dirname(join(dir, path)), { recursive: true });
  writeFileSync(join(dir, path), text);
}
const report = await writeServiceWorker(dir);

/** The first runtime rule that takes a GET of `path`, as Workbox's router picks it. */
const ruleFor = (path: string) =>
  RUNTIME_CACHING.find((rule) => rule.method === 'GET' && rule.urlPattern.test(path));

describe('the service worker of a build', () => {
  const decoder = [
    `_expo/static/js/web/webDecoder-${hash('2')}.js`,
    `assets/zxing_reader.${hash('3')}.wasm`,
  ];

  it('leaves the camera decoder and the high-density icons to first use, and precaches the rest', () => {
    assert.deepEqual(
      [...report.onDemand].sort(),
      [...decoder, `assets/icons/back-icon.${hash('4')}@2x.png`].sort(),
    );
    assert.equal(report.files, Object.keys(FILES).length - report.onDemand.length);
  });

  // Network-first would also keep the decoder and serve it offline, yet ask the network for it
  // again on every online use: only the strategy tells the two apart.
  it('serves what it kept on first use from its cache, without asking the network again', () => {
    for (const path of report.onDemand) {
      const rule = ruleFor(`/${path}`);
      assert.ok(rule, `a runtime rule takes /${path}`);
      assert.equal(rule.handler, 'CacheFirst', `/${path}`);
      assert.equal(rule.options.cacheName, ON_DEMAND_CACHE);
      // Only a complete answer is kept: an error page under a hashed name would stay for good.
      assert.deepEqual(rule.options.cacheableResponse.statuses, [200]);
    }
    assert.match(readFileSync(join(dir, SERVICE_WORKER), 'utf8'), new RegExp(ON_DEMAND_CACHE));
  });

  it('keeps nothing else it fetches: the API and unhashed files go to the network', () => {
    for (const path of ['/v1/student/dashboard', '/login', '/favicon.ico', '/index.html']) {
      assert.equal(ruleFor(path), undefined, path);
    }
  });
});
