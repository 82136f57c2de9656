import { decodeJson, type JsonObject } from '../../models/json';
import { dialCodeFor, filterCountries } from './country';

const country = (json: string) => decodeJson(json) as JsonObject;
const COUNTRIES = [
  country('{"code":"CI","name":"Côte d\'Ivoire","dial_code":"+225"}'),
  country('{"code":"SN","name":"Sénégal"}'),
  country('{"code":"BJ","name":"Bénin","phone_code":"+229"}'),
  country('{"code":"CM","name":"Cameroun","dial_code":"237"}'),
  country('{"code":"XX","name":"Provincia Inconnue"}'),
  country('{"code":"CF","name":"République centrafricaine","dial_code":""}'),
];

describe('dial codes and the country search', () => {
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
