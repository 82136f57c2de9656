/* global __dirname */
// public/index.html, the page of the web export, holds blocks that scripts write: each one
// between `<!-- begin NAME: COMMAND writes this block -->` and `<!-- end NAME -->`, kept on the
// indentation of its begin line.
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

/** Puts `lines` in the block `name` of the page, in place of what it held. */
function writeBlock(name, lines) {
  const page = fs.readFileSync(WEB_PAGE, 'utf8');
  if (!blockPattern(name).test(page)) throw new Error(`public/index.html has no block "${name}"`);
  const written = page.replace(blockPattern(name), (_, indent, begin) =>
    [`${indent}${begin}`, ...lines.map((line) => `${indent}${line}`), `${indent}<!-- end ${name} -->`].join(
      '\n',
    ),
  );
  fs.writeFileSync(WEB_PAGE, written);
}

module.exports = { WEB_PAGE, readBlock, writeBlock };
