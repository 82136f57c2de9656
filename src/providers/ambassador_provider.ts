import { AmbassadorRank } from '../models/ambassador';
import { asObjects, readOptionalList, readOptionalObject, tolerantNumber } from '../models/convert';
import { AmbassadorEarning, AmbassadorWithdrawal } from '../models/earning';
import { field, isJsonObject, JsonNumber, textForm, type JsonObject } from '../models/json';
import { ApiService } from '../services/api_service';
import { HttpFailure } from '../services/http_client';
import { Observable } from './observable';
import { PagedList, type ListPaging } from './paged_list';
import { WithdrawalKeys } from './withdrawal_keys';

export type { ListPaging } from './paged_list';

/** A referral's `id` as the backend gives it (a number or a text); null without one. */
export function referralId(referral: JsonObject): string | null {
  const id = field(referral, 'id');
  if (id instanceof JsonNumber) return `n${id.source}`;
  return typeof id === 'string' ? `t${id}` : null;
}

/** The ambassador's statistics, lists and balances. Loads only when a screen asks. */
export class AmbassadorProvider extends Observable {
  private _stats: JsonObject | null = null;
  private _ranks: readonly AmbassadorRank[] = [];
  private _availableBalance = 0;
  private _pendingBalance = 0;
  private _error: string | null = null;
  private _isLoadingDashboard = false;
  private dashboardTicket = 0;
  private dashboardAhead: Promise<string | null> | null = null;
  private _dashboardFailed = false;
  private _dashboardReceivedAt: Date | null = null;
  /** Grows at each `clear`, so that what was under way for the previous account is dropped. */
  private session = 0;
  private readonly withdrawalKeys: WithdrawalKeys;

  /** `now` and `newKey` stand in for the clock and the key generator of withdrawal requests, in tests. */
  constructor({ now = Date.now, newKey }: { now?: () => number; newKey?: () => string } = {}) {
    super();
    this.withdrawalKeys = new WithdrawalKeys(now, newKey);
  }

  private readonly failed = (text: string) => {
    this._error = text;
  };
  private readonly notify = () => this.notifyListeners();

  private readonly earningsList = new PagedList<AmbassadorEarning>(
    {
      key: 'earnings',
      failureText: 'Impossible de charger les gains.',
      fetch: (status, page) => this.api.getEarnings(status, page),
      read: (item) => AmbassadorEarning.fromJson(item),
      idOf: (earning) => String(earning.id),
    },
    this.notify,
    this.failed,
  );
  private readonly referralsList = new PagedList<JsonObject>(
    {
      key: 'referrals',
      failureText: 'Impossible de charger les filleuls.',
      fetch: (_filter, page) => this.api.getReferrals(page),
      read: (item) => item,
      idOf: referralId,
    },
    this.notify,
    this.failed,
  );
  private readonly withdrawalsList = new PagedList<AmbassadorWithdrawal>(
    {
      key: 'withdrawals',
      failureText: 'Impossible de charger les retraits.',
      fetch: (_filter, page) => this.api.getWithdrawals(page),
      read: (item) => AmbassadorWithdrawal.fromJson(item),
      idOf: (withdrawal) => String(withdrawal.id),
      // The balances are those of the first page.
      readFirstAnswer: (answer) => {
        const balance = readOptionalObject(answer, 'balance');
        this._availableBalance = balance === null ? 0 : tolerantNumber(field(balance, 'available'));
        this._pendingBalance = balance === null ? 0 : tolerantNumber(field(balance, 'pending'));
      },
    },
    this.notify,
    this.failed,
  );

  get stats(): JsonObject | null {
    return this._stats;
  }
  get ranks(): readonly AmbassadorRank[] {
    return this._ranks;
  }
  get earnings(): readonly AmbassadorEarning[] {
    return this.earningsList.items;
  }
  get referrals(): readonly JsonObject[] {
    return this.referralsList.items;
  }
  get withdrawals(): readonly AmbassadorWithdrawal[] {
    return this.withdrawalsList.items;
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
    return this._isLoadingDashboard;
  }
  get isLoadingEarnings(): boolean {
    return this.earningsList.isLoading;
  }
  get isLoadingReferrals(): boolean {
    return this.referralsList.isLoading;
  }
  get isLoadingWithdrawals(): boolean {
    return this.withdrawalsList.isLoading;
  }
  get earningsPaging(): ListPaging {
    return this.earningsList.paging;
  }
  get referralsPaging(): ListPaging {
    return this.referralsList.paging;
  }
  get withdrawalsPaging(): ListPaging {
    return this.withdrawalsList.paging;
  }
  /** The sentence to show in place of the earnings: their last load failed with nothing of its filter held. */
  get earningsFailure(): string | null {
    return this.earningsList.failure;
  }
  /** The same for the referrals. */
  get referralsFailure(): string | null {
    return this.referralsList.failure;
  }
  /** The same for the withdrawals: the balances are then unknown too. */
  get withdrawalsFailure(): string | null {
    return this.withdrawalsList.failure;
  }
  /** The last dashboard load failed: the figures shown, if any, are older. */
  get dashboardFailed(): boolean {
    return this._dashboardFailed;
  }
  /** When the statistics shown were received; null before the first success. Kept in memory only. */
  get dashboardReceivedAt(): Date | null {
    return this._dashboardReceivedAt;
  }

  private get api(): ApiService {
    return ApiService.instance;
  }

  /**
   * Resolves to "Impossible de charger le tableau de bord." when this load failed, null when it
   * succeeded or a later load took over (whose answer alone then counts).
   */
  async loadDashboard(): Promise<string | null> {
    const failureText = 'Impossible de charger le tableau de bord.';
    const ticket = ++this.dashboardTicket;
    this._error = null;
    this._isLoadingDashboard = true;
    this.notifyListeners();
    let ok = false;
    try {
      const answer = await this.api.getDashboard();
      if (ticket !== this.dashboardTicket) return null;
      // `stats` stays replaced when the ranks then prove unreadable.
      this._stats = readOptionalObject(answer, 'stats');
      this._ranks = asObjects(readOptionalList(answer, 'ranks'), 'ranks').map((rank) =>
        AmbassadorRank.fromJson(rank),
      );
      this._dashboardReceivedAt = new Date();
      ok = true;
    } catch {
      if (ticket !== this.dashboardTicket) return null;
      this._error = failureText;
    }
    this._dashboardFailed = !ok;
    this._isLoadingDashboard = false;
    this.notifyListeners();
    return ok ? null : failureText;
  }

  /**
   * Starts the figures of a dashboard about to open, while it is being drawn: that screen's first
   * load is then this one. Nothing more while one started ahead is still to be taken.
   */
  loadDashboardAhead(): void {
    this.dashboardAhead ??= this.loadDashboard();
  }

  /** A dashboard's first load: the one started ahead for it, taken once, else a new one. */
  firstDashboardLoad(): Promise<string | null> {
    const load = this.dashboardAhead ?? this.loadDashboard();
    this.dashboardAhead = null;
    return load;
  }

  /**
   * `status` null loads every earning; otherwise "pending", "available" or "paid". Resolves to
   * the failure sentence when this load failed, null otherwise (as the other list loads).
   */
  loadEarnings({ status = null }: { status?: string | null } = {}): Promise<string | null> {
    return this.earningsList.load(status);
  }

  /** The next page of the earnings shown, with their filter. */
  loadMoreEarnings(): Promise<void> {
    return this.earningsList.loadMore();
  }

  loadReferrals(): Promise<string | null> {
    return this.referralsList.load();
  }

  loadMoreReferrals(): Promise<void> {
    return this.referralsList.loadMore();
  }

  loadWithdrawals(): Promise<string | null> {
    return this.withdrawalsList.load();
  }

  /** The next page of the history; the balances stay those of the first page. */
  loadMoreWithdrawals(): Promise<void> {
    return this.withdrawalsList.loadMore();
  }

  // Withdrawal requests sent and not yet ended; more than one only if a caller ignored the flag.
  private withdrawalRequestsUnderWay = 0;

  /** A withdrawal request is on its way: the same money must not be asked for again meanwhile. */
  get isRequestingWithdrawal(): boolean {
    return this.withdrawalRequestsUnderWay > 0;
  }

  /**
   * True once the backend accepted the request and the list and balances were reloaded;
   * `isRequestingWithdrawal` is up until then. An accepted request also reloads the dashboard's
   * figures, whose balances it changed: beside the list, so that they are ready soonest, and
   * not waited for, so that the answer comes as soon as the list it is shown on. A request that
   * got no answer may have been booked: asked for again, the same amount goes with the same key
   * (`WithdrawalKeys`), which the backend books once.
   */
  async requestWithdrawal(amount: number): Promise<boolean> {
    const session = this.session;
    this.withdrawalRequestsUnderWay += 1;
    this.notifyListeners();
    let accepted = true;
    let key: string | undefined;
    try {
      key = this.withdrawalKeys.keyFor(amount);
      await this.api.requestWithdrawal(amount, key);
      if (session === this.session) this.withdrawalKeys.answered();
    } catch (failure) {
      if (session !== this.session) return false;
      if (key !== undefined) this.withdrawalKeys.failed(key, amount, failure);
      const body = failure instanceof HttpFailure ? failure.response?.body : undefined;
      const message = isJsonObject(body) ? field(body, 'message') : null;
      this._error = message === null ? 'Demande de retrait échouée.' : textForm(message);
      accepted = false;
    }
    if (accepted && session === this.session) {
      void this.loadDashboard();
      await this.loadWithdrawals();
    }
    if (session !== this.session) return accepted;
    this.withdrawalRequestsUnderWay -= 1;
    this.notifyListeners();
    return accepted;
  }

  /**
   * Back to the initial state, at sign-out: the next account must not see this one's figures.
   * Loads still under way end without changing anything.
   */
  clear(): void {
    this.session += 1;
    this.dashboardTicket += 1;
    this.dashboardAhead = null;
    this._isLoadingDashboard = false;
    this._dashboardFailed = false;
    this._dashboardReceivedAt = null;
    this._stats = null;
    this._ranks = [];
    this.earningsList.clear();
    this.referralsList.clear();
    this.withdrawalsList.clear();
    this._availableBalance = 0;
    this._pendingBalance = 0;
    this._error = null;
    this.withdrawalRequestsUnderWay = 0;
    this.withdrawalKeys.forget();
    this.notifyListeners();
  }
}
