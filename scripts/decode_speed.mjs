// What decoding costs: the app's JSON decoder against JSON.parse on the same text, in one
// process. With no argument, a 1 MiB text of earnings records, the median of five runs of each.
// With --answers FILE (a JSON object of texts by name, the backend's real answers), each text
// decoded many times over in each run, the median of the runs; one JSON line on stdout. The
// bench runs that once with the JIT and once under `node --jitless`, which, like Hermes on a
// phone, only interprets.
//   node scripts/decode_speed.mjs                      prints one line
//   node [--jitless] scripts/decode_speed.mjs --answers FILE
//   import { measureDecoding } from './decode_speed.mjs'   for the bench
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/** Loads the app's TypeScript modules as they are, type annotations stripped. */
function loadDecoder() {
  const ts = require('typescript');
  const extensions = require('node:module')._extensions;
  extensions['.ts'] ??= (module, filename) => {
    const { outputText } = ts.transpileModule(readFileSync(filename, 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
      fileName: filename,
    });
    module._compile(outputText, filename);
  };
  return require(join(root, 'src', 'models', 'json.ts')).decodeJson;
}

const STATUSES = ['pending', 'available', 'paid', 'cancelled'];
const NAMES = [
  ['Adjoa', 'Kouamé'],
  ['Aïssatou', "N'Diaye"],
  ['Moussa', 'Traoré'],
  ['Awa', null],
];

function earning(id) {
  const [first_name, last_name] = NAMES[id % NAMES.length];
  const total = 5000 + ((id * 7919) % 200000);
  return {
    id,
    uuid: `3f2b${String(id).padStart(4, '0')}-9c1e-4d7a-8b2f-5e6d7c8b9a0f`,
    order: { id: 100000 + id, order_number: `KV-2025-${String(id).padStart(6, '0')}` },
    referee: { id: 5000 + id, first_name, last_name },
    order_total: id % 3 === 0 ? `${total}.50` : total,
    marketplace_commission: total * 0.1,
    commission_rate: id % 2 === 0 ? 4.5 : 5,
    earning_amount: Math.round(total * 4.5) / 100,
    status: STATUSES[id % STATUSES.length],
    created_at: `2025-0${1 + (id % 9)}-1${id % 10}T08:15:00.000000Z`,
    available_at: id % 4 === 0 ? null : '2025-02-01T00:00:00Z',
  };
}

/** An earnings page as the backend sends it, of at least `bytes` characters. */
export function earningsAnswer(bytes = 1 << 20) {
  const data = [];
  for (let id = 1, size = 0; size < bytes; id += 1) {
    const record = earning(id);
    data.push(record);
    size += JSON.stringify(record).length + 1;
  }
  const text = JSON.stringify({ earnings: { current_page: 1, total: data.length, data } });
  return { text, records: data.length };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function time(run) {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** The decoder's median time as a multiple of JSON.parse's, on the same text in the same run. */
export function measureDecoding({ runs = 5, bytes = 1 << 20 } = {}) {
  const decodeJson = loadDecoder();
  const { text, records } = earningsAnswer(bytes);
  const decoder = [];
  const platform = [];
  for (let run = 0; run < runs; run += 1) {
    platform.push(time(() => JSON.parse(text)));
    decoder.push(time(() => decodeJson(text)));
  }
  const decoderMs = median(decoder);
  const parseMs = median(platform);
  return { bytes: text.length, records, runs, decoderMs, parseMs, ratio: decoderMs / parseMs };
}

/**
 * For each text of `answers`, the decoder's median time as a multiple of JSON.parse's: in each
 * of `runs` runs, `repeat` decodings one way and as many the other, in turns.
 */
export function measureAnswers(answers, { runs = 9, repeat = 100 } = {}) {
  const decodeJson = loadDecoder();
  return Object.fromEntries(
    Object.entries(answers).map(([name, text]) => {
      const decoder = [];
      const platform = [];
      for (let run = 0; run < runs; run += 1) {
        platform.push(time(() => repeatTimes(repeat, () => JSON.parse(text))));
        decoder.push(time(() => repeatTimes(repeat, () => decodeJson(text))));
      }
      const decoderMs = median(decoder) / repeat;
      const parseMs = median(platform) / repeat;
      return [
        name,
        {
          bytes: new TextEncoder().encode(text).length,
          runs,
          decoderMs,
          parseMs,
          ratio: decoderMs / parseMs,
        },
      ];
    }),
  );
}

function repeatTimes(count, run) {
  for (let i = 0; i < count; i += 1) run();
}

const answersAt = process.argv.indexOf('--answers');
if (process.argv[1] === fileURLToPath(import.meta.url) && answersAt > 0) {
  const answers = JSON.parse(readFileSync(process.argv[answersAt + 1], 'utf8'));
  const jitless = process.execArgv.includes('--jitless');
  console.log(JSON.stringify({ jitless, answers: measureAnswers(answers) }));
} else if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { bytes, records, runs, decoderMs, parseMs, ratio } = measureDecoding();
  console.log(
    `Decoding ${(bytes / 1024 / 1024).toFixed(2)} MiB (${records} earnings): ${ratio.toFixed(1)}× JSON.parse ` +
      `(median of ${runs}: ${decoderMs.toFixed(1)} ms against ${parseMs.toFixed(1)} ms)`,
  );
}
