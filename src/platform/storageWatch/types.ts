/** A change that another window made to this app's stored data. */
export type StorageChange = {
  /** The key that changed; null when the whole store was cleared. */
  key: string | null;
  oldValue: string | null;
  newValue: string | null;
};

/** Calls `listener` for every change another window makes; the returned function stops it. */
export type WatchStorage = (listener: (change: StorageChange) => void) => () => void;
