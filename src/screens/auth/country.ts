import { field, textForm, type JsonObject } from '../../models/json';

/** One country of the backend's list, read through `code`, `name`, `dial_code` and `phone_code`. */
export type CountryMap = JsonObject;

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
