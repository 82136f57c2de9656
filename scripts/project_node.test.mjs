// The Node bootstrap that the README's commands begin with, sourced as a user's shell sources it
// (bash, zsh, dash), against a stand-in `node` and `npm`, so that nothing is fetched (`node --test`;
// npm test runs it).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const script = join(root, 'scripts', 'project_node.sh');
const want = readFileSync(join(root, '.nvmrc'), 'utf8').trim().replace(/^v/, '');
const arch = { x64: 'x64', arm64: 'arm64' }[process.arch];
const pinned = new RegExp(`arch=${arch}\\s+integrity='([^']+)'`).exec(readFileSync(script, 'utf8'))?.[1];
const nodeDir = (cache) => join(cache, `node-v${want}-linux-${arch}`);

const work = mkdtempSync(join(tmpdir(), 'kavendo-node-test-'));
after(() => rmSync(work, { recursive: true, force: true }));

function executable(path, text) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, `#!/bin/sh\n${text}\n`);
  chmodSync(path, 0o755);
}

// The machine's Node says the version it is given; npm logs each call and, for `npm pack`, fails or
// writes a tarball (named as npm names it) whose Node says "fetched", reporting the digest given.
const stubs = join(work, 'bin');
executable(join(stubs, 'node'), 'case "$1" in -v) echo "v$MACHINE_NODE" ;; *) echo "$MACHINE_NODE" ;; esac');
executable(
  join(stubs, 'npm'),
  `echo "$*" >>"$NPM_LOG"
[ -n "$PACK_DIGEST" ] || { echo 'npm error 404 Not Found' >&2; exit 1; }
named="$4"
mkdir -p package/bin && printf '#!/bin/sh\\necho fetched\\n' >package/bin/node && chmod +x package/bin/node
tar -czf "\${named%@*}-\${named##*@}.tgz" package && rm -rf package
printf '[\\n  {\\n    "integrity": "%s"\\n  }\\n]\\n' "$PACK_DIGEST"`,
);

// The system is the real one unless a case names another.
executable(
  join(stubs, 'uname'),
  '[ -n "$SYSTEM" ] || exec env PATH=/usr/bin:/bin uname "$@"; case "$1" in -s) echo "$SYSTEM" ;; *) echo arm64 ;; esac',
);

const shells = ['bash', 'zsh', 'dash'].map((shell) => ({
  shell,
  missing: spawnSync('sh', ['-c', `command -v ${shell}`]).status !== 0,
}));

let runs = 0;
/**
 * Sources the script in `shell` from `from` (as `source` names it). A run that should succeed runs
 * under `set -e`, as CI's bash does; one that should fail, without it, as a user's own shell (dash
 * under `set -e` ends the shell at the failure, which stops the command all the same).
 */
function sourceIn(
  shell,
  {
    machine,
    system = '',
    cached = false,
    digest = '',
    from = root,
    source = 'scripts/project_node.sh',
    fails,
  },
) {
  const dir = join(work, `run-${(runs += 1)}`);
  const cache = join(dir, 'cache');
  mkdirSync(cache, { recursive: true });
  if (cached) executable(join(nodeDir(cache), 'bin', 'node'), 'echo cached');
  const log = join(dir, 'npm.log');
  writeFileSync(log, '');
  const shown = spawnSync(
    shell,
    [
      '-c',
      `set -${fails ? '' : 'e'}u; cd "$FROM"
if . "$SOURCE"; then s=0; else s=$?; fi
printf '%s\\n' "$s" "$(node -v)" "\${PATH%%:*}" "\${npm_config_nodedir-}"`,
    ],
    {
      encoding: 'utf8',
      env: {
        PATH: `${stubs}:/usr/local/bin:/usr/bin:/bin`,
        HOME: dir,
        KAVENDO_NODE_CACHE: cache,
        MACHINE_NODE: machine,
        SYSTEM: system,
        PACK_DIGEST: digest,
        NPM_LOG: log,
        FROM: from,
        SOURCE: source,
      },
    },
  );
  const [status, node, first, nodedir] = shown.stdout.split('\n');
  return {
    status: Number(status),
    node,
    first,
    nodedir,
    said: shown.stderr.trim(),
    fetches: readFileSync(log, 'utf8').split('\n').filter(Boolean).length,
    cache,
  };
}

const older = '20.20.2';
const cases = [
  {
    name: "the machine's Node is of the project's major version: it is used as it is",
    given: { machine: `${want.split('.')[0]}.0.0` },
    node: `v${want.split('.')[0]}.0.0`,
    said: /this machine's own/,
    fetches: 0,
  },
  {
    name: 'an older Node, the project’s already in the cache: the cached one, nothing fetched',
    given: { machine: older, cached: true },
    node: 'cached',
    said: /\) from \//,
    fetches: 0,
  },
  {
    name: 'an older Node, an empty cache: the pinned build is fetched and put first',
    given: { machine: older, digest: pinned },
    node: 'fetched',
    said: new RegExp(`fetching .*node-linux-${arch}@${want.replace(/\./g, '\\.')}`),
    fetches: 1,
  },
  {
    name: 'the registry cannot be reached: the shell keeps its Node and the command stops',
    given: { machine: older },
    node: `v${older}`,
    said: /Could not fetch/,
    fetches: 1,
    fails: true,
  },
  {
    name: 'the registry serves another build than the pinned one: it is not unpacked, the command stops',
    given: { machine: older, digest: 'sha512-b3RoZXI=' },
    node: `v${older}`,
    said: /does not match its pinned digest/,
    fetches: 1,
    fails: true,
  },
  {
    name: 'a system without a packaged build: its own Node, when package.json accepts it',
    given: { machine: '22.13.0', system: 'Darwin' },
    node: 'v22.13.0',
    said: /this machine's own/,
    fetches: 0,
  },
  {
    name: 'a system without a packaged build and too old a Node: the command stops, saying what to install',
    given: { machine: older, system: 'Darwin' },
    node: `v${older}`,
    said: new RegExp(`needs Node ${want.replace(/\./g, '\\.')} \\(22\\.13 or later works\\)`),
    fetches: 0,
    fails: true,
  },
];

for (const { shell, missing } of shells) {
  describe(`sourced in ${shell}`, { skip: missing && `${shell} is not installed` }, () => {
    for (const c of cases) {
      test(c.name, { skip: !arch && 'no official build for this machine' }, () => {
        const got = sourceIn(shell, { ...c.given, fails: c.fails });
        const moved = c.node === 'cached' || c.node === 'fetched';
        assert.equal(got.status === 0, !c.fails, got.said);
        assert.equal(got.node, c.node);
        assert.equal(got.first, moved ? join(nodeDir(got.cache), 'bin') : stubs);
        assert.equal(got.nodedir, moved ? nodeDir(got.cache) : '');
        assert.match(got.said, c.said);
        if (!c.fails) assert.equal(got.said.split('\n').length, 1, got.said);
        assert.equal(got.fetches, c.fetches);
        if (c.fails) assert.equal(existsSync(nodeDir(got.cache)), false);
      });
    }

    // Bash and zsh know where a sourced file is; dash does not, and says where to source it from.
    test('sourced by its full path from another folder', { skip: !arch && 'no official build' }, () => {
      const got = sourceIn(shell, {
        machine: older,
        cached: true,
        from: work,
        source: script,
        fails: shell === 'dash',
      });
      if (shell === 'dash') {
        assert.notEqual(got.status, 0);
        assert.equal(got.node, `v${older}`);
        assert.match(got.said, /from the project's folder/);
      } else {
        assert.equal(got.status, 0, got.said);
        assert.equal(got.node, 'cached');
      }
    });
  });
}

test("the README's commands bring the project's Node first, and CI runs the test one as written", () => {
  const readme = readFileSync(join(root, 'README.md'), 'utf8');
  const command = (section) =>
    new RegExp(`## ${section}\\n\\n\`\`\`sh\\n(.*)\\n\`\`\``).exec(readme)?.[1] ??
    `no command under ${section}`;
  const demo = command('Try it against the demo backend');
  const tests = command('Run every test');
  for (const line of [demo, tests]) assert.match(line, /^\. scripts\/project_node\.sh && npm ci && npm /);
  assert.ok(
    readFileSync(join(root, '.ci', 'run'), 'utf8')
      .split('\n')
      .includes(tests),
    tests,
  );
});
