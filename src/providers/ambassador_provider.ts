import { AmbassadorRank } from '../models/ambassador';
import { asObjects, readOptionalList, readOptionalObject, tolerantNumber } from '../models/convert';
import { AmbassadorEarning, AmbassadorWithdrawal } from '../models/earning';
import { field, isJsonObject, textForm, type JsonObject } from '../models/json';
import { pageFacts, type PageFacts } from '../models/page';
import { ApiService } from '../services/api_service';
import { HttpFailure } from '../services/http_client';
import { Observable } from './observable';

const LOAD_KINDS = ['dashboard', 'earnings', 'referrals', 'withdrawals'] as const;
type LoadKind = (typeof LOAD_KINDS)[number];
type ListKind = Exclude<LoadKind, 'dashboard'>;

/** Where a list stands among its pages. */
export interface ListPaging extends PageFacts {
  /** The next page is being fetched. */
  readonly isLoadingMore: boolean;
  /** The last try at the next page failed; only a retry asks again. */
  readonly moreFailed: boolean;
}

interface PagingState extends ListPaging {
  /** The pages loaded so far; the next one asked for is this plus one. */
  readonly page: number;
}

const ONE_PAGE: PagingState = {
  page: 1,
  hasMore: false,
  total: null,
  isLoadingMore: false,
  moreFailed: false,
};

/** The items of a page object (none when the page or its `data` is absent) and what it says of the next. */
function readPage(answer: JsonObject, key: string, asked: number): { items: JsonObject[]; facts: PageFacts } {
  const page = readOptionalObject(answer, key);
  const items = page === null ? [] : asObjects(readOptionalList(page, 'data'), `${key}.data`);
  return { items, facts: pageFacts(page, asked, items.length) };
}

/**
 * The ambassador's statistics, lists and balances. Loads only when a screen asks.
 *
 * When two loads of one kind overlap (tabs changed quickly, a pull during a load), only the
 * latest one started may change the state: an older answer arriving later is dropped, and the
 * loading flag stays up until the latest one ends.
 *
 * A load starts a list again from page 1; `loadMore…` appends the next page when the last page
 * object said there is one. A load started meanwhile drops the page still on its way.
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
  private readonly paging: Record<ListKind, PagingState> = {
    earnings: ONE_PAGE,
    referrals: ONE_PAGE,
    withdrawals: ONE_PAGE,
  };
  // The filter of the earnings shown, which their next pages must keep.
  private earningsStatus: string | null = null;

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
  get earningsPaging(): ListPaging {
    return this.paging.earnings;
  }
  get referralsPaging(): ListPaging {
    return this.paging.referrals;
  }
  get withdrawalsPaging(): ListPaging {
    return this.paging.withdrawals;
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

  /** A new first page is on its way: whatever next page is still loading belongs to the old list. */
  private restartPaging(kind: ListKind): void {
    this.paging[kind] = { ...this.paging[kind], isLoadingMore: false, moreFailed: false };
  }

  /**
   * Fetches the page after the last one loaded and lets `append` add its items, unless the list
   * has no more pages, a page or a first load is already on its way, or a load started since.
   */
  private async loadMore(
    kind: ListKind,
    failureText: string,
    fetch: (page: number) => Promise<JsonObject>,
    append: (answer: JsonObject, page: number) => PageFacts,
  ): Promise<void> {
    const before = this.paging[kind];
    if (this.loading[kind] || !before.hasMore || before.isLoadingMore) return;
    const ticket = this.latest[kind];
    const page = before.page + 1;
    this.paging[kind] = { ...before, isLoadingMore: true, moreFailed: false };
    this.notifyListeners();
    let answer: JsonObject | undefined;
    try {
      answer = await fetch(page);
    } catch {
      // reported below
    }
    if (ticket !== this.latest[kind]) return;
    let facts: PageFacts | undefined;
    if (answer !== undefined) {
      try {
        facts = append(answer, page);
      } catch {
        // reported below
      }
    }
    const current = this.paging[kind];
    if (facts === undefined) {
      this._error = failureText;
      this.paging[kind] = { ...current, isLoadingMore: false, moreFailed: true };
    } else {
      const total = facts.total ?? current.total;
      this.paging[kind] = { page, hasMore: facts.hasMore, total, isLoadingMore: false, moreFailed: false };
    }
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
    this.restartPaging('earnings');
    return this.load(
      'earnings',
      'Impossible de charger les gains.',
      () => this.api.getEarnings(status, 1),
      (answer) => {
        const { items, facts } = readPage(answer, 'earnings', 1);
        this._earnings = items.map((item) => AmbassadorEarning.fromJson(item));
        this.paging.earnings = { ...ONE_PAGE, ...facts };
        this.earningsStatus = status;
      },
    );
  }

  /** The next page of the earnings shown, with their filter. */
  loadMoreEarnings(): Promise<void> {
    return this.loadMore(
      'earnings',
      'Impossible de charger les gains.',
      (page) => this.api.getEarnings(this.earningsStatus, page),
      (answer, page) => {
        const { items, facts } = readPage(answer, 'earnings', page);
        this._earnings = [...this._earnings, ...items.map((item) => AmbassadorEarning.fromJson(item))];
        return facts;
      },
    );
  }

  loadReferrals(): Promise<void> {
    this.restartPaging('referrals');
    return this.load(
      'referrals',
      'Impossible de charger les filleuls.',
      () => this.api.getReferrals(1),
      (answer) => {
        const { items, facts } = readPage(answer, 'referrals', 1);
        this._referrals = items;
        this.paging.referrals = { ...ONE_PAGE, ...facts };
      },
    );
  }

  loadMoreReferrals(): Promise<void> {
    return this.loadMore(
      'referrals',
      'Impossible de charger les filleuls.',
      (page) => this.api.getReferrals(page),
      (answer, page) => {
        const { items, facts } = readPage(answer, 'referrals', page);
        this._referrals = [...this._referrals, ...items];
        return facts;
      },
    );
  }

  loadWithdrawals(): Promise<void> {
    this.restartPaging('withdrawals');
    return this.load(
      'withdrawals',
      'Impossible de charger les retraits.',
      () => this.api.getWithdrawals(1),
      (answer) => {
        const { items, facts } = readPage(answer, 'withdrawals', 1);
        this._withdrawals = items.map((item) => AmbassadorWithdrawal.fromJson(item));
        this.paging.withdrawals = { ...ONE_PAGE, ...facts };
        const balance = readOptionalObject(answer, 'balance');
        this._availableBalance = balance === null ? 0 : tolerantNumber(field(balance, 'available'));
        this._pendingBalance = balance === null ? 0 : tolerantNumber(field(balance, 'pending'));
      },
    );
  }

  /** The next page of the history; the balances stay those of the first page. */
  loadMoreWithdrawals(): Promise<void> {
    return this.loadMore(
      'withdrawals',
      'Impossible de charger les retraits.',
      (page) => this.api.getWithdrawals(page),
      (answer, page) => {
        const { items, facts } = readPage(answer, 'withdrawals', page);
        this._withdrawals = [
          ...this._withdrawals,
          ...items.map((item) => AmbassadorWithdrawal.fromJson(item)),
        ];
        return facts;
      },
    );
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
   * not waited for, so that the answer comes as soon as the list it is shown on.
   */
  async requestWithdrawal(amount: number): Promise<boolean> {
    const session = this.session;
    this.withdrawalRequestsUnderWay += 1;
    this.notifyListeners();
    let accepted = true;
    try {
      await this.api.requestWithdrawal(amount);
    } catch (failure) {
      if (session !== this.session) return false;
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
    for (const kind of LOAD_KINDS) {
      this.latest[kind] += 1;
      this.loading[kind] = false;
    }
    this._stats = null;
    this._ranks = [];
    this._earnings = [];
    this._referrals = [];
    this._withdrawals = [];
    this.paging.earnings = ONE_PAGE;
    this.paging.referrals = ONE_PAGE;
    this.paging.withdrawals = ONE_PAGE;
    this.earningsStatus = null;
    this._availableBalance = 0;
    this._pendingBalance = 0;
    this._error = null;
    this.withdrawalRequestsUnderWay = 0;
    this.notifyListeners();
  }
}
