// On a phone the app fills the window, and no phone is narrower than its layouts allow for.
import type { AppWidth, UseNarrowWindow } from './types';

export const appWidth: AppWidth = (windowWidth) => windowWidth;

export const useNarrowWindow: UseNarrowWindow = () => false;
