// The bearer token's store: the phones' secure store, or the browser's storage.
export type ReadToken = () => Promise<string | undefined>;
export type WriteToken = (token: string) => Promise<void>;
export type DeleteToken = () => Promise<void>;

// Tokens of logouts the server has not confirmed yet, kept as safely as the token itself.
export type ReadRetiredTokens = () => Promise<string[]>;
export type WriteRetiredTokens = (tokens: string[]) => Promise<void>;
