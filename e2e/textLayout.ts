import type { Page } from 'playwright-core';

/**
 * Faults in how the page's visible texts are laid out: a word broken across
 * lines although a line of the page could hold it (`lineWidth`), and two texts
 * drawn over each other. Only what is drawn counts: a text scrolled out of its
 * scroll view or cut by a clipping box counts for the part that shows.
 */
export async function textLayoutFaults(page: Page, lineWidth: number): Promise<string[]> {
  return page.evaluate((room) => {
    const faults: string[] = [];
    const boxes: { text: string; rect: DOMRect; element: Element }[] = [];

    /** The part of the window an element's clipping ancestors let it draw in. */
    function clipOf(element: Element): DOMRect {
      let clip = new DOMRect(0, 0, window.innerWidth, window.innerHeight);
      for (let box: Element | null = element; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const r = box.getBoundingClientRect();
        const left = Math.max(clip.left, r.left);
        const top = Math.max(clip.top, r.top);
        clip = new DOMRect(
          left,
          top,
          Math.max(0, Math.min(clip.right, r.right) - left),
          Math.max(0, Math.min(clip.bottom, r.bottom) - top),
        );
      }
      return clip;
    }

    function intersect(a: DOMRect, b: DOMRect): DOMRect | null {
      const left = Math.max(a.left, b.left);
      const top = Math.max(a.top, b.top);
      const width = Math.min(a.right, b.right) - left;
      const height = Math.min(a.bottom, b.bottom) - top;
      return width > 0 && height > 0 ? new DOMRect(left, top, width, height) : null;
    }

    /** Whether a box around the element is fully transparent (a cross-faded icon, say). */
    function transparent(element: Element): boolean {
      for (let box: Element | null = element; box; box = box.parentElement) {
        if (Number(getComputedStyle(box).opacity) === 0) return true;
      }
      return false;
    }

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const element = node.parentElement;
      if (!element || text.trim() === '') continue;
      if (getComputedStyle(element).visibility === 'hidden' || transparent(element)) continue;
      const whole = document.createRange();
      whole.selectNodeContents(node);
      const clip = clipOf(element);
      for (const rect of Array.from(whole.getClientRects())) {
        const shown = intersect(rect, clip);
        if (shown) boxes.push({ text: text.trim(), rect: shown, element });
      }
      // A word on more than one line was broken inside it, though a line could hold it.
      // A hyphen is a place to break, as a space is.
      for (const word of text.matchAll(/[^\s-]+-?/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        const lines = new Set(rects.map((r) => Math.round(r.top)));
        const width = rects.reduce((sum, r) => sum + r.width, 0);
        if (lines.size > 1 && width <= room) {
          faults.push(`"${word[0]}" of "${text.trim()}" is broken across lines`);
        }
      }
    }
    /** Whether an opaque box around `upper` (and not around `lower`) hides `lower` beneath it. */
    function hidden(lower: Element, upper: Element): boolean {
      for (let box: Element | null = upper; box && !box.contains(lower); box = box.parentElement) {
        const fill = getComputedStyle(box).backgroundColor;
        const alpha = /rgba\([^)]*,\s*([\d.]+)\)/.exec(fill);
        if (fill !== 'transparent' && (alpha === null || Number(alpha[1]) === 1)) return true;
      }
      return false;
    }

    const where = (r: DOMRect) => `(${Math.round(r.x)}, ${Math.round(r.y)})`;

    for (let i = 0; i < boxes.length; i += 1) {
      for (let j = i + 1; j < boxes.length; j += 1) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        if (a.element === b.element) continue;
        const both = intersect(a.rect, b.rect);
        // Line boxes of neighbouring lines may touch by a pixel or two.
        if (!both || both.width <= 2 || both.height <= 2) continue;
        // Later in the page is drawn on top; a bar with a fill covers what scrolls beneath it.
        const bLater = Boolean(
          a.element.compareDocumentPosition(b.element) & Node.DOCUMENT_POSITION_FOLLOWING,
        );
        if (bLater ? hidden(a.element, b.element) : hidden(b.element, a.element)) continue;
        faults.push(`"${a.text}" is drawn over "${b.text}" at ${where(both)}`);
      }
    }
    return [...new Set(faults)];
  }, lineWidth);
}
