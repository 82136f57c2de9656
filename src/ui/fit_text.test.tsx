import { act, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { FitText, fittedFontSize } from './fit_text';

describe('fittedFontSize', () => {
  it.each<[string, number, number, number, number, number]>([
    // case, base, natural width at base, available width, min scale, expected size
    ['keeps the base size when the line fits', 20, 120, 120, 0.5, 20],
    ['shrinks in proportion, rounded down to half a pixel', 20, 150, 120, 0.5, 16],
    ['never rounds up past the room', 20, 137, 120, 0.5, 17.5],
    ['stops at the smallest share and lets the ellipsis cut', 19, 400, 100, 0.7, 13.3],
    ['never goes below 11 px, whatever the share allows', 14, 400, 100, 0.6, 11],
    ['keeps a line already under 11 px at its size', 10, 400, 100, 0.6, 10],
    ['leaves a line that has no room yet as it is', 20, 150, 0, 0.5, 20],
  ])('%s', (_case, base, natural, available, minScale, expected) => {
    const size = fittedFontSize(base, natural, available, minScale);
    expect(size).toBeCloseTo(expected, 5);
    if (size > Math.max(base * minScale, Math.min(base, 11)) && available > 0)
      expect((natural * size) / base).toBeLessThanOrEqual(available);
  });
});

// ── In the browser ───────────────────────────────────────────────────────────────────────────
// The line's element as the page would measure it (here the renderer's Text, which the line's
// ref reaches): its box is as wide as the test says, its text as wide as the current typeface
// draws ten letters at the size shown.

const TEXT = 'KAVAWA25XY';
const BASE = 20;
const MIN_SCALE = 0.6;
/** Width of one letter per pixel of font size: the fallback first, then the page's own font. */
const FALLBACK = 0.5;

let typeface = FALLBACK;
let room = 0;
const listeners = new Set<EventListener>();
/** Just the part of `document.fonts` the line listens to. */
const fonts = {
  addEventListener: (type: string, listener: EventListener) => {
    if (type === 'loadingdone') listeners.add(listener);
  },
  removeEventListener: (type: string, listener: EventListener) => {
    if (type === 'loadingdone') listeners.delete(listener);
  },
};

const sizeIn = (props: TextProps) => (StyleSheet.flatten(props.style) as TextStyle).fontSize!;
const shownSize = () => sizeIn(screen.getByText(TEXT).props);
const drawnWidth = (size: number) => TEXT.length * typeface * size;
const measured: PropertyDescriptorMap = {
  clientWidth: { configurable: true, get: () => room },
  scrollWidth: {
    configurable: true,
    get(this: { props: TextProps }) {
      return Math.max(room, Math.ceil(drawnWidth(sizeIn(this.props))));
    },
  },
};

/** The text is whole in its box, at the largest half-pixel size that allows (or the base size). */
function expectFitted() {
  const size = shownSize();
  expect(drawnWidth(size)).toBeLessThanOrEqual(room);
  if (size < BASE) expect(drawnWidth(size + 0.5)).toBeGreaterThan(room);
}

async function drawAt(width: number, onCut?: (cut: boolean) => void) {
  room = width;
  await render(
    <FitText style={{ fontSize: BASE }} minScale={MIN_SCALE} onCut={onCut}>
      {TEXT}
    </FitText>,
  );
}

/** The page's size observers: each tells its callback of every box it watches. */
const observers = new Set<FakeResizeObserver>();
class FakeResizeObserver {
  readonly watched = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    observers.add(this);
  }
  observe(target: Element) {
    this.watched.add(target);
  }
  unobserve(target: Element) {
    this.watched.delete(target);
  }
  disconnect() {
    this.watched.clear();
  }
  tell() {
    const entries = [...this.watched].map((target) => ({ target }) as ResizeObserverEntry);
    if (entries.length > 0) this.callback(entries, this as unknown as ResizeObserver);
  }
}
const watchedBoxes = () => [...observers].reduce((count, observer) => count + observer.watched.size, 0);

/** The window or its column changed: the box is laid out at its new width. */
async function resize(width: number) {
  room = width;
  await act(() => observers.forEach((observer) => observer.tell()));
}

/** A typeface finishes loading: the page draws the text with it from now on. */
async function fontArrives(perPixel: number) {
  typeface = perPixel;
  await act(() => listeners.forEach((listener) => listener(new Event('loadingdone'))));
}

describe('a line fitted to its width on the web', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    Object.defineProperty(globalThis, 'document', { value: { fonts }, configurable: true });
    Object.defineProperty(globalThis, 'ResizeObserver', { value: FakeResizeObserver, configurable: true });
    Object.defineProperties(Text.prototype, measured);
    typeface = FALLBACK;
    listeners.clear();
  });
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
    delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
    for (const name of Object.keys(measured)) Reflect.deleteProperty(Text.prototype, name);
  });

  // At the base size the fallback draws the line 100 px wide.
  it.each<[string, string, number, number]>([
    ['wider', 'fitted in the fallback', 110, 0.6],
    ['wider', 'was shrunk for the fallback', 80, 0.6],
    ['narrower', 'was shrunk for the fallback', 80, 0.42],
    ['narrower', 'fitted in the fallback', 110, 0.42],
  ])(
    'is fitted again when a %s typeface arrives, on a line that %s',
    async (_kind, _line, width, perPixel) => {
      await drawAt(width);
      expectFitted();
      await fontArrives(perPixel);
      expectFitted();
      // A later font (another weight) measures it once more, in the same typeface.
      await fontArrives(perPixel);
      expectFitted();
    },
  );

  it('is fitted again each time its width changes', async () => {
    await drawAt(110);
    expect(shownSize()).toBe(BASE);
    for (const width of [70, 90, 65, 120, 95]) {
      await resize(width);
      expectFitted();
    }
  });

  it('is fitted again from its new width when its letters spread out, as a reader’s spacing makes them', async () => {
    const onCut = jest.fn();
    // Shrunk to fit 80 px, then the letters take 20 % more room at every size, and the box loses
    // a little width as the buttons beside it widen too.
    await drawAt(80, onCut);
    expectFitted();
    typeface = FALLBACK * 1.2;
    await resize(76);
    expectFitted();
    expect(onCut).toHaveBeenLastCalledWith(false);
    // Until even its smallest size is cut, which it then says.
    await resize(70);
    expect(onCut).toHaveBeenLastCalledWith(true);
  });

  it('tells, at each width, whether even its smallest size is cut', async () => {
    const onCut = jest.fn();
    // 100 px wide at the base size, 60 px at its smallest.
    await drawAt(110, onCut);
    const told = [onCut.mock.lastCall?.[0]];
    for (const width of [70, 50, 90]) {
      await resize(width);
      told.push(onCut.mock.lastCall?.[0]);
    }
    expect(told).toEqual([false, false, true, false]);
  });

  it('stops listening for fonts and sizes once it is gone', async () => {
    await drawAt(110);
    expect([listeners.size, watchedBoxes()]).toEqual([1, 1]);
    await screen.unmount();
    expect([listeners.size, watchedBoxes()]).toEqual([0, 0]);
  });
});
