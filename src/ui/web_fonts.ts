import FONTS from '../config/fonts.json';

/**
 * The weight the first screens (the login and the splash) do not draw: it is first drawn on the
 * screens past the login, or in the login's error banner, so it waits until the others are in
 * rather than sharing the line with them.
 */
const LATER = new Set<string>([FONTS.inter.medium.web]);

/**
 * Starts the download of every font the page declares (public/index.html) that is not on its
 * way yet: the weights of the first screens, then the last one once those are in. Run before the
 * rest of the bundle (index.ts): the fonts then come while the JavaScript is being evaluated,
 * without taking the network from the bundle's own download.
 */
export function startWebFonts(): void {
  if (typeof document === 'undefined' || document.fonts === undefined) return;
  const first: FontFace[] = [];
  const later: FontFace[] = [];
  document.fonts.forEach((face) => {
    if (face.status === 'unloaded') (LATER.has(face.family.replace(/"/g, '')) ? later : first).push(face);
  });
  const load = (face: FontFace) => face.load().catch(() => undefined);
  void Promise.all(first.map(load)).then(() => later.forEach(load));
}

startWebFonts();
