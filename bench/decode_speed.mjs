// What decoding costs: the app's JSON decoder against JSON.parse on the same text, in one process.
//   node bench/decode_speed.mjs          prints the large answer's line, then the real answers'
//                                        with and without the JIT
//   import { measureDecoding, measureRealAnswers } from './decode_speed.mjs'
//
// measureDecoding: a made-up 1 MiB earnings page, the median of five runs of each.
// measureRealAnswers: the answers of the demo backend the app reads most (the dashboard and the
// first 20-item page of earnings, referrals and withdrawals), each decoded in a child Node,
// with --jitless when asked: Hermes has no JIT, and V8 without one is the nearer stand-in.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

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

const DEMO_PHONE = '+2250700000001';
const DEMO_PASSWORD = 'Kavendo2025';
const REAL_ANSWERS = {
  dashboard: '/ambassador/dashboard',
  earnings: '/ambassador/earnings',
  referrals: '/ambassador/referrals',
  withdrawals: '/ambassador/withdrawals',
};

/**
 * The texts of the demo backend's answers, keyed dashboard, earnings, referrals, withdrawals:
 * from a demo server started here on 127.0.0.1 with a fresh in-memory database, signed in as
 * the demo ambassador. Builds the server first when server/build is missing.
 */
export async function fetchRealAnswers() {
  const built = join(root, 'server', 'build', 'app.js');
  if (!existsSync(built)) {
    const tsc = spawnSync(
      process.execPath,
      [require.resolve('typescript/bin/tsc'), '-p', 'server/tsconfig.json'],
      {
        cwd: root,
        stdio: 'inherit',
      },
    );
    if (tsc.status !== 0) throw new Error('the demo server did not build');
  }
  const { startServer } = await import(pathToFileURL(built).href);
  const server = await startServer({ host: '127.0.0.1', port: 0, databasePath: ':memory:' });
  try {
    const api = `${server.url}/api/v1`;
    const login = await fetch(`${api}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ phone: DEMO_PHONE, password: DEMO_PASSWORD }),
    });
    if (!login.ok) throw new Error(`the demo sign-in answered ${login.status}`);
    const token = (await login.json()).data.access_token;
    const answers = {};
    for (const [name, path] of Object.entries(REAL_ANSWERS)) {
      const answer = await fetch(`${api}${path}`, {
        headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
      });
      if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
      answers[name] = await answer.text();
    }
    return answers;
  } finally {
    await server.close();
  }
}

/**
 * In this process: for each text, `runs` rounds, each timing JSON.parse then the decoder over
 * enough repetitions to last about `roundMs`; a round's ratio compares the two timed side by
 * side, so a slow moment of a busy machine touches both. The medians over the rounds.
 */
function timeAnswers(answers, { runs, roundMs }) {
  const decodeJson = loadDecoder();
  const results = [];
  for (const [name, text] of Object.entries(answers)) {
    decodeJson(text);
    let repetitions = 1;
    while (time(() => repeat(JSON.parse, text, repetitions)) < roundMs / 2 && repetitions < 1 << 20)
      repetitions *= 2;
    const parse = [];
    const decoder = [];
    const ratios = [];
    for (let run = 0; run < runs; run += 1) {
      const parseMs = time(() => repeat(JSON.parse, text, repetitions)) / repetitions;
      const decoderMs = time(() => repeat(decodeJson, text, repetitions)) / repetitions;
      parse.push(parseMs);
      decoder.push(decoderMs);
      ratios.push(decoderMs / parseMs);
    }
    results.push({
      answer: name,
      bytes: text.length,
      parseMs: median(parse),
      decoderMs: median(decoder),
      ratio: median(ratios),
    });
  }
  return results;
}

function repeat(run, text, times) {
  for (let i = 0; i < times; i += 1) run(text);
}

/**
 * The decoder's time as a multiple of JSON.parse's on the demo backend's real answers, in a
 * child Node (with `--jitless` when `jitless`). Resolves to one row per answer:
 * `{ answer, bytes, parseMs, decoderMs, ratio }`, times per decoding in ms, medians of `runs`
 * rounds. `answers` (name → text) replaces the fetched answers.
 */
export async function measureRealAnswers({ jitless = false, runs = 9, roundMs = 40, answers } = {}) {
  const texts = answers ?? (await fetchRealAnswers());
  const flags = jitless ? ['--jitless'] : [];
  const child = spawn(process.execPath, [...flags, fileURLToPath(import.meta.url), '--time-answers'], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk) => (output += chunk));
  const exited = new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', resolve);
  });
  child.stdin.end(JSON.stringify({ answers: texts, runs, roundMs }));
  const status = await exited;
  if (status !== 0) throw new Error(`the timing process ended with ${status}`);
  return JSON.parse(output);
}

function printRealAnswers(label, rows) {
  for (const { answer, bytes, parseMs, decoderMs, ratio } of rows) {
    console.log(
      `${label.padEnd(9)} ${answer.padEnd(12)} ${String(bytes).padStart(6)} B: ${ratio.toFixed(1).padStart(5)}× JSON.parse ` +
        `(${(decoderMs * 1000).toFixed(0)} µs against ${(parseMs * 1000).toFixed(0)} µs)`,
    );
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--time-answers')) {
    const { answers, runs, roundMs } = JSON.parse(readFileSync(0, 'utf8'));
    process.stdout.write(JSON.stringify(timeAnswers(answers, { runs, roundMs })));
  } else {
    const { bytes, records, runs, decoderMs, parseMs, ratio } = measureDecoding();
    console.log(
      `Decoding ${(bytes / 1024 / 1024).toFixed(2)} MiB (${records} earnings): ${ratio.toFixed(1)}× JSON.parse ` +
        `(median of ${runs}: ${decoderMs.toFixed(1)} ms against ${parseMs.toFixed(1)} ms)`,
    );
    const answers = await fetchRealAnswers();
    console.log('Real answers of the demo backend, medians of 9 rounds:');
    printRealAnswers('JIT', await measureRealAnswers({ answers }));
    printRealAnswers('jitless', await measureRealAnswers({ answers, jitless: true }));
  }
}
