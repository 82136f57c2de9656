import { decodeJson, type JsonObject } from '../src/models/json';
import { type RegistrationForm } from '../src/screens/onboarding/registration';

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

/** A country as the backend lists it, given as the JSON text it sends. */
export const country = (json: string) => decodeJson(json) as JsonObject;

/** Countries whose dial code comes in each form the backend may send, or not at all. */
export const COUNTRIES = [
  country('{"code":"CI","name":"Côte d\'Ivoire","dial_code":"+225"}'),
  country('{"code":"SN","name":"Sénégal"}'),
  country('{"code":"BJ","name":"Bénin","phone_code":"+229"}'),
  country('{"code":"CM","name":"Cameroun","dial_code":"237"}'),
  country('{"code":"XX","name":"Provincia Inconnue"}'),
  country('{"code":"CF","name":"République centrafricaine","dial_code":""}'),
];

/** Two countries with their dial codes, for the screens that pick one. */
export const TWO_COUNTRIES = [
  country('{"code":"CI","name":"Côte d\'Ivoire","dial_code":"+225"}'),
  country('{"code":"SN","name":"Sénégal","dial_code":"+221"}'),
];

/** A registration form that passes every rule. */
export const REGISTRATION_FORM: RegistrationForm = {
  firstName: 'Awa',
  lastName: 'Diallo',
  email: 'awa@example.com',
  phone: '0700000777',
  password: 'motdepasse1',
  confirmation: 'motdepasse1',
  countryCode: 'CI',
};

// Each record made here has an id of its own, as the backend gives them, unless a test sets one.
let lastId = 0;
/** A record id no other record made here has. */
export const nextId = () => (lastId += 1);

/** An earning as the earnings list gives it: 2 160 FCFA on order KV-1001, available. */
export function earning(overrides: Record<string, unknown> = {}) {
  return {
    id: nextId(),
    uuid: 'e',
    order: { order_number: 'KV-1001' },
    referee: { first_name: 'Awa', last_name: 'Koné' },
    order_total: 48000,
    marketplace_commission: 4800,
    commission_rate: 4.5,
    earning_amount: 2160,
    status: 'available',
    created_at: '2025-03-10T10:00:00Z',
    ...overrides,
  };
}

/** A withdrawal as the withdrawals list gives it: 25 000 FCFA to mobile money, pending. */
export function withdrawal(overrides: Record<string, unknown> = {}) {
  return {
    id: nextId(),
    uuid: 'w',
    amount: 25000,
    fee: 500,
    net_amount: 24500,
    method: 'mobile_money',
    phone_number: '+2250700000001',
    status: 'pending',
    rejection_reason: null,
    transaction_reference: null,
    created_at: '2025-01-05T23:30:00Z',
    completed_at: null,
    ...overrides,
  };
}

export interface Deferred<T> {
  readonly promise: Promise<T>;
  readonly resolve: (value: T) => void;
  readonly reject: (error: unknown) => void;
}

/** A promise the test settles itself, to hold an answer back. */
export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
