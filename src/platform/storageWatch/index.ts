// A phone runs one copy of the app: no other window shares its store.
import type { WatchStorage } from './types';

export type { StorageChange } from './types';

export const watchStorage: WatchStorage = () => () => undefined;
