import { asObjects, readOptionalList, readOptionalObject } from '../models/convert';
import type { JsonObject } from '../models/json';
import { pageFacts, type PageFacts } from '../models/page';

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

/** What one list is made of, and how its pages are fetched. */
export interface PagedListSource<T> {
  /** The key of the page object in the answer: "earnings", "referrals", "withdrawals". */
  readonly key: string;
  /** The sentence a failed load of this list leaves. */
  readonly failureText: string;
  /** Page `page` (from 1) of the list, with `filter` (null: none). */
  readonly fetch: (filter: string | null, page: number) => Promise<JsonObject>;
  /** One item of the page's `data`; may throw, which fails the page. */
  readonly read: (item: JsonObject) => T;
  /** The item's identity, when it has one: an item already listed is not listed again. */
  readonly idOf: (item: T) => string | null;
  /** What the first page's answer carries besides the list (read after the list is replaced). */
  readonly readFirstAnswer?: (answer: JsonObject) => void;
}

/** The items of a page object (none when the page or its `data` is absent) and what it says of the next. */
function readPage(answer: JsonObject, key: string, asked: number): { items: JsonObject[]; facts: PageFacts } {
  const page = readOptionalObject(answer, key);
  const items = page === null ? [] : asObjects(readOptionalList(page, 'data'), `${key}.data`);
  return { items, facts: pageFacts(page, asked, items.length) };
}

/** `items` without those whose identity is in `seen` or earlier in `items`; adds the others' to `seen`. */
function unseen<T>(items: readonly T[], idOf: (item: T) => string | null, seen: Set<string>): T[] {
  return items.filter((item) => {
    const id = idOf(item);
    if (id === null) return true;
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/**
 * One list loaded page by page: its items, its paging, its loading flag and the failure of its
 * last load. The owner is told of every change through `notify`, and of every failure through
 * `failed` (the owner's shared error text).
 *
 * When two first-page loads overlap (tabs changed quickly, a pull during a load), only the
 * latest one started may change the list: an older answer arriving later is dropped, and the
 * loading flag stays up until the latest one ends. A load started while a next page is on its
 * way drops that page.
 *
 * An item whose identity is already listed is not listed again, and a next page that brings no
 * item not already listed ends the paging, whatever its page object says: a server that serves
 * the same page forever does not make the list grow without end.
 */
export class PagedList<T> {
  private _items: readonly T[] = [];
  private _paging: PagingState = ONE_PAGE;
  private _isLoading = false;
  private _failure: string | null = null;
  /** The filter of the latest load started. */
  private asked: string | null = null;
  /** The filter of the items held, once a first page of it has been read whole; undefined before. */
  private held: string | null | undefined = undefined;
  private ids = new Set<string>();
  private ticket = 0;

  constructor(
    private readonly source: PagedListSource<T>,
    private readonly notify: () => void,
    private readonly failed: (text: string) => void,
  ) {}

  get items(): readonly T[] {
    return this._items;
  }
  get paging(): ListPaging {
    return this._paging;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  /** The filter of the items listed (null: none), which their next pages keep. */
  get filter(): string | null {
    return this.held ?? null;
  }

  /**
   * The failure sentence to show in place of the list: set when the latest load failed and no
   * earlier result of the same filter is held, so that a failed load never reads as an empty
   * list, nor shows another filter's items as if they were this one's.
   */
  get failure(): string | null {
    return this._failure !== null && this.held !== this.asked ? this._failure : null;
  }

  /**
   * Loads the first page of the list with `filter` in place of the list held. Resolves to the
   * failure sentence when this load failed, null when it succeeded or a later load took over.
   */
  async load(filter: string | null = null): Promise<string | null> {
    const ticket = ++this.ticket;
    this.asked = filter;
    this._isLoading = true;
    // A next page still on its way belongs to the list being replaced.
    this._paging = { ...this._paging, isLoadingMore: false, moreFailed: false };
    this.notify();
    let answer: JsonObject | undefined;
    try {
      answer = await this.source.fetch(filter, 1);
    } catch {
      // reported below
    }
    if (ticket !== this.ticket) return null;
    let ok = false;
    if (answer !== undefined) {
      try {
        const { items, facts } = readPage(answer, this.source.key, 1);
        const ids = new Set<string>();
        this._items = unseen(items.map(this.source.read), this.source.idOf, ids);
        this.ids = ids;
        this._paging = { ...ONE_PAGE, ...facts };
        this.held = undefined;
        this.source.readFirstAnswer?.(answer);
        this.held = filter;
        ok = true;
      } catch {
        // What was replaced before the fault stays replaced.
      }
    }
    this._failure = ok ? null : this.source.failureText;
    if (!ok) this.failed(this.source.failureText);
    this._isLoading = false;
    this.notify();
    return this._failure;
  }

  /**
   * Fetches the page after the last one loaded and adds its new items, unless the list has no
   * more pages, a page or a first load is already on its way, or a load started since.
   */
  async loadMore(): Promise<void> {
    const before = this._paging;
    if (this._isLoading || !before.hasMore || before.isLoadingMore) return;
    const ticket = this.ticket;
    const page = before.page + 1;
    const filter = this.filter;
    this._paging = { ...before, isLoadingMore: true, moreFailed: false };
    this.notify();
    let answer: JsonObject | undefined;
    try {
      answer = await this.source.fetch(filter, page);
    } catch {
      // reported below
    }
    if (ticket !== this.ticket) return;
    let read: { items: T[]; facts: PageFacts } | undefined;
    if (answer !== undefined) {
      try {
        const { items, facts } = readPage(answer, this.source.key, page);
        read = { items: items.map(this.source.read), facts };
      } catch {
        // reported below
      }
    }
    const current = this._paging;
    if (read === undefined) {
      this.failed(this.source.failureText);
      this._paging = { ...current, isLoadingMore: false, moreFailed: true };
    } else {
      const fresh = unseen(read.items, this.source.idOf, this.ids);
      if (fresh.length > 0) this._items = [...this._items, ...fresh];
      this._paging = {
        page,
        hasMore: read.facts.hasMore && fresh.length > 0,
        total: read.facts.total ?? current.total,
        isLoadingMore: false,
        moreFailed: false,
      };
    }
    this.notify();
  }

  /** Back to an empty list; loads still under way end without changing anything. */
  clear(): void {
    this.ticket += 1;
    this._items = [];
    this._paging = ONE_PAGE;
    this._isLoading = false;
    this._failure = null;
    this.asked = null;
    this.held = undefined;
    this.ids = new Set();
  }
}
