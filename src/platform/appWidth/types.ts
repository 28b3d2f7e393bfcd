/** The width the app is laid out in, for a window `windowWidth` points wide. */
export type AppWidth = (windowWidth: number) => number;

/** Whether the app is laid out narrower than any phone; follows the window as it changes. */
export type UseNarrowWindow = () => boolean;
