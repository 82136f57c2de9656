import * as fc from 'fast-check';

import { LoopbackServer, sendJson } from '../../test/loopback_server';
import { MemoryStore } from '../../test/memory_store';
import { property } from '../../test/property';
import { textForm } from '../models/json';
import { ApiService } from '../services/api_service';
import { AmbassadorProvider } from './ambassador_provider';

const server = new LoopbackServer();

const RANK = '{"id":1,"name":"Bronze","slug":"bronze","commission_rate":"2.50"}';
const earning = (id: number, status: string) =>
  `{"id":${id},"uuid":"e${id}","order_total":1000,"marketplace_commission":100,"commission_rate":2.5,"earning_amount":25,"status":"${status}","created_at":"2025-01-05T10:00:00Z"}`;
const WITHDRAWAL =
  '{"id":1,"uuid":"w1","fee":500,"net_amount":9500,"method":"mobile_money","phone_number":"+2250700000001","status":"pending","created_at":"2025-02-01T10:00:00Z"}';

beforeAll(async () => {
  await server.start();
  ApiService.configure({ baseUrl: () => server.baseUrl, store: new MemoryStore() });
});
afterAll(() => server.stop());
beforeEach(() => {
  server.requests.length = 0;
});

function observed() {
  const data = new AmbassadorProvider();
  let notifications = 0;
  data.addListener(() => (notifications += 1));
  return { data, count: () => notifications };
}

describe('loads', () => {
  it('dashboard: stores stats as received and converts the ranks', async () => {
    server.reply(200, `{"stats":{"available_balance":"15000.50","total_recruits":12},"ranks":[${RANK}]}`);
    const { data, count } = observed();
    const loading = data.loadDashboard();
    expect(data.isLoadingDashboard).toBe(true);
    await loading;
    expect(textForm(data.stats!.available_balance)).toBe('15000.50');
    expect(data.ranks.map((r) => [r.name, r.commissionRate])).toEqual([['Bronze', 2.5]]);
    expect({ isLoadingDashboard: data.isLoadingDashboard, error: data.error, count: count() }).toEqual({
      isLoadingDashboard: false,
      error: null,
      count: 2,
    });
  });

  it('dashboard: a bad rank keeps the new stats and the old ranks', async () => {
    const { data } = observed();
    server.reply(200, `{"stats":{"a":1},"ranks":[${RANK}]}`);
    await data.loadDashboard();
    server.reply(200, '{"stats":{"a":2},"ranks":[{"id":"x"}]}');
    await data.loadDashboard();
    expect({
      'textForm(data.stats.a)': textForm(data.stats!.a),
      'ranks.length': data.ranks.length,
      error: data.error,
    }).toEqual({
      'textForm(data.stats.a)': '2',
      'ranks.length': 1,
      error: 'Impossible de charger le tableau de bord.',
    });
    server.reply(200, '{"stats":"oops"}');
    await data.loadDashboard();
    expect(textForm(data.stats!.a)).toBe('2');
  });

  it.each<[string, string, number]>([
    ['earnings absent', '{}', 0],
    ['earnings null', '{"earnings":null}', 0],
    ['data null', '{"earnings":{"data":null}}', 0],
    [
      'a page',
      `{"earnings":{"data":[${earning(1, 'paid')},${earning(2, 'paid')}],"current_page":1,"last_page":3}}`,
      2,
    ],
  ])('earnings: %s gives %p items', async (_name, body, length) => {
    server.reply(200, body);
    const { data } = observed();
    await data.loadEarnings({ status: 'paid' });
    expect({ 'earnings.length': data.earnings.length, error: data.error }).toEqual({
      'earnings.length': length,
      error: null,
    });
    expect(server.requests[0].query).toEqual({ page: '1', status: 'paid' });
  });

  it('earnings: one malformed element keeps the previous list; a later success keeps the earlier error', async () => {
    const { data } = observed();
    server.reply(200, `{"earnings":{"data":[${earning(1, 'paid')}]}}`);
    await data.loadEarnings();
    server.reply(200, `{"earnings":{"data":[${earning(2, 'paid')},{"id":3.5}]}}`);
    await data.loadEarnings();
    expect({ 'earnings.length': data.earnings.length, error: data.error }).toEqual({
      'earnings.length': 1,
      error: 'Impossible de charger les gains.',
    });

    server.reply(500, '');
    await data.loadReferrals();
    server.reply(200, '{"earnings":{"data":[]}}');
    await data.loadEarnings();
    expect({ 'earnings.length': data.earnings.length, error: data.error }).toEqual({
      'earnings.length': 0,
      error: 'Impossible de charger les filleuls.',
    });
    expect(
      server.requests.every((r) => r.path !== '/api/v1/ambassador/earnings' || !('status' in r.query)),
    ).toBe(true);
  });

  it('referrals: the first page only, elements unchanged', async () => {
    const referrals = Array.from({ length: 20 }, (_, i) => `{"id":${i},"referee":null}`).join(',');
    server.reply(200, `{"referrals":{"data":[${referrals}],"total":60,"last_page":3}}`);
    const { data } = observed();
    await data.loadReferrals();
    expect(data.referrals).toHaveLength(20);
    expect(server.requests.map((r) => r.query)).toEqual([{ page: '1' }]);
  });

  it.each<[string, string, number, number, number, string | null]>([
    [
      'a full answer',
      `{"withdrawals":{"data":[${WITHDRAWAL}]},"balance":{"available":"25000.75","pending":1200}}`,
      1,
      25000.75,
      1200,
      null,
    ],
    ['no pending', '{"withdrawals":{"data":[]},"balance":{"available":"15000.50"}}', 0, 15000.5, 0, null],
    ['no balance', '{"withdrawals":null}', 0, 0, 0, null],
    [
      'a balance of the wrong type, after the list',
      `{"withdrawals":{"data":[${WITHDRAWAL}]},"balance":[]}`,
      1,
      7,
      7,
      'Impossible de charger les retraits.',
    ],
  ])('withdrawals: %s', async (_name, body, length, available, pending, error) => {
    const { data } = observed();
    server.reply(200, '{"balance":{"available":7,"pending":7}}');
    await data.loadWithdrawals();
    server.reply(200, body);
    await data.loadWithdrawals();
    expect({
      'withdrawals.length': data.withdrawals.length,
      availableBalance: data.availableBalance,
      pendingBalance: data.pendingBalance,
      error: data.error,
    }).toEqual({
      'withdrawals.length': length,
      availableBalance: available,
      pendingBalance: pending,
      error: error,
    });
  });
});

describe('next pages', () => {
  const referral = (id: number) => `{"id":${id},"referee":null}`;
  /** Answers `/ambassador/referrals?page=n` with items 20(n-1)+1.. and the page object `extra(n)`. */
  function referralPages(extra: (page: number) => string, sizes = [20, 20, 20]) {
    server.handler = (request, response) => {
      const page = Number(request.query.page);
      const ids = Array.from({ length: sizes[page - 1] ?? 0 }, (_, i) => referral((page - 1) * 20 + i + 1));
      sendJson(response, 200, `{"referrals":{"data":[${ids.join(',')}]${extra(page)}}}`);
    };
  }
  const ids = (data: AmbassadorProvider) => data.referrals.map((r) => Number(textForm(r.id)));
  const pagesAsked = () => server.requests.map((r) => r.query.page);

  it.each<[string, (page: number) => string, number]>([
    ['current_page and last_page', (page) => `,"current_page":${page},"last_page":3,"total":60`, 60],
    ['numbers written as texts', (page) => `,"current_page":"${page}","last_page":"3","total":"60"`, 60],
    ['a next_page_url alone', (page) => `,"next_page_url":${page < 3 ? `"/x?page=${page + 1}"` : 'null'}`, 0],
  ])('follow %s to the last page, each asked once', async (_name, extra, total) => {
    referralPages(extra);
    const { data } = observed();
    await data.loadReferrals();
    expect({
      'referrals.length': data.referrals.length,
      'referralsPaging.hasMore': data.referralsPaging.hasMore,
    }).toEqual({ 'referrals.length': 20, 'referralsPaging.hasMore': true });
    await Promise.all([data.loadMoreReferrals(), data.loadMoreReferrals()]);
    await data.loadMoreReferrals();
    await data.loadMoreReferrals();
    expect(ids(data)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
    expect(data.referralsPaging).toMatchObject({
      hasMore: false,
      total: total || null,
      isLoadingMore: false,
      moreFailed: false,
    });
    expect(pagesAsked()).toEqual(['1', '2', '3']);
  });

  it.each<[string, (page: number) => string, number[]]>([
    ['data alone', () => '', [20]],
    ['a last page of 1', () => ',"current_page":1,"last_page":1,"next_page_url":null', [20]],
    ['a server that always says there is more', () => ',"next_page_url":"/more"', [20, 0, 5]],
    ['a server that ignores the page asked for', () => ',"current_page":1,"last_page":2', [20, 20, 20]],
  ])('ask for no page beyond the end: %s', async (_name, extra, sizes) => {
    referralPages(extra, sizes);
    const { data } = observed();
    await data.loadReferrals();
    for (let i = 0; i < 4; i += 1) await data.loadMoreReferrals();
    expect(pagesAsked()).toEqual(sizes.length === 1 ? ['1'] : sizes.slice(0, 2).map((_, i) => String(i + 1)));
    expect(data.referralsPaging.hasMore).toBe(false);
  });

  it('a failed next page keeps the list, says so, and a retry appends it', async () => {
    referralPages((page) => `,"current_page":${page},"last_page":2`);
    const { data } = observed();
    await data.loadReferrals();
    server.reply(500, '<html>oops</html>');
    await data.loadMoreReferrals();
    expect({
      'referrals.length': data.referrals.length,
      'referralsPaging.moreFailed': data.referralsPaging.moreFailed,
      'referralsPaging.hasMore': data.referralsPaging.hasMore,
    }).toEqual({
      'referrals.length': 20,
      'referralsPaging.moreFailed': true,
      'referralsPaging.hasMore': true,
    });
    expect(data.error).toBe('Impossible de charger les filleuls.');
    server.reply(200, `{"referrals":{"data":[${referral(21)},"not an object"],"last_page":2}}`);
    await data.loadMoreReferrals();
    expect({
      'referrals.length': data.referrals.length,
      'referralsPaging.moreFailed': data.referralsPaging.moreFailed,
    }).toEqual({ 'referrals.length': 20, 'referralsPaging.moreFailed': true });
    referralPages((page) => `,"current_page":${page},"last_page":2`);
    await data.loadMoreReferrals();
    expect(data.referrals).toHaveLength(40);
    expect(data.referralsPaging).toMatchObject({ hasMore: false, isLoadingMore: false, moreFailed: false });
  });

  it('asks nothing more while the first page loads', async () => {
    referralPages((page) => `,"current_page":${page},"last_page":3`);
    const { data } = observed();
    await data.loadReferrals();
    const reloading = data.loadReferrals();
    await data.loadMoreReferrals();
    await reloading;
    expect(pagesAsked()).toEqual(['1', '1']);
  });

  it('drops a next page still on its way when a pull or a tab change starts again from page 1', async () => {
    const held: (() => void)[] = [];
    server.handler = (request, response) => {
      const { page, status = 'all' } = request.query;
      const body = `{"earnings":{"data":[${earning(Number(page), status)}],"current_page":${page},"last_page":3}}`;
      if (page === '1') sendJson(response, 200, body);
      else held.push(() => sendJson(response, 200, body));
    };
    const { data } = observed();
    await data.loadEarnings({ status: 'pending' });
    const stale = data.loadMoreEarnings();
    await waitFor(() => held.length === 1);
    expect(data.earningsPaging.isLoadingMore).toBe(true);
    await data.loadEarnings({ status: 'paid' });
    expect(data.earningsPaging.isLoadingMore).toBe(false);
    held[0]();
    await stale;
    expect(data.earnings.map((e) => e.status)).toEqual(['paid']);

    // The next page keeps the filter of the list shown.
    const next = data.loadMoreEarnings();
    await waitFor(() => held.length === 2);
    held[1]();
    await next;
    expect(data.earnings.map((e) => e.status)).toEqual(['paid', 'paid']);
    expect(server.requests.map((r) => r.query)).toEqual([
      { page: '1', status: 'pending' },
      { page: '2', status: 'pending' },
      { page: '1', status: 'paid' },
      { page: '2', status: 'paid' },
    ]);
  });

  it('withdrawals: a next page appends to the history and leaves the balances alone', async () => {
    server.handler = (request, response) => {
      const page = Number(request.query.page);
      sendJson(
        response,
        200,
        `{"withdrawals":{"data":[${WITHDRAWAL.replace('"id":1', `"id":${page}`)}],"current_page":${page},"last_page":2},"balance":{"available":${page * 1000},"pending":0}}`,
      );
    };
    const { data } = observed();
    await data.loadWithdrawals();
    await data.loadMoreWithdrawals();
    expect({
      'withdrawals.length': data.withdrawals.length,
      availableBalance: data.availableBalance,
      'withdrawalsPaging.hasMore': data.withdrawalsPaging.hasMore,
    }).toEqual({ 'withdrawals.length': 2, availableBalance: 1000, 'withdrawalsPaging.hasMore': false });
  });
});

describe('requestWithdrawal', () => {
  const DASHBOARD = '{"stats":{"available_balance":5000}}';

  it('returns true only after the list and balances were reloaded', async () => {
    server.route({
      'POST /ambassador/withdrawals': [201, '{"message":"ok"}'],
      'GET /ambassador/withdrawals': [
        200,
        `{"withdrawals":{"data":[${WITHDRAWAL}]},"balance":{"available":5000}}`,
      ],
      'GET /ambassador/dashboard': [200, DASHBOARD],
    });
    const { data } = observed();
    await expect(data.requestWithdrawal(10000)).resolves.toBe(true);
    expect({
      'withdrawals.length': data.withdrawals.length,
      availableBalance: data.availableBalance,
    }).toEqual({ 'withdrawals.length': 1, availableBalance: 5000 });
    expect(server.requests[0].body).toBe('{"amount":10000.0}');
  });

  it('still returns true when the reload fails', async () => {
    server.route({
      'POST /ambassador/withdrawals': [201, '{}'],
      'GET /ambassador/dashboard': [200, DASHBOARD],
    });
    const { data } = observed();
    await expect(data.requestWithdrawal(10000)).resolves.toBe(true);
    expect(data.error).toBe('Impossible de charger les retraits.');
  });

  it.each<[string, number, string, boolean, string[]]>([
    [
      'accepted',
      201,
      '{"message":"ok"}',
      true,
      ['GET /ambassador/dashboard', 'GET /ambassador/withdrawals', 'POST /ambassador/withdrawals'],
    ],
    ['refused', 422, '{"message":"Solde insuffisant"}', false, ['POST /ambassador/withdrawals']],
  ])(
    '%s: is under way from the call to its answer; only an accepted one reloads the dashboard',
    async (_name, status, body, accepted, asked) => {
      // The request and the dashboard are held; the list comes at once, noting the flag then.
      const held: Record<string, () => void> = {};
      const underWayAtReload: boolean[] = [];
      const { data } = observed();
      server.handler = (request, response) => {
        if (request.method === 'POST') held.request = () => sendJson(response, status, body);
        else if (request.path.endsWith('/dashboard'))
          held.dashboard = () => sendJson(response, 200, DASHBOARD);
        else {
          underWayAtReload.push(data.isRequestingWithdrawal);
          sendJson(response, 200, '{"withdrawals":{"data":[]},"balance":{"available":5000}}');
        }
      };
      const seen: boolean[] = [];
      data.addListener(() => seen.push(data.isRequestingWithdrawal));

      const request = data.requestWithdrawal(15000);
      expect({ isRequestingWithdrawal: data.isRequestingWithdrawal, seen }).toEqual({
        isRequestingWithdrawal: true,
        seen: [true],
      });
      await waitFor(() => held.request !== undefined);
      expect(data.isRequestingWithdrawal).toBe(true);
      held.request!();
      await expect(request).resolves.toBe(accepted);
      expect({
        isRequestingWithdrawal: data.isRequestingWithdrawal,
        'seen[seen.length-1]': seen[seen.length - 1],
      }).toEqual({ isRequestingWithdrawal: false, 'seen[seen.length-1]': false });
      expect(underWayAtReload).toEqual(accepted ? [true] : []);

      // The answer does not wait for the dashboard, which is loading meanwhile.
      expect(data.isLoadingDashboard).toBe(accepted);
      if (accepted) {
        await waitFor(() => held.dashboard !== undefined);
        held.dashboard!();
        await waitFor(() => !data.isLoadingDashboard);
      }
      expect(data.stats === null ? null : textForm(data.stats.available_balance)).toBe(
        accepted ? '5000' : null,
      );
      expect(server.requests.map((r) => `${r.method} ${r.path.replace('/api/v1', '')}`).sort()).toEqual(
        asked,
      );
    },
  );
});

describe('the Idempotency-Key of a withdrawal request', () => {
  const MINUTE = 60_000;
  type Step = [amount: number, outcome: 'lost' | 'under way' | 'answered', minutesBefore?: number];

  /** Sends each request as a person asking again would, the clock moved before it; gives the keys sent. */
  async function keysSent(steps: Step[], data?: AmbassadorProvider): Promise<unknown[]> {
    let clock = Date.parse('2026-03-02T08:00:00Z');
    let made = 0;
    const state = data ?? new AmbassadorProvider({ now: () => clock, newKey: () => `key-${(made += 1)}` });
    for (const [amount, outcome, minutesBefore = 0] of steps) {
      clock += minutesBefore * MINUTE;
      // Lost: the connection goes once the server has read the request, which it may have booked.
      // Under way: the backend still handles the first request sent with the key.
      server.handler = (request, response) => {
        if (request.method === 'POST' && outcome === 'lost') response.socket?.destroy();
        else if (request.method === 'POST' && outcome === 'under way')
          sendJson(response, 409, '{"message":"Cette demande est encore en cours de traitement."}');
        else sendJson(response, request.method === 'POST' ? 201 : 200, '{}');
      };
      await expect(state.requestWithdrawal(amount)).resolves.toBe(outcome === 'answered');
    }
    return server.requests.filter((r) => r.method === 'POST').map((r) => r.headers['idempotency-key']);
  }

  it.each<[string, Step[], string[]]>([
    [
      'answered requests each get a new key',
      [
        [10000, 'answered'],
        [10000, 'answered'],
      ],
      ['key-1', 'key-2'],
    ],
    [
      'a lost request: the same amount goes again with its key, until one is answered',
      [
        [10000, 'lost'],
        [10000, 'lost', 3],
        [10000, 'answered', 3],
        [10000, 'answered'],
      ],
      ['key-1', 'key-1', 'key-1', 'key-2'],
    ],
    [
      'a lost request: another amount gets a new key and drops the kept one',
      [
        [10000, 'lost'],
        [15000, 'answered'],
        [10000, 'answered'],
      ],
      ['key-1', 'key-2', 'key-3'],
    ],
    [
      'a lost request: the same amount within 15 minutes',
      [
        [10000, 'lost'],
        [10000, 'answered', 14.99],
      ],
      ['key-1', 'key-1'],
    ],
    [
      'a lost request: the same amount 15 minutes later is a new request',
      [
        [10000, 'lost'],
        [10000, 'answered', 15],
      ],
      ['key-1', 'key-2'],
    ],
    [
      'a lost request still being handled by the backend: its key is kept for the next request',
      [
        [10000, 'lost'],
        [10000, 'under way', 1],
        [10000, 'answered', 1],
      ],
      ['key-1', 'key-1', 'key-1'],
    ],
    [
      'each loss counts from when it happened',
      [
        [10000, 'lost'],
        [10000, 'lost', 10],
        [10000, 'answered', 10],
      ],
      ['key-1', 'key-1', 'key-1'],
    ],
  ])('%s', async (_name, steps, keys) => {
    expect(await keysSent(steps)).toEqual(keys);
  });

  it('a sign-out drops the kept key, and one whose request is lost after it is not kept', async () => {
    let made = 0;
    const data = new AmbassadorProvider({ newKey: () => `key-${(made += 1)}` });
    await keysSent([[10000, 'lost']], data);
    data.clear();

    // A request under way at the sign-out whose answer is lost only afterwards.
    const held: (() => void)[] = [];
    server.handler = (_request, response) => held.push(() => response.socket?.destroy());
    const request = data.requestWithdrawal(10000);
    await waitFor(() => held.length === 1);
    data.clear();
    held[0]!();
    await expect(request).resolves.toBe(false);

    expect(await keysSent([[10000, 'answered']], data)).toEqual(['key-1', 'key-2', 'key-3']);
  });
});

describe('overlapping loads of one kind', () => {
  it('keep the answer of the latest request and the flag up until it ends', async () => {
    // The first request is answered last.
    const pending: (() => void)[] = [];
    server.handler = (request, response) => {
      const body = `{"earnings":{"data":[${earning(1, request.query.status ?? 'all')}]}}`;
      pending.push(() => sendJson(response, 200, body));
    };
    const { data } = observed();
    const first = data.loadEarnings({ status: 'pending' });
    const second = data.loadEarnings({ status: 'paid' });
    await waitFor(() => pending.length === 2);
    pending[1]();
    await second;
    expect({
      'earnings[0].status': data.earnings[0].status,
      isLoadingEarnings: data.isLoadingEarnings,
    }).toEqual({ 'earnings[0].status': 'paid', isLoadingEarnings: false });
    pending[0]();
    await first;
    expect({
      'earnings[0].status': data.earnings[0].status,
      isLoadingEarnings: data.isLoadingEarnings,
    }).toEqual({ 'earnings[0].status': 'paid', isLoadingEarnings: false });

    const third = data.loadEarnings({ status: 'available' });
    const fourth = data.loadEarnings({ status: 'pending' });
    await waitFor(() => pending.length === 4);
    pending[2]();
    await third;
    expect({
      'earnings[0].status': data.earnings[0].status,
      isLoadingEarnings: data.isLoadingEarnings,
    }).toEqual({ 'earnings[0].status': 'paid', isLoadingEarnings: true });
    pending[3]();
    await fourth;
    expect({
      'earnings[0].status': data.earnings[0].status,
      isLoadingEarnings: data.isLoadingEarnings,
    }).toEqual({ 'earnings[0].status': 'pending', isLoadingEarnings: false });
  });
});

describe('a dashboard load started ahead of its screen', () => {
  it('is the first load of the screen that opens, once, with its outcome', async () => {
    const { data } = observed();
    server.reply(503, '{}');
    data.loadDashboardAhead();
    data.loadDashboardAhead();
    expect(data.isLoadingDashboard).toBe(true);
    await expect(data.firstDashboardLoad()).resolves.toBe('Impossible de charger le tableau de bord.');
    expect(server.requests).toHaveLength(1);
    // Taken: the next screen loads anew.
    server.reply(200, '{"stats":{"a":1}}');
    await expect(data.firstDashboardLoad()).resolves.toBeNull();
    expect({ requests: server.requests.length, 'stats.a': textForm(data.stats!.a) }).toEqual({
      requests: 2,
      'stats.a': '1',
    });
  });

  it('is dropped at sign-out, even when it has already ended', async () => {
    const { data } = observed();
    server.reply(200, '{"stats":{"a":1}}');
    data.loadDashboardAhead();
    await waitFor(() => data.stats !== null);
    data.clear();
    server.reply(200, '{"stats":{"a":2}}');
    await data.firstDashboardLoad();
    expect({ requests: server.requests.length, 'stats.a': textForm(data.stats!.a) }).toEqual({
      requests: 2,
      'stats.a': '2',
    });
  });
});

describe('clear', () => {
  it('forgets every figure, and what arrives for the previous account afterwards', async () => {
    const { data, count } = observed();
    server.reply(200, '{"stats":{"available_balance":90000}}');
    await data.loadDashboard();
    // Held until after the sign-out: a list with its balance, and a refused request.
    const held: (() => void)[] = [];
    server.handler = (request, response) =>
      held.push(() =>
        request.method === 'POST'
          ? sendJson(response, 422, '{"message":"Solde insuffisant"}')
          : sendJson(response, 200, `{"withdrawals":{"data":[${WITHDRAWAL}]},"balance":{"available":90000}}`),
      );
    const load = data.loadWithdrawals();
    const request = data.requestWithdrawal(10000);
    await waitFor(() => held.length === 2);

    expect(data.isRequestingWithdrawal).toBe(true);

    data.clear();
    expect({
      stats: data.stats,
      isLoadingWithdrawals: data.isLoadingWithdrawals,
      isRequestingWithdrawal: data.isRequestingWithdrawal,
      count: count(),
    }).toEqual({ stats: null, isLoadingWithdrawals: false, isRequestingWithdrawal: false, count: 5 });
    held.forEach((answer) => answer());
    await load;
    await expect(request).resolves.toBe(false);
    expect({
      stats: data.stats,
      ranks: data.ranks,
      earnings: data.earnings,
      referrals: data.referrals,
      withdrawals: data.withdrawals,
      availableBalance: data.availableBalance,
      pendingBalance: data.pendingBalance,
      error: data.error,
      isRequestingWithdrawal: data.isRequestingWithdrawal,
      count: count(),
    }).toEqual({
      stats: null,
      ranks: [],
      earnings: [],
      referrals: [],
      withdrawals: [],
      availableBalance: 0,
      pendingBalance: 0,
      error: null,
      isRequestingWithdrawal: false,
      count: 5,
    });
  });

  it('starts the lists again from nothing, dropping a next page still on its way', async () => {
    const { data } = observed();
    const held: (() => void)[] = [];
    server.handler = (request, response) => {
      const page = Number(request.query.page);
      const answer = `{"referrals":{"data":[{"id":${page}}],"current_page":${page},"last_page":3,"total":3}}`;
      if (page === 1) sendJson(response, 200, answer);
      else held.push(() => sendJson(response, 200, answer));
    };
    await data.loadReferrals();
    const next = data.loadMoreReferrals();
    await waitFor(() => held.length === 1);

    data.clear();
    held[0]();
    await next;
    expect({ referrals: data.referrals, referralsPaging: data.referralsPaging }).toEqual({
      referrals: [],
      referralsPaging: { page: 1, hasMore: false, total: null, isLoadingMore: false, moreFailed: false },
    });
  });
});

describe('any answer', () => {
  property('never makes an operation throw, and always lowers its flag', async () => {
    const answers = fc.oneof(
      fc.json(),
      fc.jsonValue().map((stats) =>
        JSON.stringify({
          stats,
          ranks: [stats],
          earnings: { data: [stats] },
          referrals: { data: stats },
          withdrawals: { data: [stats] },
          balance: stats,
        }),
      ),
    );
    await fc.assert(
      fc.asyncProperty(answers, fc.constantFrom(200, 201, 401, 422, 500), async (body, status) => {
        server.reply(status, body);
        const data = new AmbassadorProvider();
        await data.loadDashboard();
        await data.loadEarnings();
        await data.loadReferrals();
        await data.loadWithdrawals();
        await data.requestWithdrawal(10000);
        // An accepted request reloads the dashboard without waiting for it.
        await waitFor(() => !data.isLoadingDashboard);
        expect({
          isLoadingDashboard: data.isLoadingDashboard,
          isLoadingEarnings: data.isLoadingEarnings,
          isLoadingReferrals: data.isLoadingReferrals,
          isLoadingWithdrawals: data.isLoadingWithdrawals,
          isRequestingWithdrawal: data.isRequestingWithdrawal,
        }).toEqual({
          isLoadingDashboard: false,
          isLoadingEarnings: false,
          isLoadingReferrals: false,
          isLoadingWithdrawals: false,
          isRequestingWithdrawal: false,
        });
        expect(Number.isFinite(data.availableBalance) && Number.isFinite(data.pendingBalance)).toBe(true);
      }),
      { numRuns: 60 },
    );
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('servers that lie about their pages', () => {
  const referral = (id: number | string) => `{"id":${JSON.stringify(id)},"referee":{"first_name":"R${id}"}}`;
  const referralsPage = (page: number, ...items: string[]) =>
    `{"referrals":{"data":[${items.join(',')}],"current_page":${page},"last_page":1000000}}`;

  it.each<[string, (page: number) => string, (string | number)[], number]>([
    ['the same page forever', (page) => referralsPage(page, referral(1), referral(2)), [1, 2], 2],
    [
      'pages that repeat part of the last one, then only old ones',
      (page) =>
        page === 1
          ? referralsPage(1, referral(1), referral(2))
          : page === 2
            ? referralsPage(2, referral(2), referral(3))
            : referralsPage(page, referral(1), referral(3)),
      [1, 2, 3],
      3,
    ],
    [
      'a first page holding one record twice, ids as numbers and texts',
      (page) =>
        page === 1
          ? referralsPage(1, referral(7), referral(7), referral('7'))
          : referralsPage(page, referral('7'), referral(8)),
      [7, '7', 8],
      3,
    ],
  ])('%s: each record is listed once and the paging ends', async (_name, pageOf, ids, requests) => {
    server.handler = (request, response) => sendJson(response, 200, pageOf(Number(request.query.page)));
    const { data } = observed();
    await data.loadReferrals();
    for (let turn = 0; turn < 5; turn += 1) await data.loadMoreReferrals();
    expect(data.referrals.map((r) => (r.id instanceof Object ? r.id.toString() : r.id))).toEqual(
      ids.map(String),
    );
    expect(data.referralsPaging.hasMore).toBe(false);
    expect(server.requests).toHaveLength(requests);
  });

  it('earnings and withdrawals are kept apart by the id the backend gives', async () => {
    server.handler = (request, response) => {
      const page = Number(request.query.page);
      if (request.path.endsWith('/earnings')) {
        sendJson(
          response,
          200,
          `{"earnings":{"data":[${earning(page, 'paid')},${earning(1, 'paid')}],"last_page":9}}`,
        );
      } else {
        sendJson(response, 200, `{"withdrawals":{"data":[${WITHDRAWAL}],"last_page":9},"balance":null}`);
      }
    };
    const { data } = observed();
    await data.loadEarnings();
    await data.loadMoreEarnings();
    await data.loadMoreEarnings();
    expect(data.earnings.map((e) => e.id)).toEqual([1, 2, 3]);
    await data.loadWithdrawals();
    await data.loadMoreWithdrawals();
    expect({
      withdrawalIds: data.withdrawals.map((w) => w.id),
      'withdrawalsPaging.hasMore': data.withdrawalsPaging.hasMore,
    }).toEqual({ withdrawalIds: [1], 'withdrawalsPaging.hasMore': false });
  });
});

describe('what a failed load leaves to show', () => {
  const paid = `{"earnings":{"data":[${earning(1, 'paid')}]}}`;
  const all = `{"earnings":{"data":[${earning(2, 'available')}]}}`;

  it('a failure with nothing of the same list and filter held is to be shown in its place', async () => {
    const { data } = observed();
    server.reply(503, '{}');
    expect(await data.loadEarnings()).toBe('Impossible de charger les gains.');
    expect(data.earningsFailure).toBe('Impossible de charger les gains.');

    server.reply(200, all);
    expect(await data.loadEarnings()).toBeNull();
    expect(data.earningsFailure).toBeNull();

    // A failed change of filter must not show the other filter's earnings as its own.
    server.reply(503, '{}');
    await data.loadEarnings({ status: 'paid' });
    expect(data.earningsFailure).toBe('Impossible de charger les gains.');
    server.reply(200, paid);
    await data.loadEarnings({ status: 'paid' });
    server.reply(503, '{}');
    // An earlier result of the same filter stays on screen: the screen says so otherwise.
    expect(await data.loadEarnings({ status: 'paid' })).toBe('Impossible de charger les gains.');
    expect({
      earningsFailure: data.earningsFailure,
      earningStatuses: data.earnings.map((e) => e.status),
    }).toEqual({ earningsFailure: null, earningStatuses: ['paid'] });
  });

  it.each<[string, string, boolean]>([
    ['a refused load', '', true],
    ['a balance that is not an object', `{"withdrawals":{"data":[${WITHDRAWAL}]},"balance":"lots"}`, true],
    ['a good load', `{"withdrawals":{"data":[]},"balance":{"available":"12000","pending":0}}`, false],
  ])('withdrawals, first load: %s', async (_name, body, unknown) => {
    const { data } = observed();
    if (body === '') server.reply(500, '{}');
    else server.reply(200, body);
    await data.loadWithdrawals();
    expect(data.withdrawalsFailure).toBe(unknown ? 'Impossible de charger les retraits.' : null);
  });

  it('the dashboard remembers when its figures were received, and whether the last load failed', async () => {
    const { data } = observed();
    server.reply(503, '{}');
    await data.loadDashboard();
    expect({ dashboardFailed: data.dashboardFailed, dashboardReceivedAt: data.dashboardReceivedAt }).toEqual({
      dashboardFailed: true,
      dashboardReceivedAt: null,
    });
    server.reply(200, '{"stats":{"a":1}}');
    const before = Date.now();
    expect(await data.loadDashboard()).toBeNull();
    const received = data.dashboardReceivedAt!.getTime();
    expect({
      dashboardFailed: data.dashboardFailed,
      receivedNow: received >= before && received <= Date.now(),
    }).toEqual({ dashboardFailed: false, receivedNow: true });
    server.reply(503, '{}');
    expect(await data.loadDashboard()).toBe('Impossible de charger le tableau de bord.');
    expect({
      dashboardFailed: data.dashboardFailed,
      'dashboardReceivedAt.getTime()': data.dashboardReceivedAt!.getTime(),
    }).toEqual({ dashboardFailed: true, 'dashboardReceivedAt.getTime()': received });
    data.clear();
    expect({ dashboardFailed: data.dashboardFailed, dashboardReceivedAt: data.dashboardReceivedAt }).toEqual({
      dashboardFailed: false,
      dashboardReceivedAt: null,
    });
  });
});
