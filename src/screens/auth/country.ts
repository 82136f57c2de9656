import { field, textForm, type JsonObject } from '../../models/json';

/** One country of the backend's list, read through `code`, `name`, `dial_code` and `phone_code`. */
export type CountryMap = JsonObject;

/** Dial codes for countries whose map carries none, by exact code. */
const FALLBACK_DIAL_CODES: Readonly<Record<string, string>> = {
  BJ: '+229',
  BF: '+226',
  CI: '+225',
  CM: '+237',
  CG: '+242',
  CD: '+243',
  GA: '+241',
  GH: '+233',
  GN: '+224',
  GW: '+245',
  LR: '+231',
  ML: '+223',
  MR: '+222',
  NE: '+227',
  NG: '+234',
  SN: '+221',
  SL: '+232',
  TG: '+228',
  MA: '+212',
  TN: '+216',
  DZ: '+213',
  EG: '+20',
  KE: '+254',
  TZ: '+255',
  UG: '+256',
  ZA: '+27',
  FR: '+33',
  BE: '+32',
  CH: '+41',
  CA: '+1',
  US: '+1',
};

function text(country: CountryMap, key: string): string | null {
  const value = field(country, key);
  return value === null ? null : textForm(value);
}

export const countryCode = (country: CountryMap): string | null => text(country, 'code');
export const countryName = (country: CountryMap): string => text(country, 'name') ?? '';

/** The first country whose code matches the detected one in any letter case. */
export function findDetected(countries: readonly CountryMap[], detected: string): CountryMap | undefined {
  const wanted = detected.toUpperCase();
  return countries.find((country) => countryCode(country)?.toUpperCase() === wanted);
}

/** `dial_code`, else `phone_code`, else the table by `code`, else "+". Values are used as given. */
export function dialCodeFor(country: CountryMap): string {
  for (const key of ['dial_code', 'phone_code']) {
    const value = text(country, key);
    if (value !== null) return value;
  }
  const code = countryCode(country);
  if (code !== null && Object.prototype.hasOwnProperty.call(FALLBACK_DIAL_CODES, code)) {
    return FALLBACK_DIAL_CODES[code];
  }
  return '+';
}

/** The countries whose lower-cased name or code contains the lower-cased query; all for "". */
export function filterCountries(countries: readonly CountryMap[], query: string): readonly CountryMap[] {
  if (query.length === 0) return countries;
  const q = query.toLowerCase();
  return countries.filter(
    (country) =>
      countryName(country).toLowerCase().includes(q) ||
      (countryCode(country) ?? '').toLowerCase().includes(q),
  );
}
