// Stops a command at once, with what to do, when it runs on a Node older than the project needs
// (kept to syntax that any Node still parses, so that it can say so).
// The lowest Node that package.json's engines accept (">=22.13").
const need = /(\d+)\.(\d+)/.exec(require('../package.json').engines.node).slice(1).map(Number);
const have = process.versions.node.split('.').map(Number);
if (have[0] < need[0] || (have[0] === need[0] && have[1] < need[1])) {
  process.stderr.write(
    'This project needs Node ' +
      need.join('.') +
      ' or later (24 LTS recommended, the version in .nvmrc); ' +
      'this is Node ' +
      process.version +
      '.\n' +
      'Install Node 24 with nvm (`nvm install` reads .nvmrc) or from nodejs.org, or run ' +
      '`. scripts/project_node.sh` in this shell (it fetches Node 24 from the npm registry into ' +
      '~/.cache/kavendo-node and puts it first on PATH), then run the command again.\n',
  );
  process.exit(1);
}
