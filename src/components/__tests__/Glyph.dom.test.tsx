// eslint-disable-next-line no-restricted-imports -- the icon set's own drawing is what Glyph must match
import createIconSet from '@expo/vector-icons/createIconSet';
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { DECORATIVE } from '../decorative';
import { Glyph, type GlyphName } from '../Glyph';
import glyphMap from '../glyphs/glyphMap.json';

// The icon set's own component over the same font: the page must read exactly as it drew.
const IconSet = createIconSet<GlyphName, 'lumora-glyphs'>(glyphMap, 'lumora-glyphs', 0);

// The module object the component reads (the test setup stands in for the font loader).
const Font = jest.requireMock<typeof import('expo-font')>('expo-font');

/**
 * draw adds each root here, because a root left mounted would carry its effects over into the next
 * test.
 */
const roots: Root[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the roots over, so the next cleanup does not unmount
  // them a second time. Unmounting inside act runs effect cleanups before the body is emptied.
  act(() => roots.splice(0).forEach((root) => root.unmount()));
  document.body.replaceChildren();
  jest.restoreAllMocks();
});

/**
 * The synchronous act commits the first render before the host is returned, so callers can read
 * its markup at once. Each call makes its own host, which lets two drawings be compared through
 * innerHTML.
 */
function draw(element: ReactElement): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  roots.push(root);
  act(() => root.render(element));
  return host;
}

describe('Glyph', () => {
  it.each([
    ['book', 20, '#1d4ed8'],
    ['chevron-forward', 16, 'rgb(100, 116, 139)'],
    ['time-outline', 12, 'red'],
  ] as const)(
    'draws %s as the icon set did (same element, text, style and hiding)',
    (name, size, color) => {
      const drawn = draw(<Glyph name={name} size={size} color={color} />);
      const reference = draw(<IconSet name={name} size={size} color={color} {...DECORATIVE} />);
      expect(drawn.innerHTML).toBe(reference.innerHTML);
      expect(drawn.textContent).toBe(String.fromCodePoint(glyphMap[name]));
      expect(drawn.firstElementChild?.getAttribute('aria-hidden')).toBe('true');
    },
  );

  it('holds an empty place until the font is in, then draws the glyph', async () => {
    jest.spyOn(Font, 'isLoaded').mockReturnValue(false);
    // The Promise executor runs synchronously, so by the time the spy is set up fontIn is already
    // the resolver. The no-op only gives the variable a value before that.
    let fontIn: () => void = () => undefined;
    const load = jest
      .spyOn(Font, 'loadAsync')
      .mockReturnValue(new Promise<void>((resolve) => (fontIn = resolve)));
    const drawn = draw(<Glyph name="book" size={20} color="red" />);
    expect(load).toHaveBeenCalledTimes(1);
    expect(drawn.textContent).toBe('');
    expect(drawn.querySelectorAll('*')).toHaveLength(1);

    // The async form of act also waits for the promise callbacks that follow the resolve, so the
    // redraw is committed before the markup is read.
    await act(async () => fontIn());
    const reference = draw(<IconSet name="book" size={20} color="red" {...DECORATIVE} />);
    expect(drawn.innerHTML).toBe(reference.innerHTML);
  });

  it('stays an empty place when the font fails to load', async () => {
    jest.spyOn(Font, 'isLoaded').mockReturnValue(false);
    jest.spyOn(Font, 'loadAsync').mockRejectedValue(new Error('offline'));
    const drawn = draw(<Glyph name="book" size={20} color="red" />);
    // An empty async act gives the rejected load time to settle, so the check sees the state after
    // the failure and not just the first frame.
    await act(async () => undefined);
    expect(drawn.textContent).toBe('');
  });
});
