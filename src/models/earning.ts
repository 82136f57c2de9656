/*
 * Turns decoded backend objects into read-only records of commissions and payouts. Each fromJson
 * passes the fields through the shared readers: a missing or wrongly typed id, status or creation
 * time throws a JsonTypeError, whereas amounts fall back to 0. The constructors are private, so a
 * record is built only by its fromJson.
 */
import { readInteger, readOptionalObject, readOptionalText, readText, tolerantNumber } from './convert';
import { readDateTime, readOptionalDateTime, type DateTimeValue } from './date_time';
import { field, textForm, type JsonObject, type JsonValue } from './json';

/**
 * A null or absent name part becomes an empty text instead of the word "null"; a number such as 7
 * becomes "7".
 */
function partText(value: JsonValue): string {
  return value === null ? '' : textForm(value);
}

/** One commission earned on an order of a referee. */
export class AmbassadorEarning {
  private constructor(
    /** The backend's identity of the earning: one earning is listed once. */
    readonly id: number,
    readonly orderNumber: string | null,
    readonly refereeName: string | null,
    readonly orderTotal: number,
    readonly marketplaceCommission: number,
    readonly commissionRate: number,
    readonly earningAmount: number,
    /** "pending", "available", "paid", "cancelled", or whatever else the backend names. */
    readonly status: string,
    readonly createdAt: DateTimeValue,
  ) {}

  static fromJson(json: JsonObject): AmbassadorEarning {
    const order = readOptionalObject(json, 'order');
    const referee = readOptionalObject(json, 'referee');
    const id = readInteger(json, 'id');
    // Read for its check alone: a uuid that is absent or not a text rejects the earning.
    readText(json, 'uuid');
    const orderNumber = order === null ? null : readOptionalText(order, 'order_number');
    // Trimming removes the joining space when one part is missing. With both missing the result is
    // an empty text, while null means there was no referee object.
    const refereeName =
      referee === null
        ? null
        : `${partText(field(referee, 'first_name'))} ${partText(field(referee, 'last_name'))}`.trim();
    // Four amounts of the same type follow one another, so the compiler would not notice two of
    // them swapped.
    const earning = new AmbassadorEarning(
      id,
      orderNumber,
      refereeName,
      tolerantNumber(field(json, 'order_total')),
      tolerantNumber(field(json, 'marketplace_commission')),
      tolerantNumber(field(json, 'commission_rate')),
      tolerantNumber(field(json, 'earning_amount')),
      readText(json, 'status'),
      readDateTime(json, 'created_at'),
    );
    // Null or absent passes, but a malformed date-time rejects the earning even though the value
    // is not kept.
    readOptionalDateTime(json, 'available_at');
    return earning;
  }

  /**
   * The comparison is exact, so a status in another case or spelling does not count as cancelled.
   */
  get isCancelled(): boolean {
    return this.status === 'cancelled';
  }
}

/** One payout request. */
export class AmbassadorWithdrawal {
  private constructor(
    /** The backend's identity of the request. */
    readonly id: number,
    readonly fee: number,
    /** What is paid out. */
    readonly netAmount: number,
    readonly phoneNumber: string,
    /** "pending", "approved", "processing", "completed", "failed", "rejected", or another. */
    readonly status: string,
    readonly createdAt: DateTimeValue,
  ) {}

  static fromJson(json: JsonObject): AmbassadorWithdrawal {
    const id = readInteger(json, 'id');
    readText(json, 'uuid');
    // A 0 here can mean either no fee or an unreadable one.
    const fee = tolerantNumber(field(json, 'fee'));
    const netAmount = tolerantNumber(field(json, 'net_amount'));
    readText(json, 'method');
    const phoneNumber = readText(json, 'phone_number');
    const status = readText(json, 'status');
    readOptionalText(json, 'rejection_reason');
    readOptionalText(json, 'transaction_reference');
    const createdAt = readDateTime(json, 'created_at');
    readOptionalDateTime(json, 'completed_at');
    return new AmbassadorWithdrawal(id, fee, netAmount, phoneNumber, status, createdAt);
  }
}
