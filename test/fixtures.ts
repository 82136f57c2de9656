import { decodeJson, type JsonObject } from '../src/models/json';

/** A fixture decoded the way backend answers are (numbers keep their integer or decimal form). */
export const answer = (value: unknown): JsonObject => decodeJson(JSON.stringify(value)) as JsonObject;

/** A profile answer the records accept: Awa Koné, rank Or, payout number +2250700000001. */
export const PROFILE = {
  user: { id: 1, uuid: 'u', first_name: 'Awa', last_name: 'Koné', email: 'a@b.c' },
  ambassador: {
    id: 1,
    uuid: 'a',
    user_id: 1,
    rank: { id: 1, name: 'Or', slug: 'or', commission_rate: 3 },
    phone: '+2250700000001',
    country_code: 'CI',
    status: 'active',
  },
};

export interface Deferred<T> {
  readonly promise: Promise<T>;
  readonly resolve: (value: T) => void;
}

/** A promise the test settles itself, to hold an answer back. */
export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
