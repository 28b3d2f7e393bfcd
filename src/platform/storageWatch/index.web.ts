// Other tabs of the same browser share localStorage, where the session lives; the
// browser tells every other tab of a change with a `storage` event.
import type { WatchStorage } from './types';

export type { StorageChange } from './types';

function localStore(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

export const watchStorage: WatchStorage = (listener) => {
  const target = globalThis as unknown as Partial<Window>;
  if (typeof target.addEventListener !== 'function') return () => undefined;
  const onStorage = (event: StorageEvent) => {
    // sessionStorage changes are this tab's own business.
    if (event.storageArea !== null && event.storageArea !== localStore()) return;
    listener({ key: event.key, oldValue: event.oldValue, newValue: event.newValue });
  };
  target.addEventListener('storage', onStorage);
  return () => target.removeEventListener?.('storage', onStorage);
};
