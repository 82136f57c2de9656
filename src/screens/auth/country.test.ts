/*
 * Pins how a country's dial code is chosen and which countries a search lists, using the fixture
 * countries and small inline maps.
 */
import { COUNTRIES, country } from '../../../test/fixtures';
import { dialCodeFor, filterCountries } from './country';

describe('dial codes and the country search', () => {
  // A null `dial_code` falls through to the next source, while an empty one counts as given. The
  // fallback table is matched by exact case: "SN" gives +221, "sn" only "+".
  it.each<[string, string]>([
    ['{"code":"CI","dial_code":"+225","phone_code":"+999"}', '+225'],
    ['{"code":"BJ","phone_code":"+229"}', '+229'],
    ['{"code":"SN"}', '+221'],
    ['{"code":"sn"}', '+'],
    ['{"code":"XX"}', '+'],
    ['{"code":"CM","dial_code":"237"}', '237'],
    ['{"code":"CF","dial_code":""}', ''],
    ['{"code":"CI","dial_code":null,"phone_code":null}', '+225'],
    ['{"name":"sans code"}', '+'],
  ])('%s → %p', (json, dial) => {
    expect(dialCodeFor(country(json))).toBe(dial);
  });

  const names = (query: string) => filterCountries(COUNTRIES, query).map((c) => c.code);
  // Results keep the list's order, and accents are not folded: "sé" finds SN, "se" finds nothing.
  it.each<[string, string[]]>([
    ['', ['CI', 'SN', 'BJ', 'CM', 'XX', 'CF']],
    ['CI', ['CI', 'XX']],
    ['sé', ['SN']],
    ['se', []],
    [' ', ['CI', 'XX', 'CF']],
    ['BÉNIN', ['BJ']],
    ['zz', []],
  ])('%p lists %p', (query, codes) => {
    expect(names(query)).toEqual(codes);
  });
});
