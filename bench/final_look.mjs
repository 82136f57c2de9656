// The clock of an element's final look: Chromium records the frames it shows (a trace with
// screenshots), and the time is that of the first frame after which the pixels inside the
// element's final box no longer change, from the navigation's start. A fade, a slide or a font
// that arrives and redraws the text are all part of the look; a frame is only noted when the
// page shows one, so a page that stops drawing has its last frame as its final look.
import { Buffer } from 'node:buffer';

import jpeg from 'jpeg-js';

/** The trace categories: the frames, and the navigations' starts they are timed from. */
const CATEGORIES = ['disabled-by-default-devtools.screenshot', 'blink.user_timing'];

/**
 * Inside the box, a frame compares equal to the final one unless the mean change of the pixels'
 * luma is at least MEAN_STEP or a pixel's luma changes by MAX_STEP or more. Frames of unchanged
 * pixels are encoded alike (a static box compares exactly equal); luma alone leaves out the
 * colour planes, which JPEG keeps at half the resolution and which a change beside the box can
 * bleed into it. An opacity step of 1 % moves a blue button's luma by about 1.8 on the whole
 * button; a font's glyphs move tens of levels on their pixels.
 */
const MEAN_STEP = 0.5;
const MAX_STEP = 6;
/**
 * The box is read this many frame pixels in from each side: JPEG encodes 8×8 blocks, and a change
 * just outside the box changes the whole of a block that straddles its edge.
 */
const INSET = 7;

/** Starts recording the frames of the page that `cdp` (a DevTools session of that page) drives. */
export async function startFrames(cdp) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories: CATEGORIES.join(','), transferMode: 'ReportEvents' });
  return async () => {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    return events;
  };
}

/** When the navigation to `url` began (trace clock, µs): the last main-frame one recorded. */
export function navigationStart(events, url) {
  const starts = events.filter(
    (event) =>
      event.name === 'navigationStart' &&
      event.args?.data?.isLoadingMainFrame &&
      event.args.data.documentLoaderURL === url,
  );
  if (starts.length === 0) throw new Error(`No navigation to ${url} in the trace`);
  return Math.max(...starts.map((event) => event.ts));
}

/** The frames shown, in order: when each was to be on screen (trace clock, µs) and its JPEG. */
export function framesOf(events) {
  return events
    .filter((event) => event.name === 'Screenshot' && event.args?.snapshot)
    .map((event) => {
      const shown = event.args.expected_display_time;
      // The time the frame was meant to be on screen, where the trace gives a plausible one.
      const time = typeof shown === 'number' && Math.abs(shown - event.ts) < 1e6 ? shown : event.ts;
      return { time, jpeg: event.args.snapshot };
    })
    .sort((a, b) => a.time - b.time);
}

/**
 * The luma of the pixels of `box` in a frame, read `INSET` pixels in from its edges. The box is in
 * CSS px, as `getBoundingClientRect` gives it, of a `look.viewport` in CSS px with
 * `look.devicePixelRatio`: in device pixels it is that box times the ratio, and the frame is the
 * viewport's device pixels scaled down to the frame's size.
 */
function lumaInside(frame, box, look) {
  const image = jpeg.decode(Buffer.from(frame.jpeg, 'base64'), { useTArray: true, formatAsRGBA: true });
  const ratio = look.devicePixelRatio ?? 1;
  // Frame pixels per device pixel.
  const sx = image.width / (look.viewport.width * ratio);
  const sy = image.height / (look.viewport.height * ratio);
  const clamp = (value, limit) => Math.min(Math.max(Math.round(value), 0), limit);
  let x0 = clamp(box.x * ratio * sx, image.width);
  let x1 = clamp((box.x + box.width) * ratio * sx, image.width);
  let y0 = clamp(box.y * ratio * sy, image.height);
  let y1 = clamp((box.y + box.height) * ratio * sy, image.height);
  // A box too small for the whole inset keeps at least its middle two pixels each way.
  const insetX = Math.max(0, Math.min(INSET, Math.floor((x1 - x0 - 2) / 2)));
  const insetY = Math.max(0, Math.min(INSET, Math.floor((y1 - y0 - 2) / 2)));
  x0 += insetX;
  x1 -= insetX;
  y0 += insetY;
  y1 -= insetY;
  const luma = new Float32Array(Math.max(0, (x1 - x0) * (y1 - y0)));
  let k = 0;
  for (let y = y0; y < y1; y += 1) {
    for (let x = x0; x < x1; x += 1) {
      const i = (y * image.width + x) * 4;
      luma[k++] = 0.299 * image.data[i] + 0.587 * image.data[i + 1] + 0.114 * image.data[i + 2];
    }
  }
  return luma;
}

/** Whether two lumas of the same box look the same (see MEAN_STEP). */
export function sameLook(a, b) {
  if (a.length !== b.length) return false;
  let sum = 0;
  for (let i = 0; i < a.length; i += 1) {
    const step = Math.abs(a[i] - b[i]);
    if (step >= MAX_STEP) return false;
    sum += step;
  }
  return a.length === 0 || sum / a.length < MEAN_STEP;
}

/**
 * The time (trace clock, µs) of the first frame from which on the pixels inside `box` stay as
 * they are in the last frame, or null when no frame was recorded. `look` is what
 * `settledBoxes` gave (the viewport and its pixel ratio). Frames are compared with the
 * last rather than each with the one before, so that a slow fade, whose steps are each small,
 * is not taken as settled.
 */
export function settledAt(frames, box, look) {
  if (frames.length === 0) return null;
  const final = lumaInside(frames[frames.length - 1], box, look);
  let settled = frames[frames.length - 1].time;
  for (let i = frames.length - 2; i >= 0; i -= 1) {
    // The same picture is encoded alike: no need to decode it.
    if (frames[i].jpeg !== frames[i + 1].jpeg && !sameLook(lumaInside(frames[i], box, look), final)) break;
    settled = frames[i].time;
  }
  return settled;
}

/**
 * Runs in the page: resolves once the page is settled (its fonts loaded, no change to the
 * document for `quietMs` and no finite animation running), with the viewport's size, its pixel
 * ratio and the boxes of what `boxes` (names → functions of the document giving elements) find,
 * each the box around all its elements, or null when none is found. The bench passes it as text
 * (`settledBoxesIn`), and its finders with it.
 */
export function settledBoxes({ quietMs, boxes, timeoutMs }) {
  return new Promise((resolve, reject) => {
    let changed = performance.now();
    const observer = new MutationObserver(() => (changed = performance.now()));
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    const began = performance.now();
    const finite = () =>
      document
        .getAnimations()
        .filter((animation) => animation.playState === 'running')
        .some((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    const look = () => {
      const now = performance.now();
      if (now - began > timeoutMs) {
        observer.disconnect();
        reject(new Error(`The page did not settle in ${timeoutMs} ms`));
        return;
      }
      if (document.fonts.status !== 'loaded' || now - changed < quietMs || finite()) {
        setTimeout(look, 100);
        return;
      }
      observer.disconnect();
      const found = {};
      for (const [name, source] of Object.entries(boxes)) {
        const rects = [...source(document)]
          .map((element) => element.getBoundingClientRect())
          .filter((rect) => rect.width > 0 && rect.height > 0);
        if (rects.length === 0) {
          found[name] = null;
          continue;
        }
        const x = Math.min(...rects.map((r) => r.left));
        const y = Math.min(...rects.map((r) => r.top));
        found[name] = {
          x,
          y,
          width: Math.max(...rects.map((r) => r.right)) - x,
          height: Math.max(...rects.map((r) => r.bottom)) - y,
        };
      }
      resolve({
        boxes: found,
        viewport: { width: innerWidth, height: innerHeight },
        devicePixelRatio,
      });
    };
    look();
  });
}

/**
 * The expression that runs `settledBoxes` in the page with `boxes` (names → functions of the
 * document), for the DevTools protocol's `Runtime.evaluate`: nothing of the test driver's runs in
 * the page for it.
 */
export function settledBoxesIn({ quietMs = 1000, timeoutMs = 60_000, boxes }) {
  const finders = Object.entries(boxes)
    .map(([name, find]) => `${JSON.stringify(name)}: ${find.toString()}`)
    .join(', ');
  return `(${settledBoxes.toString()})({ quietMs: ${quietMs}, timeoutMs: ${timeoutMs}, boxes: { ${finders} } })`;
}
