/*
 * Checks how backend objects become typed records: users, profiles, ranks, earnings and
 * withdrawals. Complete JSON fixtures are kept as text, and each test decodes one, often after
 * swapping single keys through withKeys, and hands it to a class's fromJson. The fixed cases
 * separate what is read tolerantly, such as amounts and names, from what is refused with a
 * JsonTypeError, such as ids, dates and required texts. A property at the end feeds arbitrary
 * values under the real keys and accepts a record or that one error type, nothing else.
 */
import * as fc from 'fast-check';

import { property } from '../../test/property';
import { Ambassador, AmbassadorRank, AmbassadorUser } from './ambassador';
import { JsonTypeError } from './convert';
import { AmbassadorEarning, AmbassadorWithdrawal } from './earning';
import { decodeJson, type JsonObject } from './json';

/**
 * The cast is a promise, not a check, so pass only the text of a JSON object. Decoding goes
 * through decodeJson because the written form of a number matters here: an id of 1.0 has to be
 * told apart from 1.
 */
const object = (json: string) => decodeJson(json) as JsonObject;
/** A fixture with some keys replaced (or removed, with undefined). */
const withKeys = (base: string, changes: Record<string, string | undefined>): JsonObject => {
  // A shallow copy takes the changes, so deleting or replacing keys never alters the decoded
  // object itself.
  const parsed: Record<string, unknown> = { ...object(base) };
  const result = Object.entries(changes).reduce((acc, [key, json]) => {
    // Removing a key and setting it to null are different cases: undefined deletes it, while the
    // text 'null' is decoded and stored as a JSON null. Other changes must be JSON source too, so
    // a text needs its own quotes, as in '"cancelled"'.
    if (json === undefined) delete acc[key];
    else acc[key] = decodeJson(json);
    return acc;
  }, parsed);
  return result as JsonObject;
};

const RANK =
  '{"id":2,"name":"Argent","slug":"argent","commission_rate":"3.50","min_recruits":5,"badge_color":null,"description":null,"sort_order":2}';
const USER =
  '{"id":1,"uuid":"u-1","first_name":"awa","last_name":"diallo","email":"awa@example.com","phone":null,"avatar_url":null,"is_verified":true}';
/**
 * The rank is embedded as a nested object, so replacing the key rank swaps the whole of it, and a
 * fault inside it must make the profile fail as well.
 */
const AMBASSADOR = `{"id":3,"uuid":"a-3","user_id":1,"rank":${RANK},"referral_code":"AWA2025","phone":"+2250700000001","country_code":"CI","payout_provider":null,"status":"active","total_recruits":4,"active_recruits":null,"total_earnings":"1500.00"}`;
/**
 * Amounts come both as texts ("750.50") and as numbers (75, 4.5), so one fixture covers both
 * spellings.
 */
const EARNING =
  '{"id":9,"uuid":"e-9","order":{"order_number":"KV-1001"},"referee":{"first_name":"Jean","last_name":"Kouassi"},"order_total":"750.50","marketplace_commission":75,"commission_rate":4.5,"earning_amount":"33.77","status":"available","created_at":"2025-01-05T23:30:00Z","available_at":null}';
const WITHDRAWAL =
  '{"id":4,"uuid":"w-4","amount":10000,"fee":"500.00","net_amount":9500,"method":"mobile_money","phone_number":"+2250700000001","status":"pending","rejection_reason":null,"transaction_reference":null,"created_at":"2025-02-01T10:00:00Z","completed_at":null}';

describe('records from their backend objects', () => {
  it('reads a complete profile', () => {
    const user = AmbassadorUser.fromJson(object(USER));
    const ambassador = Ambassador.fromJson(object(AMBASSADOR));
    expect({
      'user.firstName': user.firstName,
      'user.lastName': user.lastName,
      'user.initials': user.initials,
    }).toEqual({ 'user.firstName': 'awa', 'user.lastName': 'diallo', 'user.initials': 'AD' });
    expect({
      'ambassador.referralCode': ambassador.referralCode,
      'ambassador.phone': ambassador.phone,
      'ambassador.rank.name': ambassador.rank.name,
      'ambassador.rank.commissionRate': ambassador.rank.commissionRate,
    }).toEqual({
      'ambassador.referralCode': 'AWA2025',
      'ambassador.phone': '+2250700000001',
      'ambassador.rank.name': 'Argent',
      'ambassador.rank.commissionRate': 3.5,
    });
  });

  // A missing half adds nothing: '' with 'koné' gives K, and two empty names give an empty text.
  // The accented case pins that é is raised to É and not dropped.
  it.each<[string, string, string]>([
    ['awa', 'diallo', 'AD'],
    ['', 'koné', 'K'],
    ['', '', ''],
    ['éric', '', 'É'],
  ])('initials of %p %p are %p', (first, last, initials) => {
    // withKeys expects JSON source, so the plain names are quoted with JSON.stringify first.
    const user = AmbassadorUser.fromJson(
      withKeys(USER, { first_name: JSON.stringify(first), last_name: JSON.stringify(last) }),
    );
    expect(user.initials).toBe(initials);
  });

  it('reads an earning with its derived fields', () => {
    const earning = AmbassadorEarning.fromJson(object(EARNING));
    expect(earning).toMatchObject({
      orderNumber: 'KV-1001',
      refereeName: 'Jean Kouassi',
      orderTotal: 750.5,
      marketplaceCommission: 75,
      commissionRate: 4.5,
      earningAmount: 33.77,
      status: 'available',
      isCancelled: false,
    });
    // The hour stays 23 with isUtc set: the instant is kept as written in UTC and not shifted to
    // the zone of the machine running the test.
    expect(earning.createdAt).toMatchObject({ year: 2025, month: 1, day: 5, hour: 23, isUtc: true });
  });

  // An absent or null referee gives null, but an empty object gives an empty name: the person
  // exists, only unnamed. Name parts that are not texts are written out, so 12 and true read '12
  // true'. An order without a number gives null, like no order.
  it.each<[Record<string, string | undefined>, string | null, string | null]>([
    [{ referee: undefined }, null, 'KV-1001'],
    [{ referee: 'null' }, null, 'KV-1001'],
    [{ referee: '{"first_name":"Awa","last_name":null}' }, 'Awa', 'KV-1001'],
    [{ referee: '{}' }, '', 'KV-1001'],
    [{ referee: '{"first_name":12,"last_name":true}' }, '12 true', 'KV-1001'],
    [{ order: 'null' }, 'Jean Kouassi', null],
    [{ order: '{}' }, 'Jean Kouassi', null],
  ])('earning with %j: referee %p, order %p', (changes, refereeName, orderNumber) => {
    const earning = AmbassadorEarning.fromJson(withKeys(EARNING, changes));
    expect({
      'earning.refereeName': earning.refereeName,
      'earning.orderNumber': earning.orderNumber,
    }).toEqual({ 'earning.refereeName': refereeName, 'earning.orderNumber': orderNumber });
  });

  it('knows a cancelled earning by its exact status', () => {
    expect(AmbassadorEarning.fromJson(withKeys(EARNING, { status: '"cancelled"' })).isCancelled).toBe(true);
    // The comparison is case-sensitive, so a capital C is just another status.
    expect(AmbassadorEarning.fromJson(withKeys(EARNING, { status: '"Cancelled"' })).isCancelled).toBe(false);
  });

  it('reads a withdrawal', () => {
    const withdrawal = AmbassadorWithdrawal.fromJson(object(WITHDRAWAL));
    expect(withdrawal).toMatchObject({
      fee: 500,
      netAmount: 9500,
      phoneNumber: '+2250700000001',
      status: 'pending',
    });
  });

  // The code may be null, unlike the phone of the same profile, whose null is refused in the table
  // below.
  it('reads a null referral code as none', () => {
    expect(Ambassador.fromJson(withKeys(AMBASSADOR, { referral_code: 'null' })).referralCode).toBeNull();
  });

  // Each case is a function, so that the record is built inside the expectation and its error can
  // be caught there. Note the strict ids: 1.0 is refused for its written fraction, and "9" for
  // being a text. An available_at of null is accepted in the fixture, yet a text that is no date
  // is refused.
  it.each<[string, () => unknown]>([
    ['user id with a fraction', () => AmbassadorUser.fromJson(withKeys(USER, { id: '1.0' }))],
    ['user without email', () => AmbassadorUser.fromJson(withKeys(USER, { email: undefined }))],
    ['user is_verified as text', () => AmbassadorUser.fromJson(withKeys(USER, { is_verified: '"yes"' }))],
    ['profile with a null phone', () => Ambassador.fromJson(withKeys(AMBASSADOR, { phone: 'null' }))],
    ['profile without rank', () => Ambassador.fromJson(withKeys(AMBASSADOR, { rank: undefined }))],
    [
      'profile with a bad rank',
      () => Ambassador.fromJson(withKeys(AMBASSADOR, { rank: '{"id":1,"name":"Or"}' })),
    ],
    [
      'profile total_recruits 4.5',
      () => Ambassador.fromJson(withKeys(AMBASSADOR, { total_recruits: '4.5' })),
    ],
    ['rank name null', () => AmbassadorRank.fromJson(withKeys(RANK, { name: 'null' }))],
    ['earning id as digits text', () => AmbassadorEarning.fromJson(withKeys(EARNING, { id: '"9"' }))],
    ['earning id 7.5', () => AmbassadorEarning.fromJson(withKeys(EARNING, { id: '7.5' }))],
    ['earning created_at null', () => AmbassadorEarning.fromJson(withKeys(EARNING, { created_at: 'null' }))],
    [
      'earning created_at not a date',
      () => AmbassadorEarning.fromJson(withKeys(EARNING, { created_at: '"hier"' })),
    ],
    [
      'earning available_at not a date',
      () => AmbassadorEarning.fromJson(withKeys(EARNING, { available_at: '"bientôt"' })),
    ],
    ['earning order as text', () => AmbassadorEarning.fromJson(withKeys(EARNING, { order: '"KV-1"' }))],
    [
      'earning order_number as number',
      () => AmbassadorEarning.fromJson(withKeys(EARNING, { order: '{"order_number":1001}' })),
    ],
    [
      'withdrawal without method',
      () => AmbassadorWithdrawal.fromJson(withKeys(WITHDRAWAL, { method: undefined })),
    ],
    [
      'withdrawal completed_at 0',
      () => AmbassadorWithdrawal.fromJson(withKeys(WITHDRAWAL, { completed_at: '0' })),
    ],
  ])('rejects a %s', (_name, build) => {
    expect(build).toThrow(JsonTypeError);
  });

  it('reads a date alone as local midnight and keeps tolerant amounts at 0 when unreadable', () => {
    const earning = AmbassadorEarning.fromJson(
      withKeys(EARNING, { created_at: '"2025-03-01"', order_total: 'null', earning_amount: '"n/a"' }),
    );
    // JavaScript's own Date reads a date alone as UTC midnight, which west of Greenwich falls on
    // the day before; here it must stay the first of March, local time.
    expect(earning.createdAt).toMatchObject({ year: 2025, month: 3, day: 1, hour: 0, isUtc: false });
    expect({
      'earning.orderTotal': earning.orderTotal,
      'earning.earningAmount': earning.earningAmount,
    }).toEqual({ 'earning.orderTotal': 0, 'earning.earningAmount': 0 });
  });

  property('either builds a record or fails with a JsonTypeError, whatever the object', () => {
    // The methods are detached from their classes and called through the array, so a fromJson that
    // relied on `this` being its class would fail here.
    const builders = [
      AmbassadorUser.fromJson,
      Ambassador.fromJson,
      AmbassadorRank.fromJson,
      AmbassadorEarning.fromJson,
      AmbassadorWithdrawal.fromJson,
    ];
    // The order must match the builders above, since one index picks both the builder and the keys
    // it reads.
    const fixtures = [USER, AMBASSADOR, RANK, EARNING, WITHDRAWAL].map((json) => Object.keys(object(json)));
    // fc.nat(4) includes 4, so it covers the five indexes; adding a builder means raising it.
    const arbitraryObject = fc
      .tuple(fc.nat(4), fc.dictionary(fc.string(), fc.jsonValue()), fc.array(fc.jsonValue()))
      .map(([which, extra, values]) => {
        // Mix the real keys with arbitrary values, so conversions get past their first rule.
        const keys = fixtures[which];
        // The values are dealt out in turn: with two values, the third key gets the first one
        // again. With none, Math.max avoids a remainder by zero, and the undefined found becomes
        // null.
        const mixed = Object.fromEntries(
          keys.map((key, i) => [key, values[i % Math.max(values.length, 1)] ?? null]),
        );
        // The real keys are spread last, so they win over an extra key of the same name. The trip
        // through text gives the values the form decodeJson produces, numbers included.
        return [which, decodeJson(JSON.stringify({ ...extra, ...mixed })) as JsonObject] as const;
      });
    fc.assert(
      fc.property(arbitraryObject, ([which, json]) => {
        try {
          builders[which](json);
        } catch (error) {
          // Building a record without an error passes too. A plain TypeError, as from reading a
          // key of null, would fail the property.
          expect(error).toBeInstanceOf(JsonTypeError);
        }
      }),
    );
  });
});
