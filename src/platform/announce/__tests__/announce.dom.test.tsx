import { announce } from '../index.web';

// Screen readers speak what is added to a live region already in the page; a region that
// arrives with its text is often passed over.

const region = () => document.querySelector<HTMLElement>('[data-testid="announcements"]');
const lines = () => Array.from(region()?.children ?? []).map((line) => line.textContent);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('puts each message into one polite, unseen region that was there first, then takes it out', () => {
  announce('First');
  const live = region();
  expect(live?.getAttribute('aria-live')).toBe('polite');
  expect(live?.style.position).toBe('absolute');
  expect(live?.style.overflow).toBe('hidden');
  // The new region is empty while a screen reader takes note of it.
  expect(lines()).toEqual([]);
  jest.advanceTimersByTime(100);
  expect(lines()).toEqual(['First']);

  announce('Second');
  // The region is there now: the message goes in at once, into the same region.
  expect(lines()).toEqual(['First', 'Second']);
  expect(document.querySelectorAll('[aria-live]')).toHaveLength(1);

  jest.advanceTimersByTime(7000);
  expect(lines()).toEqual([]);
  expect(region()).toBe(live);
});

it('makes a new region when the page lost its own', () => {
  region()?.remove();
  announce('Again');
  jest.advanceTimersByTime(100);
  expect(lines()).toEqual(['Again']);
});
