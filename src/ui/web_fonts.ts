/**
 * Starts the download of every font the page declares (public/index.html) that is not on its
 * way yet. Run before the rest of the bundle (metro.config.js): the fonts then come while the
 * JavaScript is being evaluated, without taking the network from the bundle's own download.
 */
export function startWebFonts(): void {
  if (typeof document === 'undefined' || document.fonts === undefined) return;
  document.fonts.forEach((face) => {
    if (face.status === 'unloaded') face.load().catch(() => undefined);
  });
}

startWebFonts();
