/*
 * Drives the browser's modal layer with real DOM focus and key events, alone and under a sheet
 * with an alert on it. `mount` renders into a fresh host on the page, `press` sends a key to
 * whatever has the focus, and the lookups then read the document, since layers are portalled to
 * the body. jsdom moves no focus on Tab, so a changed focus is the layer's doing, and an
 * unprevented key means the layer left it to the browser. Each test's tree is unmounted
 * afterwards, which also takes its layers off the list of open layers they share.
 */
import { act, useState, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Pressable, Text, TextInput, View } from 'react-native';

import { layout, palette } from '../../../theme';

import { Sheet } from '../../../components/Sheet';
import { AlertHost, resetAlerts, showAlert } from '../../alert/index.web';
import { ModalLayer } from '../index.web';

// jsdom lays nothing out, so every element would count as hidden to the
// layer's focus rules: here an element has a box unless it or a parent is
// `display: none`, as in a browser.
function laidOut(element: HTMLElement): boolean {
  if (!element.isConnected) return false;
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (getComputedStyle(node).display === 'none') return false;
  }
  return true;
}
/**
 * Kept so that `afterAll` can put the real method back.
 */
const realRects = HTMLElement.prototype.getClientRects;
beforeAll(() => {
  // A plain `function`, because `this` must be the element asked about. The layer reads only the
  // length of the list, so one box of any size means drawn and an empty list means not drawn.
  HTMLElement.prototype.getClientRects = function (this: HTMLElement) {
    return (laidOut(this) ? [new DOMRect(0, 0, 10, 10)] : []) as unknown as DOMRectList;
  };
});
afterAll(() => {
  HTMLElement.prototype.getClientRects = realRects;
});

/**
 * Shared by `mount`, the cleanup and the test that renders a second time into the same tree.
 */
let root: Root | undefined;
let host: HTMLElement | undefined;

/**
 * The host joins the body before anything renders, so a layer's portal comes after it as the
 * body's last child. The awaited `act` lets effects finish: on return the layer has already taken
 * the focus and listens for keys.
 */
async function mount(element: ReactElement) {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root?.render(element));
}

afterEach(async () => {
  // Both steps run inside `act`, so the layers' cleanups, which remove their key listeners and
  // give the focus back, are done before the host leaves the page.
  await act(async () => {
    resetAlerts();
    root?.unmount();
  });
  host?.remove();
  root = undefined;
});

/** A key pressed wherever the focus is; true when the layer kept the browser's default. */
async function press(key: string, shiftKey = false): Promise<boolean> {
  const target = document.activeElement ?? document.body;
  // The event must bubble because the layer listens on the document, and must be cancelable or
  // `preventDefault` would leave no trace in `defaultPrevented`.
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  await act(async () => target.dispatchEvent(event));
  return !event.defaultPrevented;
}

function dialog(name: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[role="dialog"][aria-label="${name}"]`);
}

function alertDialog(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[role="alertdialog"]');
}

/**
 * Null when the focus is on the page body, which carries no label.
 */
function focusedLabel(): string | null {
  return document.activeElement?.getAttribute('aria-label') ?? null;
}

/** A screen with a sheet open on it, as the staff home opens its roster. */
function SheetScreen() {
  // The sheet's owner really closes it, so a test can tell a close request that reached the sheet
  // from one that did not.
  const [open, setOpen] = useState(true);
  return (
    <View>
      <Text>{open ? 'sheet open' : 'sheet closed'}</Text>
      <Sheet visible={open} title="Mark Attendance" onClose={() => setOpen(false)}>
        <Pressable accessibilityRole="button" accessibilityLabel="Save Attendance">
          <Text>Save Attendance</Text>
        </Pressable>
      </Sheet>
      <AlertHost />
    </View>
  );
}

describe('an alert over a sheet', () => {
  it.each([
    ['a cancelable alert closes and the sheet stays', true, false],
    ['an alert that closes only through its buttons stays, and so does the sheet', false, true],
  ])('Escape: %s', async (_case, cancelable, alertStays) => {
    await mount(<SheetScreen />);
    await act(async () =>
      showAlert('Update Available', 'A new version is ready.', [{ text: 'Later' }], {
        cancelable,
      }),
    );

    // False in both rows: the topmost layer claims Escape even when the alert then refuses to
    // close. The sheet's own listener hears the same key but does nothing, as its layer is not the
    // last one opened.
    expect(await press('Escape')).toBe(false);
    expect(alertDialog() !== null).toBe(alertStays);
    expect(dialog('Mark Attendance')).not.toBeNull();
  });

  it('once the alert has closed, Escape closes the sheet, and the focus goes back into it first', async () => {
    await mount(<SheetScreen />);
    expect(focusedLabel()).toBe('Close');
    await act(async () => showAlert('Saved', undefined, [{ text: 'OK' }], { cancelable: true }));
    expect(focusedLabel()).toBe('OK');

    await press('Escape');
    expect(alertDialog()).toBeNull();
    // The alert's layer remembered the sheet's Close button as the focus it took over, and
    // returned to it on closing.
    expect(focusedLabel()).toBe('Close');

    await press('Escape');
    expect(dialog('Mark Attendance')).toBeNull();
    expect(document.body.textContent).toContain('sheet closed');
  });

  it('Tab from the page body goes to the alert, not to the sheet beneath it', async () => {
    await mount(<SheetScreen />);
    await act(async () =>
      showAlert('Logout', 'Are you sure?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Logout' },
      ]),
    );
    // Blurring drops the focus to the body, outside both layers, from where a browser's Tab could
    // reach the controls beneath.
    (document.activeElement as HTMLElement).blur();
    expect(document.activeElement).toBe(document.body);

    await press('Tab');
    expect(focusedLabel()).toBe('Cancel');
  });
});

describe('the keyboard inside one layer', () => {
  // Hidden names alternate by index: 0 is not drawn, 1 is drawn but `aria-hidden`. They come
  // before the visible ones, so a filter that missed either would hand it the focus first.
  function Buttons({ names, hidden = [] }: { names: string[]; hidden?: string[] }) {
    return (
      <View role="dialog" aria-label="Choices">
        {hidden.map((name, index) => (
          // One not drawn, one hidden from assistive technology: neither may take the focus.
          <Pressable
            key={name}
            accessibilityRole="button"
            accessibilityLabel={name}
            aria-hidden={index % 2 === 1}
            style={index % 2 === 0 ? { display: 'none' } : undefined}
          >
            <Text>{name}</Text>
          </Pressable>
        ))}
        {names.map((name) => (
          <Pressable key={name} accessibilityRole="button" accessibilityLabel={name}>
            <Text>{name}</Text>
          </Pressable>
        ))}
      </View>
    );
  }

  // Holds as long as nothing is appended to the body after the layer; tests that add a button of
  // their own do so before mounting.
  function layerElement(): HTMLElement {
    return document.body.lastElementChild as HTMLElement;
  }

  function focus(label: string) {
    document.querySelector<HTMLElement>(`[aria-label="${label}"]`)?.focus();
  }

  // The rows cover both wrap-around directions and a focus outside the layer. The last row is a
  // case of its own: an element contains itself, so the layer counts as inside and has to be
  // recognised by comparison.
  it.each([
    ['Tab on the page body', 'First', 'body', false],
    ['Shift+Tab on the page body', 'Last', 'body', true],
    ['Tab on the last control', 'First', 'Last', false],
    ['Shift+Tab on the first control', 'Last', 'First', true],
    ['Shift+Tab on the layer itself', 'Last', 'layer', true],
  ])('%s moves the focus to the dialog\'s control "%s"', async (_case, to, from, shift) => {
    // A focusable control outside the layer, where the focus must not end up.
    const outside = document.createElement('button');
    outside.textContent = 'behind the layer';
    document.body.append(outside);
    await mount(
      <ModalLayer visible animation="none" onRequestClose={jest.fn()}>
        <Buttons names={['First', 'Middle', 'Last']} />
      </ModalLayer>,
    );
    // The layer focused "First" on mounting, so each row moves the focus to its own starting
    // point.
    if (from === 'body') (document.activeElement as HTMLElement).blur();
    else if (from === 'layer') layerElement().focus();
    else focus(from);

    expect(await press('Tab', shift)).toBe(false);
    expect(focusedLabel()).toBe(to);
    outside.remove();
  });

  it('skips controls that are not drawn or hidden from assistive technology', async () => {
    await mount(
      <ModalLayer visible animation="none" onRequestClose={jest.fn()}>
        <Buttons names={['First', 'Last']} hidden={['Undrawn', 'Unheard']} />
      </ModalLayer>,
    );
    expect(focusedLabel()).toBe('First');
    // Checks the filter a second time, on the Tab path; the expectation above covered only the
    // focus given on mounting.
    (document.activeElement as HTMLElement).blur();
    await press('Tab');
    expect(focusedLabel()).toBe('First');
  });

  it('counts a text field as a control: a form sheet that starts with one gets the focus there', async () => {
    await mount(
      <ModalLayer visible animation="none" onRequestClose={jest.fn()}>
        <View role="dialog" aria-label="Issue Achievement Badge">
          <TextInput accessibilityLabel="Student Name" />
          <Pressable accessibilityRole="button" accessibilityLabel="Award">
            <Text>Award</Text>
          </Pressable>
        </View>
      </ModalLayer>,
    );
    // The field precedes the button in the markup, and the first control in document order gets
    // the focus.
    expect(focusedLabel()).toBe('Student Name');
    (document.activeElement as HTMLElement).blur();
    await press('Tab');
    expect(focusedLabel()).toBe('Student Name');
  });

  it('leaves other keys, and Tab between inner controls, to the browser', async () => {
    const onRequestClose = jest.fn();
    await mount(
      <ModalLayer visible animation="none" onRequestClose={onRequestClose}>
        <Buttons names={['First', 'Middle', 'Last']} />
      </ModalLayer>,
    );
    focus('Last');
    expect(await press('ArrowDown')).toBe(true);
    // Shift matters only together with Tab; with a letter the key passes through.
    expect(await press('a', true)).toBe(true);
    expect(focusedLabel()).toBe('Last');
    expect(onRequestClose).not.toHaveBeenCalled();
    focus('Middle');
    // "Middle" is neither the first nor the last control, so no wrap is due in either direction
    // and the browser does the move.
    expect(await press('Tab')).toBe(true);
    expect(await press('Tab', true)).toBe(true);
  });

  it('holds the focus on itself when it has no control, and gives it back when it closes', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    // Must come before mounting, as the layer records the focused element when it opens.
    opener.focus();
    const onRequestClose = jest.fn();
    // One component for both renders, so the second changes only `visible` and the open layer is
    // unmounted in place.
    function Screen({ visible }: { visible: boolean }) {
      return (
        <ModalLayer visible={visible} animation="none" onRequestClose={onRequestClose}>
          <Text>Loading…</Text>
        </ModalLayer>
      );
    }
    await mount(<Screen visible />);
    const layer = document.activeElement;
    expect(layer).not.toBe(opener);
    expect(layer?.textContent).toBe('Loading…');
    // With no control to move to, Tab is still swallowed; otherwise the browser would carry the
    // focus out of the layer.
    expect(await press('Tab')).toBe(false);
    expect(document.activeElement).toBe(layer);

    await press('Escape');
    // Escape only asks. The layer stays until its owner renders it with `visible` false, as the
    // next step does.
    expect(onRequestClose).toHaveBeenCalledTimes(1);
    await act(async () => root?.render(<Screen visible={false} />));
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });
});

describe('how the layer lies over the page', () => {
  // jsdom has no `matchMedia`, so one is put on the window. It matches only the exact query, so a
  // layer asking anything else would slide.
  function reducedMotion(reduce: boolean) {
    window.matchMedia = ((query: string) => ({
      matches: reduce && query === '(prefers-reduced-motion: reduce)',
    })) as unknown as typeof window.matchMedia;
  }
  afterEach(() => {
    // Deleting it restores the browser without `matchMedia` that the test on unknown motion
    // settings needs.
    delete (window as { matchMedia?: unknown }).matchMedia;
  });

  // Returns the layer's outermost element, which carries the position, the background and the
  // animation.
  async function layerFor(animation: 'slide' | 'none', opaque = false) {
    await mount(
      <ModalLayer visible animation={animation} opaque={opaque} onRequestClose={jest.fn()}>
        <Text>Sheet</Text>
      </ModalLayer>,
    );
    return document.body.lastElementChild as HTMLElement;
  }

  it.each([
    ['slides in when asked to', 'slide', false, '250ms'],
    ['appears at once under reduced motion', 'slide', true, ''],
    ['appears at once when asked to', 'none', false, ''],
  ] as const)('%s', async (_case, animation, reduce, duration) => {
    // Set before the layer mounts, because the layer reads the preference once, in its first
    // render. Without the slide style the computed duration is an empty string.
    reducedMotion(reduce);
    expect(getComputedStyle(await layerFor(animation)).animationDuration).toBe(duration);
  });

  it('slides in where the browser cannot say whether motion is reduced', async () => {
    expect(getComputedStyle(await layerFor('slide')).animationDuration).toBe('250ms');
  });

  it('covers the whole window above the page, and keeps its content to the app column', async () => {
    const layer = getComputedStyle(await layerFor('none'));
    expect([layer.position, layer.top, layer.right, layer.bottom, layer.left]).toEqual([
      'fixed',
      '0px',
      '0px',
      '0px',
      '0px',
    ]);
    // A lower bound and not the exact value, so the layer's index may change as long as it stays
    // above 1000.
    expect(Number(layer.zIndex)).toBeGreaterThan(1000);
    // Fully transparent: the page shows through unless the content brings its own backdrop.
    expect(layer.backgroundColor).toBe('rgba(0, 0, 0, 0)');
    // The layer's only child is the column that holds the content to the app's width while the
    // layer itself spans the window.
    const column = getComputedStyle(document.body.lastElementChild?.firstElementChild as Element);
    expect(column.maxWidth).toBe(`${layout.columnMaxWidth}px`);
    expect(column.width).toBe('100%');
  });

  it('is drawn in black when it holds a page of its own', async () => {
    const layer = getComputedStyle(await layerFor('none', true));
    expect(layer.backgroundColor).toBe(hexToRgb(palette.black));
  });
});

/**
 * Computed styles give colours as rgb(), the palette as hex. Takes two digits each from positions
 * 1, 3 and 5, so "#0a1f33" gives 10, 31 and 51, hence "rgb(10, 31, 51)". Needs the six-digit form:
 * "#fff" would leave nothing to parse for blue.
 */
function hexToRgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${String(r)}, ${String(g)}, ${String(b)})`;
}
