/**
 * Runs `draw`; in the browser (`flush_sync.web.ts`) React also draws at once what it set. Only
 * the browser's size observer needs that, and phones have none.
 */
export function flushSync<R>(draw: () => R): R {
  return draw();
}
