// react-native-web's announceForAccessibility does nothing. Browsers' screen readers
// speak what is added to a live region that was already in the page, so the app keeps
// one, out of sight, at the end of the body: a region that arrives together with its
// text (as a notice drawn with its screen) is often not spoken at all.
import type { Announce } from './types';

/** Long enough for a slow reader to get to it; then the text leaves the page. */
const KEPT_MS = 7000;
/** A region just added is given a moment to be noticed before its first text. */
const SETTLE_MS = 100;

let region: HTMLElement | undefined;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  const element = document.createElement('div');
  element.setAttribute('aria-live', 'polite');
  element.setAttribute('data-testid', 'announcements');
  // Seen by screen readers, not drawn: set through the style object, which the
  // page's style policy allows (a style attribute in markup it would not).
  Object.assign(element.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    border: '0',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(element);
  region = element;
  return element;
}

export const announce: Announce = (message) => {
  const fresh = !region?.isConnected;
  const target = liveRegion();
  const speak = () => {
    const line = document.createElement('div');
    line.textContent = message;
    target.appendChild(line);
    setTimeout(() => line.remove(), KEPT_MS);
  };
  if (fresh) setTimeout(speak, SETTLE_MS);
  else speak();
};
