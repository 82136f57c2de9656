// Decoding the backend's own answers: the app's decoder and JSON.parse on the same texts, in a
// child process with the JIT and in one without (as Hermes runs on a phone), and on 1 MiB of
// generated earnings records in the bench's own process.
import { measureDecoding, measureRealAnswers } from '../decode_speed.mjs';
import { kb } from '../shared.mjs';

export const name = 'decoding';
export const about = "the app's JSON decoder against JSON.parse, with and without the JIT";
export const builds = [];

const BUDGET = { jitlessPage: 30, largeText: 15 };
const BEFORE = {
  'dashboard jit': '6.7–7.6×',
  'dashboard jitless': '48–49×',
  'earnings page jit': '5.4–5.8×',
  'earnings page jitless': '51×',
  'referrals page jit': '5.5×',
  'referrals page jitless': '50–52×',
  'withdrawals page jit': '6.2–6.6×',
  'withdrawals page jitless': '59–64×',
  largeText: '6.4–9.0×',
};

/** The decoder against JSON.parse on `answers`, in a child `node` (with `--jitless` when asked), by name. */
async function decodeIn(jitless, answers) {
  const rows = await measureRealAnswers({ jitless, answers });
  return Object.fromEntries(rows.map(({ answer, ...row }) => [answer, row]));
}

export async function measure(bench) {
  const demo = await bench.app();
  const answers = {
    dashboard: await demo.answer('/ambassador/dashboard'),
    'earnings page': await demo.answer('/ambassador/earnings?page=1'),
    'referrals page': await demo.answer('/ambassador/referrals?page=1'),
    'withdrawals page': await demo.answer('/ambassador/withdrawals?page=1'),
  };
  const decoded = { jit: await decodeIn(false, answers), jitless: await decodeIn(true, answers) };
  for (const answer of Object.keys(answers)) {
    for (const [mode, label] of [
      ['jit', 'node'],
      ['jitless', 'node --jitless'],
    ]) {
      const { bytes, ratio, decoderMs, parseMs } = decoded[mode][answer];
      const budgeted = answer !== 'dashboard' && mode === 'jitless';
      bench.row(
        `Decoding the ${answer} answer (${kb(bytes)}) in ${label}, ratio to JSON.parse (median of 9)`,
        BEFORE[`${answer} ${mode}`] ?? '',
        `${ratio.toFixed(1)}× (${(decoderMs * 1000).toFixed(0)} µs against ${(parseMs * 1000).toFixed(0)} µs)`,
        budgeted ? `≤ ${BUDGET.jitlessPage}×` : 'printed',
        !budgeted || ratio <= BUDGET.jitlessPage,
      );
    }
  }
  const large = measureDecoding();
  bench.row(
    'Decoding 1 MiB of generated earnings records, ratio to JSON.parse (median of 5)',
    BEFORE.largeText,
    `${large.ratio.toFixed(1)}× (${large.decoderMs.toFixed(0)} ms against ${large.parseMs.toFixed(0)} ms)`,
    `≤ ${BUDGET.largeText}×`,
    large.ratio <= BUDGET.largeText,
  );
}
