// Stops a command at once, with what to do, when it runs on a Node older than the project needs
// (kept to syntax that any Node still parses, so that it can say so).
// The lowest Node that package.json's engines accept (">=22.13").
const need = /(\d+)\.(\d+)/.exec(require('../package.json').engines.node).slice(1).map(Number);
const have = process.versions.node.split('.').map(Number);
// `npm test` or `npm run demo`, to name the README's command that brings the right Node.
const event = process.env.npm_lifecycle_event;
const command = !event || event === 'test' ? 'test' : 'run ' + event;
if (have[0] < need[0] || (have[0] === need[0] && have[1] < need[1])) {
  process.stderr.write(
    'This project needs Node ' +
      need.join('.') +
      ' or later (24 LTS recommended, the version in .nvmrc); ' +
      'this is Node ' +
      process.version +
      '.\n' +
      "Run the README's command as written: `. scripts/project_node.sh && npm ci && npm " +
      command +
      "`. Its first part fetches Node 24 when the shell's is older (once, into " +
      "~/.cache/kavendo-node) and puts it first on the shell's PATH. Or install Node 24 with nvm " +
      '(`nvm install` reads .nvmrc).\n',
  );
  process.exit(1);
}
