// The bearer token's store: the phones' secure store, or the browser's storage.
export type ReadToken = () => Promise<string | undefined>;
export type WriteToken = (token: string) => Promise<void>;
export type DeleteToken = () => Promise<void>;
