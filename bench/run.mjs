// `npm run bench`: what the app costs a low-end phone on a mobile network, measured on the
// Android export and on the web export in Chromium at 390×844 against the demo backend
// (throwaway databases), and held to its budgets: the command exits with 1 when one is broken.
//   npm run bench                     every measure, in the order below
//   npm run bench -- login lighthouse those measures only (their builds only), in that order
//   npm run bench -- --list           the measures' names
// Each measure is a file of bench/measures/; bench/shared.mjs holds what they share.
import * as cold from './measures/cold.mjs';
import * as decoding from './measures/decoding.mjs';
import * as floor from './measures/floor.mjs';
import * as heap from './measures/heap.mjs';
import * as lighthouse from './measures/lighthouse.mjs';
import * as lists from './measures/lists.mjs';
import * as login from './measures/login.mjs';
import * as repeat from './measures/repeat.mjs';
import * as requests from './measures/requests.mjs';
import * as sizes from './measures/sizes.mjs';
import * as unthrottled from './measures/unthrottled.mjs';
import * as wire from './measures/wire.mjs';
import { Bench } from './shared.mjs';

const MEASURES = [
  sizes,
  decoding,
  wire,
  cold,
  unthrottled,
  requests,
  heap,
  lists,
  login,
  floor,
  repeat,
  lighthouse,
];

const asked = process.argv.slice(2);
if (asked.includes('--list') || asked.includes('--help')) {
  for (const measure of MEASURES) console.log(`${measure.name.padEnd(12)} ${measure.about}`);
  process.exit(0);
}
const unknown = asked.filter((name) => !MEASURES.some((measure) => measure.name === name));
if (unknown.length > 0) {
  console.error(
    `No measure named ${unknown.join(', ')}; the measures are: ${MEASURES.map((m) => m.name).join(', ')}.`,
  );
  process.exit(2);
}
const chosen =
  asked.length === 0 ? MEASURES : asked.map((name) => MEASURES.find((measure) => measure.name === name));

const bench = new Bench({ builds: [...new Set(chosen.flatMap((measure) => measure.builds))] });
try {
  await bench.build();
  for (const measure of chosen) {
    bench.progress(`${measure.name}: ${measure.about} …`);
    await measure.measure(bench);
  }
} finally {
  await bench.close();
}
bench.print();
process.exit(bench.failed ? 1 : 0);
