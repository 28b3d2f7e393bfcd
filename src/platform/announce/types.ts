/** Has the screen reader speak `message` once, without moving its focus. */
export type Announce = (message: string) => void;
