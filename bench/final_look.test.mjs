// The final-look clock on a page of known changes (final_look_check.mjs), in Chromium: a still
// box, a linear fade of 1 s, a 1 % opacity step beside a box that keeps changing, and a font
// that arrives late, each timed where its change ends.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { chromium } from 'playwright-core';

import { checkFinalLook } from './final_look_check.mjs';
import { chromiumPath } from './shared.mjs';

let browser;
before(async () => {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update'],
  });
});
after(() => browser?.close());

test('each change is timed from where it ends to a few frames after', async () => {
  const { cases, problems } = await checkFinalLook(browser);
  assert.deepEqual(problems, [], JSON.stringify(cases));
});
