/*
 * Writes small web builds into a temporary directory and checks what the bundle library measures
 * and judges about them. A build goes from writeDist to bundleFacts or firstVisitFacts, which turn
 * the directory into figures, and the judge functions compare those with a baseline build and list
 * problems, where an empty list is a pass. Script bodies are random base64 text, so served sizes
 * follow the character counts and the ratios fall predictably on either side of a limit. All
 * builds share one root directory, so two different layouts must not use the same name.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';

import {
  bundleFacts,
  firstVisitFacts,
  judgeFirstVisit,
  judgeInitialLoad,
  type FirstVisitFacts,
} from '../lib/bundle.ts';

/**
 * Made while the module loads rather than in a hook, because `baseline` below writes into it
 * before any test runs.
 */
const root = mkdtempSync(join(tmpdir(), 'bench-bundle-'));
after(() => rmSync(root, { recursive: true, force: true }));

/** Text that gzip cannot shrink much, so that sizes compare as written. */
const noise = (chars: number) => randomBytes(chars).toString('base64').slice(0, chars);

/**
 * `files` maps paths relative to the build directory to their text. It is spread after `html` when
 * written, so an 'index.html' key in it would win.
 */
type Dist = { html: string; files: Record<string, string> };

function writeDist(name: string, { html, files }: Dist): string {
  const dir = join(root, name);
  for (const [path, text] of Object.entries({ 'index.html': html, ...files })) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

/**
 * Without arguments it still gives a whole page with an empty head, which the case of a page with
 * no script relies on.
 */
const page = (...scripts: string[]) =>
  `<!doctype html><html><head>${scripts.map((src) => `<script src="${src}" defer></script>`).join('')}</head><body><div id="root"></div></body></html>`;

/**
 * Each build from app() also has this text in its lazy chunk, so decoderInInitial must depend on
 * where the text sits, not on whether the build contains it.
 */
const DECODER = `import("zxing-wasm");WebAssembly.instantiate(bytes);"zxing_reader.wasm";`;

/**
 * Its one script of about 20000 characters is what the judgeInitialLoad cases are measured
 * against.
 */
const baseline = bundleFacts(
  writeDist('baseline', {
    html: page('/_expo/static/js/web/index-1111.js'),
    files: { '_expo/static/js/web/index-1111.js': `var a=1;${noise(20000)}` },
  }),
);

/**
 * `initialChars` is the noise in both initial scripts together: app(24000) puts 22000 characters
 * in index-2222.js and 2000 in the preloaded entry-3333.js. The decoder text, when asked for,
 * comes on top. The directory name is built from both inputs, so a repeated call overwrites the
 * same files with fresh noise and leaves no strays behind.
 */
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
    // The total is the sum of the files compressed one by one, not the size of all of them
    // compressed together.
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
  // Against the baseline's 20000 characters, 24000 gives a ratio near 1.2 and 28000 one near 1.4.
  // So the first build passes at 1.3, the second does not, and 24000 fails once the limit drops to
  // 1.1.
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
    // 21000 characters are only about 1.05 times the baseline, so size adds no problem and the
    // list must hold the decoder message alone.
    const { problems } = judgeInitialLoad(app(21000, { decoderInInitial: true }), baseline, 1.3);
    assert.deepEqual(problems, [
      'the camera code decoder is in the initial script _expo/static/js/web/index-2222.js',
    ]);
  });

  it('fails when the page loads no script at all', () => {
    // No initial script means next to nothing to download, which would pass any ceiling, so this
    // has to be reported as a problem of its own.
    const empty = bundleFacts(writeDist('empty', { html: page(), files: {} }));
    const { problems } = judgeInitialLoad(empty, baseline, 1.3);
    assert.match(problems.join('; '), /loads no script/);
  });
});

describe('the first visit before the form is interactive', () => {
  // What a first visit to an appBuild() build fetches. Order matters here: `visit.precached` is
  // compared with this list unsorted, and `START.slice(1)` below counts on index.html being first.
  const START = [
    'index.html',
    '_expo/static/js/web/index-aaaa.js',
    'favicon.ico',
    '_expo/static/js/web/HomeScreen-bbbb.js',
    'assets/glyphs.cccc.ttf',
  ];
  // The cases below pick these by position: 0 is the chunk, 1 the WebAssembly file.
  const DECODER_FILES = ['_expo/static/js/web/webDecoder-dddd.js', 'assets/zxing_reader.eeee.wasm'];

  /** A built app whose worker precaches `precached`, with a brotli sibling for the main chunk. */
  function appBuild(name: string, precached: readonly string[] | null, mainChars = 20000) {
    // null leaves sw.js out of the build altogether, which is not the same as a worker with an
    // empty list. For ['index.html'] the worker reads
    // `self.__m=[{url:"index.html",revision:null}];`.
    const worker: Record<string, string> =
      precached === null
        ? {}
        : {
            'sw.js': `self.__m=[${precached.map((url) => `{url:"${url}",revision:null}`).join(',')}];`,
          };
    return writeDist(name, {
      html: `${page('/_expo/static/js/web/index-aaaa.js')}<link rel="icon" href="/favicon.ico" />`,
      files: {
        '_expo/static/js/web/index-aaaa.js': noise(mainChars),
        '_expo/static/js/web/index-aaaa.js.br': noise(mainChars / 4),
        '_expo/static/js/web/HomeScreen-bbbb.js': noise(1000),
        '_expo/static/js/web/webDecoder-dddd.js': `${DECODER}${noise(5000)}`,
        'assets/zxing_reader.eeee.wasm': noise(30000),
        'assets/glyphs.cccc.ttf': noise(800),
        'assets/back-icon.ffff@2x.png': noise(300),
        'favicon.ico': noise(200),
        ...worker,
      },
    });
  }

  // With preloads and fonts off, only the page and its script count, so the 50000-character font
  // does not inflate the figure that app visits are compared with.
  const baselineVisit = firstVisitFacts(
    writeDist('first-visit-baseline', {
      html: page('/_expo/static/js/web/index-1111.js'),
      files: {
        '_expo/static/js/web/index-1111.js': noise(8000),
        'assets/Ionicons.2222.ttf': noise(50000),
      },
    }),
    { preloads: false, fonts: false },
  );

  const visitOf = (name: string, precached: readonly string[] | null, mainChars?: number) =>
    firstVisitFacts(appBuild(name, precached, mainChars), { preloads: true, fonts: true });

  it('counts the page, its scripts and icons, the preloaded screens and the fonts, as served', () => {
    const visit: FirstVisitFacts = visitOf('first-visit-app', START);
    assert.deepEqual(visit.files.map((entry) => entry.file).sort(), [...START].sort());
    const main = visit.files.find((entry) => entry.file.endsWith('index-aaaa.js'));
    assert.equal(main?.bytes, 5000, 'the brotli sibling, not the file');
    assert.deepEqual(visit.precached, START);
    assert.equal(
      baselineVisit.files.map((entry) => entry.file).join(),
      'index.html,_expo/static/js/web/index-1111.js',
    );
  });

  // The last column is the expected problem, or null for a pass. At 60000 characters the main
  // chunk's brotli sibling grows from 5000 to 15000 bytes, which takes the visit past 1.5×. The
  // other failing rows keep 20000, so their problem comes from the precache list alone.
  for (const [label, precached, mainChars, problem] of [
    ['within the ceiling, the start precached', START, 20000, null],
    ['over the ceiling', START, 60000, /over the limit of 1\.5×/],
    ['a start file not precached', START.slice(1), 20000, /not precached.*index\.html/],
    ['the WebAssembly precached', [...START, DECODER_FILES[1]!], 20000, /first use.*\.wasm/],
    ['the decoder chunk precached', [...START, DECODER_FILES[0]!], 20000, /first use.*webDecoder/],
    ['an @2x icon precached', [...START, 'assets/back-icon.ffff@2x.png'], 20000, /first use.*@2x/],
    ['no service worker', null, 20000, /no service worker precache/],
  ] as const) {
    it(`judges a first visit with ${label}`, () => {
      // Each run of characters unfit for a name becomes one dash, as in judge-over-the-ceiling, so
      // every case writes to a directory of its own.
      const app = visitOf(`judge-${label.replace(/\W+/g, '-')}`, precached, mainChars);
      const { ratio, problems } = judgeFirstVisit(app, baselineVisit, DECODER_FILES, 1.5);
      if (problem === null) assert.deepEqual(problems, [], `${ratio.toFixed(3)}×`);
      else assert.match(problems.join('; '), problem);
    });
  }
});
