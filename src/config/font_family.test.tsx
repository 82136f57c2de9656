import { Platform } from 'react-native';

import { openSignedOut, screen, store } from '../../test/app_harness';
import { TWO_COUNTRIES } from '../../test/fixtures';
import { isHost, styleOf } from '../../test/rendered_tree';
import FONTS from './fonts.json';

const faces = [...Object.values(FONTS.inter), FONTS.icons];
/** The name this platform finds a carried font by. */
const nameOf = (face: (typeof faces)[number]) => (Platform.OS === 'android' ? face.file : face.ios);

beforeEach(() => {
  jest.restoreAllMocks();
  store.values.clear();
});

// The native builds carry the fonts themselves: Android finds one by its file's name in the
// package's assets/fonts/, iOS by its PostScript name. A family under any other name is drawn
// in the system's font, without a word.
it(`draws the login screen's texts and icons in the fonts the app carries, named as ${Platform.OS} finds them`, async () => {
  await openSignedOut('/login', 'Bon retour 👋', Promise.resolve(TWO_COUNTRIES), 'CI');
  const names = faces.map(nameOf);
  const drawn = new Set(
    screen.container.queryAll((node) => isHost(node, 'Text')).map((text) => styleOf(text)?.fontFamily),
  );
  drawn.delete(undefined); // a text inside another takes its family
  expect([...drawn].filter((family) => !names.includes(family as string))).toEqual([]);
  // Inter at the weights the screen uses, and the icons.
  expect(drawn).toEqual(
    new Set([FONTS.inter.regular, FONTS.inter.semiBold, FONTS.inter.bold, FONTS.icons].map(nameOf)),
  );
});
