import {
  readInteger,
  readObject,
  readOptionalBoolean,
  readOptionalInteger,
  readOptionalText,
  readText,
  tolerantNumber,
} from './convert';
import { field, type JsonObject } from './json';

/** The signed-in person's account. */
export class AmbassadorUser {
  private constructor(
    readonly firstName: string,
    readonly lastName: string,
  ) {}

  static fromJson(json: JsonObject): AmbassadorUser {
    readInteger(json, 'id');
    readText(json, 'uuid');
    const firstName = readText(json, 'first_name');
    const lastName = readText(json, 'last_name');
    readText(json, 'email');
    readOptionalText(json, 'phone');
    readOptionalText(json, 'avatar_url');
    readOptionalBoolean(json, 'is_verified');
    return new AmbassadorUser(firstName, lastName);
  }

  /** First letters of the first and last names (first UTF-16 unit of each), upper-cased. */
  get initials(): string {
    return (this.firstName.slice(0, 1) + this.lastName.slice(0, 1)).toUpperCase();
  }
}

/** A rank of the programme; `commissionRate` is in percent (4.5 means 4.5 %). */
export class AmbassadorRank {
  private constructor(
    readonly name: string,
    readonly commissionRate: number,
  ) {}

  static fromJson(json: JsonObject): AmbassadorRank {
    readInteger(json, 'id');
    const name = readText(json, 'name');
    readText(json, 'slug');
    const commissionRate = tolerantNumber(field(json, 'commission_rate'));
    readOptionalInteger(json, 'min_recruits');
    readOptionalText(json, 'badge_color');
    readOptionalText(json, 'description');
    readOptionalInteger(json, 'sort_order');
    return new AmbassadorRank(name, commissionRate);
  }
}

/** The ambassador profile. Balances shown on screen come from the dashboard, not from here. */
export class Ambassador {
  private constructor(
    readonly rank: AmbassadorRank,
    readonly referralCode: string | null,
    /** The registered number, which is also where withdrawals are paid. */
    readonly phone: string,
  ) {}

  static fromJson(json: JsonObject): Ambassador {
    readInteger(json, 'id');
    readText(json, 'uuid');
    readInteger(json, 'user_id');
    const rank = AmbassadorRank.fromJson(readObject(json, 'rank'));
    const referralCode = readOptionalText(json, 'referral_code');
    const phone = readText(json, 'phone');
    readText(json, 'country_code');
    readOptionalText(json, 'payout_provider');
    readText(json, 'status');
    readOptionalInteger(json, 'total_recruits');
    readOptionalInteger(json, 'active_recruits');
    return new Ambassador(rank, referralCode, phone);
  }
}
