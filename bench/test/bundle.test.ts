import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';

import { bundleFacts, judgeInitialLoad } from '../lib/bundle.ts';

const root = mkdtempSync(join(tmpdir(), 'bench-bundle-'));
after(() => rmSync(root, { recursive: true, force: true }));

/** Text that gzip cannot shrink much, so that sizes compare as written. */
const noise = (chars: number) => randomBytes(chars).toString('base64').slice(0, chars);

type Dist = { html: string; files: Record<string, string> };

function writeDist(name: string, { html, files }: Dist): string {
  const dir = join(root, name);
  for (const [path, text] of Object.entries({ 'index.html': html, ...files })) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

const page = (...scripts: string[]) =>
  `<!doctype html><html><head>${scripts.map((src) => `<script src="${src}" defer></script>`).join('')}</head><body><div id="root"></div></body></html>`;

const DECODER = `import("zxing-wasm");WebAssembly.instantiate(bytes);"zxing_reader.wasm";`;

const baseline = bundleFacts(
  writeDist('baseline', {
    html: page('/_expo/static/js/web/index-1111.js'),
    files: { '_expo/static/js/web/index-1111.js': `var a=1;${noise(20000)}` },
  }),
);

function app(initialChars: number, options: { decoderInInitial?: boolean } = {}) {
  const name = `app-${initialChars}-${options.decoderInInitial ? 'decoder' : 'lazy'}`;
  return bundleFacts(
    writeDist(name, {
      html: `${page('/_expo/static/js/web/index-2222.js')}<link rel="preload" href="/_expo/static/js/web/entry-3333.js" as="script">`,
      files: {
        '_expo/static/js/web/index-2222.js': `${options.decoderInInitial ? DECODER : ''}${noise(initialChars - 2000)}`,
        '_expo/static/js/web/entry-3333.js': noise(2000),
        '_expo/static/js/web/webDecoder-4444.js': `${DECODER}${noise(5000)}`,
        'assets/zxing_reader.5555.wasm': noise(3000),
      },
    }),
  );
}

describe('bundleFacts', () => {
  it('counts the scripts index.html loads or preloads as initial, every other chunk as lazy', () => {
    const facts = app(24000);
    assert.deepEqual(facts.initial.map((entry) => entry.file).sort(), [
      '_expo/static/js/web/entry-3333.js',
      '_expo/static/js/web/index-2222.js',
    ]);
    assert.deepEqual(
      facts.lazy.map((entry) => entry.file),
      ['_expo/static/js/web/webDecoder-4444.js'],
    );
    assert.deepEqual(
      facts.wasm.map((entry) => entry.file),
      ['assets/zxing_reader.5555.wasm'],
    );
    assert.equal(
      facts.initialGzipBytes,
      facts.initial.reduce((sum, entry) => sum + entry.gzipBytes, 0),
    );
    assert.equal(facts.decoderInInitial, false);
  });

  it('notices the decoder in an initial script', () => {
    assert.equal(app(24000, { decoderInInitial: true }).decoderInInitial, true);
  });
});

describe('judgeInitialLoad', () => {
  for (const [label, chars, limit, passes] of [
    ['within the ceiling', 24000, 1.3, true],
    ['over the ceiling', 28000, 1.3, false],
    ['over a lower ceiling', 24000, 1.1, false],
  ] as const) {
    it(`fails only when the initial JavaScript grows past the limit: ${label}`, () => {
      const { ratio, problems } = judgeInitialLoad(app(chars), baseline, limit);
      assert.equal(problems.length === 0, passes, `${ratio.toFixed(3)}×: ${problems.join('; ')}`);
      if (!passes) assert.match(problems[0] ?? '', /over the limit/);
    });
  }

  it('fails when the decoder is in the initial load, whatever the ratio', () => {
    const { problems } = judgeInitialLoad(app(21000, { decoderInInitial: true }), baseline, 1.3);
    assert.deepEqual(problems, [
      'the camera code decoder is in the initial script _expo/static/js/web/index-2222.js',
    ]);
  });

  it('fails when the page loads no script at all', () => {
    const empty = bundleFacts(writeDist('empty', { html: page(), files: {} }));
    const { problems } = judgeInitialLoad(empty, baseline, 1.3);
    assert.match(problems.join('; '), /loads no script/);
  });
});
