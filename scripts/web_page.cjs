/* global __dirname */
// public/index.html, the page of the web export, holds blocks that scripts write: each one
// between `<!-- begin NAME: COMMAND writes this block -->` and `<!-- end NAME -->`, kept on the
// indentation of its begin line. The block "page scripts" is written in the exported page, as
// the export ends (`scriptsIntoHead`).
const fs = require('node:fs');
const path = require('node:path');

const WEB_PAGE = path.join(__dirname, '..', 'public/index.html');

const blockPattern = (name) =>
  new RegExp(`^([ \\t]*)(<!-- begin ${name}: [^\\n]*-->)\\n[\\s\\S]*?^[ \\t]*<!-- end ${name} -->`, 'm');

/** The lines of the block `name` of the page (without its markers). */
function readBlock(name, page = fs.readFileSync(WEB_PAGE, 'utf8')) {
  const found = blockPattern(name).exec(page);
  if (!found) throw new Error(`public/index.html has no block "${name}"`);
  return found[0]
    .split('\n')
    .slice(1, -1)
    .map((line) => line.trim());
}

/** `page` with `lines` in its block `name`, in place of what it held; `file` names it in errors. */
function withBlock(page, name, lines, file) {
  if (!blockPattern(name).test(page)) throw new Error(`${file} has no block "${name}"`);
  return page.replace(blockPattern(name), (_, indent, begin) =>
    [`${indent}${begin}`, ...lines.map((line) => `${indent}${line}`), `${indent}<!-- end ${name} -->`].join(
      '\n',
    ),
  );
}

/** Puts `lines` in the block `name` of public/index.html, in place of what it held. */
function writeBlock(name, lines) {
  fs.writeFileSync(WEB_PAGE, withBlock(fs.readFileSync(WEB_PAGE, 'utf8'), name, lines, 'public/index.html'));
}

const TRAILING_SCRIPTS = /[ \t]*((?:<script src="[^"<>]+" defer><\/script>)+)\s*(<\/body>)/;

/**
 * `expo export` puts the page's scripts at the end of its body, after the splash and its inline
 * logo: on a slow line their download then starts only once the whole page has come. Moved into
 * the head's block "page scripts", they are asked for with the page's first bytes; `defer` still
 * runs them once the page is parsed, in the same order. Done to the page of the export in
 * `exportDir` as the export ends (scripts/service_worker.cjs), before its worker lists the page.
 * Returns how many scripts were moved (none when they were already).
 */
function scriptsIntoHead(exportDir) {
  const file = path.join(exportDir, 'index.html');
  const page = fs.readFileSync(file, 'utf8');
  const found = TRAILING_SCRIPTS.exec(page);
  if (!found) return 0;
  const tags = found[1]
    .split('</script>')
    .filter(Boolean)
    .map((tag) => `${tag}</script>`);
  fs.writeFileSync(file, withBlock(page.replace(found[0], found[2]), 'page scripts', tags, file));
  return tags.length;
}

module.exports = { WEB_PAGE, readBlock, writeBlock, scriptsIntoHead };
