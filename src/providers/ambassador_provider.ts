import { AmbassadorRank } from '../models/ambassador';
import { asObjects, readOptionalList, readOptionalObject, tolerantNumber } from '../models/convert';
import { AmbassadorEarning, AmbassadorWithdrawal } from '../models/earning';
import { field, isJsonObject, textForm, type JsonObject } from '../models/json';
import { ApiService } from '../services/api_service';
import { HttpFailure } from '../services/http_client';
import { Observable } from './observable';

const LOAD_KINDS = ['dashboard', 'earnings', 'referrals', 'withdrawals'] as const;
type LoadKind = (typeof LOAD_KINDS)[number];

/** The items of a page object, or none when the page or its `data` is absent. */
function pageItems(answer: JsonObject, key: string): JsonObject[] {
  const page = readOptionalObject(answer, key);
  return page === null ? [] : asObjects(readOptionalList(page, 'data'), `${key}.data`);
}

/**
 * The ambassador's statistics, lists and balances. Loads only when a screen asks.
 *
 * When two loads of one kind overlap (tabs changed quickly, a pull during a load), only the
 * latest one started may change the state: an older answer arriving later is dropped, and the
 * loading flag stays up until the latest one ends.
 */
export class AmbassadorProvider extends Observable {
  private _stats: JsonObject | null = null;
  private _ranks: readonly AmbassadorRank[] = [];
  private _earnings: readonly AmbassadorEarning[] = [];
  private _referrals: readonly JsonObject[] = [];
  private _withdrawals: readonly AmbassadorWithdrawal[] = [];
  private _availableBalance = 0;
  private _pendingBalance = 0;
  private _error: string | null = null;
  private readonly loading: Record<LoadKind, boolean> = {
    dashboard: false,
    earnings: false,
    referrals: false,
    withdrawals: false,
  };
  private readonly latest: Record<LoadKind, number> = {
    dashboard: 0,
    earnings: 0,
    referrals: 0,
    withdrawals: 0,
  };
  /** Grows at each `clear`, so that what was under way for the previous account is dropped. */
  private session = 0;

  get stats(): JsonObject | null {
    return this._stats;
  }
  get ranks(): readonly AmbassadorRank[] {
    return this._ranks;
  }
  get earnings(): readonly AmbassadorEarning[] {
    return this._earnings;
  }
  get referrals(): readonly JsonObject[] {
    return this._referrals;
  }
  get withdrawals(): readonly AmbassadorWithdrawal[] {
    return this._withdrawals;
  }
  get availableBalance(): number {
    return this._availableBalance;
  }
  get pendingBalance(): number {
    return this._pendingBalance;
  }
  get error(): string | null {
    return this._error;
  }
  get isLoadingDashboard(): boolean {
    return this.loading.dashboard;
  }
  get isLoadingEarnings(): boolean {
    return this.loading.earnings;
  }
  get isLoadingReferrals(): boolean {
    return this.loading.referrals;
  }
  get isLoadingWithdrawals(): boolean {
    return this.loading.withdrawals;
  }

  private get api(): ApiService {
    return ApiService.instance;
  }

  /**
   * Runs one load: raises its flag, fetches, then lets `apply` change the state unless a newer
   * load of the same kind has started meanwhile. `apply` may fail halfway; what it did stays.
   */
  private async load(
    kind: LoadKind,
    failureText: string,
    fetch: () => Promise<JsonObject>,
    apply: (answer: JsonObject) => void,
  ): Promise<void> {
    const ticket = ++this.latest[kind];
    this.loading[kind] = true;
    this.notifyListeners();
    let answer: JsonObject | undefined;
    let failed = false;
    try {
      answer = await fetch();
    } catch {
      failed = true;
    }
    if (ticket !== this.latest[kind]) return;
    if (answer !== undefined) {
      try {
        apply(answer);
      } catch {
        failed = true;
      }
    }
    if (failed) this._error = failureText;
    this.loading[kind] = false;
    this.notifyListeners();
  }

  loadDashboard(): Promise<void> {
    this._error = null;
    return this.load(
      'dashboard',
      'Impossible de charger le tableau de bord.',
      () => this.api.getDashboard(),
      (answer) => {
        this._stats = readOptionalObject(answer, 'stats');
        this._ranks = asObjects(readOptionalList(answer, 'ranks'), 'ranks').map((rank) =>
          AmbassadorRank.fromJson(rank),
        );
      },
    );
  }

  /** `status` null loads every earning; otherwise "pending", "available" or "paid". */
  loadEarnings({ status = null }: { status?: string | null } = {}): Promise<void> {
    return this.load(
      'earnings',
      'Impossible de charger les gains.',
      () => this.api.getEarnings(status),
      (answer) => {
        this._earnings = pageItems(answer, 'earnings').map((item) => AmbassadorEarning.fromJson(item));
      },
    );
  }

  loadReferrals(): Promise<void> {
    return this.load(
      'referrals',
      'Impossible de charger les filleuls.',
      () => this.api.getReferrals(),
      (answer) => {
        this._referrals = pageItems(answer, 'referrals');
      },
    );
  }

  loadWithdrawals(): Promise<void> {
    return this.load(
      'withdrawals',
      'Impossible de charger les retraits.',
      () => this.api.getWithdrawals(),
      (answer) => {
        this._withdrawals = pageItems(answer, 'withdrawals').map((item) =>
          AmbassadorWithdrawal.fromJson(item),
        );
        const balance = readOptionalObject(answer, 'balance');
        this._availableBalance = balance === null ? 0 : tolerantNumber(field(balance, 'available'));
        this._pendingBalance = balance === null ? 0 : tolerantNumber(field(balance, 'pending'));
      },
    );
  }

  /** True once the backend accepted the request and the list and balances were reloaded. */
  async requestWithdrawal(amount: number): Promise<boolean> {
    const session = this.session;
    try {
      await this.api.requestWithdrawal(amount);
    } catch (failure) {
      if (session !== this.session) return false;
      const body = failure instanceof HttpFailure ? failure.response?.body : undefined;
      const message = isJsonObject(body) ? field(body, 'message') : null;
      this._error = message === null ? 'Demande de retrait échouée.' : textForm(message);
      this.notifyListeners();
      return false;
    }
    if (session === this.session) await this.loadWithdrawals();
    return true;
  }

  /**
   * Back to the initial state, at sign-out: the next account must not see this one's figures.
   * Loads still under way end without changing anything.
   */
  clear(): void {
    this.session += 1;
    for (const kind of LOAD_KINDS) {
      this.latest[kind] += 1;
      this.loading[kind] = false;
    }
    this._stats = null;
    this._ranks = [];
    this._earnings = [];
    this._referrals = [];
    this._withdrawals = [];
    this._availableBalance = 0;
    this._pendingBalance = 0;
    this._error = null;
    this.notifyListeners();
  }
}
