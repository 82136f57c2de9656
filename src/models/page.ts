import { parseDecimal } from './convert';
import { field, JsonNumber, type JsonObject, type JsonValue } from './json';

/** What a list answer's page object tells about the pages beyond it. */
export interface PageFacts {
  /** Another page can be asked for. */
  readonly hasMore: boolean;
  /** The number of items over every page, when the page object gives it. */
  readonly total: number | null;
}

/** A whole number of at least `min`, written as a number or a numeric text; null otherwise. */
function wholeNumber(value: JsonValue, min: number): number | null {
  const number =
    value instanceof JsonNumber ? value.value : typeof value === 'string' ? parseDecimal(value) : null;
  return number !== null && Number.isInteger(number) && number >= min ? number : null;
}

/**
 * Reads a page object tolerantly: a key that is absent or unreadable counts as not given, so a
 * page object holding `data` alone says there is nothing more. `asked` is the page number that
 * was requested and `count` the number of items the page held.
 *
 * There is more when `current_page` < `last_page`, or when a `next_page_url` is given; never
 * beyond `last_page`, and never after an empty page, whatever the other keys say.
 */
export function pageFacts(page: JsonObject | null, asked: number, count: number): PageFacts {
  if (page === null) return { hasMore: false, total: null };
  const total = wholeNumber(field(page, 'total'), 0);
  const last = wholeNumber(field(page, 'last_page'), 1);
  if (count === 0 || (last !== null && asked >= last)) return { hasMore: false, total };
  const current = wholeNumber(field(page, 'current_page'), 1) ?? asked;
  const next = field(page, 'next_page_url');
  const hasMore = (last !== null && current < last) || (typeof next === 'string' && next.trim() !== '');
  return { hasMore, total };
}
