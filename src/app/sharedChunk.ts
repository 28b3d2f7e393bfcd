import { Platform } from 'react-native';

// The modules several on-demand screens share come in a chunk of their own, which the web
// build does not load with the first scripts (scripts/shared-chunk.ts names it in a meta tag).
// It is fetched once, before the first on-demand screen runs. Phones have one bundle, and a
// development server loads it with the page: there is nothing to fetch then.

const META = 'lumora-shared-chunk';

let loading: Promise<void> | undefined;

function sharedChunkPath(): string | null {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return null;
  return document.querySelector(`meta[name="${META}"]`)?.getAttribute('content') ?? null;
}

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`The shared chunk ${src} could not be loaded`));
    document.head.appendChild(script);
  });
}

/** Resolves once the shared chunk has run (at once where there is none). */
export function sharedChunkReady(): Promise<void> {
  const path = sharedChunkPath();
  if (path === null) return Promise.resolve();
  loading ??= loadScript(path).catch((error: unknown) => {
    // Not kept: the next screen tries again (offline, before the service worker held it).
    loading = undefined;
    throw error;
  });
  return loading;
}
