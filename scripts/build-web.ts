// `npm run build:web`: the static web build, ready to host: `expo export` into the output folder
// (default dist/), with a source map beside each script for browsers whose developer tools ask
// for it (a browser fetches a map only then; the service worker leaves them out), the shared
// chunk of the on-demand screens taken out of the first scripts, then the service worker that keeps it for offline starts, then brotli and gzip siblings of
// every compressible file. `npm start` and the browser journeys build through here as well.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { precompress } from './precompress.ts';
import { deferSharedChunk } from './shared-chunk.ts';
import { writeServiceWorker } from './service-worker.ts';

const root = resolve(import.meta.dirname, '..');

export type WebBuildOptions = {
  /** Where the build goes (emptied first by expo). */
  outputDir: string;
  /** Build settings (EXPO_PUBLIC_*) on top of the environment. */
  env?: Record<string, string>;
};

export type WebBuildReport = {
  precached: number;
  precachedBytes: number;
  onDemand: number;
  brotliBytes: number;
};

export async function buildWeb(options: WebBuildOptions): Promise<WebBuildReport> {
  const outputDir = resolve(options.outputDir);
  const exported = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outputDir, '--source-maps', 'true'],
    {
      cwd: root,
      // Expo's file listing is noise here; its warnings and errors still show.
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...options.env },
    },
  );
  if (exported.status !== 0) {
    throw new Error(`expo export failed (exit ${String(exported.status ?? exported.signal)})`);
  }
  deferSharedChunk(outputDir);
  // The worker first, so that it is compressed with the rest.
  const worker = await writeServiceWorker(outputDir);
  const files = await precompress(outputDir);
  return {
    precached: worker.files,
    precachedBytes: worker.bytes,
    onDemand: worker.onDemand.length,
    brotliBytes: files.reduce((sum, file) => sum + (file.br ?? file.bytes), 0),
  };
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KB`;
}

if (import.meta.main) {
  const { values } = parseArgs({ options: { 'output-dir': { type: 'string', default: 'dist' } } });
  const outputDir = values['output-dir'];
  buildWeb({ outputDir }).then(
    (report) => {
      console.log(
        `Web build in ${outputDir}: ` +
          `${String(report.precached)} files precached for offline starts (${kb(report.precachedBytes)}), ` +
          `${String(report.onDemand)} kept on first use, ` +
          `${kb(report.brotliBytes)} with brotli.`,
      );
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
