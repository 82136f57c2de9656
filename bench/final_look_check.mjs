// The final-look clock (final_look.mjs) on a page whose changes are known: a box that never
// changes, a linear fade of 1 s, an opacity step from 99 % to 100 % beside a box that keeps
// changing, and a text whose font arrives late. Each must be timed where its change really ends.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { framesOf, navigationStart, settledAt, settledBoxesIn, startFrames } from './final_look.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const PAGE = readFileSync(join(here, 'fixtures', 'known_changes.html'));
const FONT = readFileSync(require.resolve('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf'));
/** How long the font takes to come. */
const FONT_DELAY_MS = 1200;
/**
 * How late a change may be timed after the page made it: the frame that shows it comes after the
 * script that made it, one or two frames later on a quiet machine, more on a busy one.
 */
export const LATE_MS = 250;
/** How early: the linear fade's last step is one frame (about 17 ms) before its end. */
export const EARLY_MS = 40;

/** Serves the page, and its font after FONT_DELAY_MS, on a free loopback port. */
async function serve() {
  const server = createServer((request, response) => {
    if (request.url === '/slow-font.ttf') {
      setTimeout(() => response.writeHead(200, { 'Content-Type': 'font/ttf' }).end(FONT), FONT_DELAY_MS);
      return;
    }
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    response.end(PAGE);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() };
}

/**
 * Loads the page in a fresh context of `browser` (Playwright's) and times each of its boxes.
 * Returns, for each, the time the clock gives and the time the page made its last change (ms
 * from the navigation's start), and the problems found: a time outside [change − EARLY_MS,
 * change + LATE_MS].
 */
export async function checkFinalLook(browser) {
  const site = await serve();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const stop = await startFrames(cdp);
    await page.goto(site.url);
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
      expression: settledBoxesIn({
        quietMs: 800,
        // Run in the page, as text: each finds its own element.
        boxes: {
          still: (document) => [document.getElementById('still')],
          fade: (document) => [document.getElementById('fade')],
          step: (document) => [document.getElementById('step')],
          font: (document) => [document.getElementById('font')],
        },
      }),
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    const look = result.value;
    const changes = await page.evaluate(() => window.changes);
    const events = await stop();
    const start = navigationStart(events, site.url);
    const frames = framesOf(events);
    const timed = (name) => (settledAt(frames, look.boxes[name], look) - start) / 1000;
    const first = (frames[0].time - start) / 1000;
    const cases = [
      // A box drawn once is settled with the first frame that shows it.
      { name: 'still', made: first, measured: timed('still') },
      { name: 'fade', made: changes.fadeStart + 1000, measured: timed('fade') },
      { name: 'step', made: changes.step, measured: timed('step') },
      { name: 'font', made: changes.font, measured: timed('font') },
    ];
    const problems = cases
      .filter(({ made, measured }) => !(measured >= made - EARLY_MS && measured <= made + LATE_MS))
      .map(
        ({ name, made, measured }) =>
          `${name}: timed at ${measured.toFixed(0)} ms, changed last at ${made.toFixed(0)} ms`,
      );
    if (!(changes.font >= FONT_DELAY_MS)) problems.push(`the font came at ${changes.font} ms, too soon`);
    return { cases, problems };
  } finally {
    await context.close();
    site.close();
  }
}
