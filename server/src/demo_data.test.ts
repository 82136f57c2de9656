import { DEMO_PASSWORD, DEMO_PHONE, TestServer } from './test_support/harness';

jest.setTimeout(60_000);

type Item = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let server: TestServer;
let token: string;

beforeAll(async () => ({ server, token } = await TestServer.startSignedIn()));

afterAll(() => server.closeAndRemove());

async function allPages(path: string, key: string, on = server, session = token): Promise<Item[]> {
  const items: Item[] = [];
  for (let page = 1; ; page += 1) {
    const { json } = await on.api('GET', `${path}${path.includes('?') ? '&' : '?'}page=${page}`, {
      token: session,
    });
    items.push(...json[key].data);
    if (page >= json[key].last_page) return items;
  }
}

// The referrals screen's own reading of a referral.
function looks(referral: Item): string[] {
  const referee = referral.referee;
  const coupon = referral.promo_coupon;
  const used = coupon ? (coupon.times_used ?? coupon.usage_count ?? 0) >= 1 : null;
  const orders = referee?.orders_count;
  return [
    !referee
      ? 'no referee'
      : referee.first_name && referee.last_name
        ? 'full name'
        : referee.first_name
          ? 'first name only'
          : 'no name',
    referee && (referee.is_active === true || orders > 0) ? 'active' : 'inactive',
    referee?.is_active === false && orders > 0 ? 'inactive buyer with orders' : '',
    orders === undefined
      ? 'no order count'
      : orders === 0
        ? '0 orders'
        : orders === 1
          ? '1 order'
          : 'several orders',
    coupon === null ? 'no coupon' : used ? 'coupon used' : 'coupon unused',
    coupon && 'times_used' in coupon ? 'times_used' : '',
    coupon && !('times_used' in coupon) ? 'usage_count only' : '',
  ].filter(Boolean);
}

test('the first page of referrals alone shows every case the referrals screen tells apart', async () => {
  const { json } = await server.api('GET', '/ambassador/referrals?page=1', { token });
  const seen = new Set(json.referrals.data.flatMap(looks));
  expect([...seen].sort()).toEqual(
    [
      'full name',
      'first name only',
      'no name',
      'no referee',
      'active',
      'inactive',
      'inactive buyer with orders',
      'no order count',
      '0 orders',
      '1 order',
      'several orders',
      'no coupon',
      'coupon used',
      'coupon unused',
      'times_used',
      'usage_count only',
    ].sort(),
  );
});

test('earnings come in all four statuses and withdrawals in all six, over three pages', async () => {
  const earnings = await allPages('/ambassador/earnings', 'earnings');
  const withdrawals = await allPages('/ambassador/withdrawals', 'withdrawals');
  const first = await server.api('GET', '/ambassador/withdrawals?page=1', { token });
  expect(first.json.withdrawals).toMatchObject({ per_page: 20, last_page: 3, total: withdrawals.length });
  expect(new Set(earnings.map((e) => e.status))).toEqual(
    new Set(['pending', 'available', 'paid', 'cancelled']),
  );
  expect(new Set(withdrawals.map((w) => w.status))).toEqual(
    new Set(['pending', 'approved', 'processing', 'completed', 'failed', 'rejected']),
  );
  const dates = [...earnings, ...withdrawals].flatMap((item) => [
    item.created_at,
    item.available_at,
    item.completed_at,
  ]);
  expect(
    dates.filter((date) => date !== null && !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/.test(date)),
  ).toEqual([]);
});

test('the dashboard agrees with the lists it summarises and with the other answers', async () => {
  const [dashboard, profile, wallet] = await Promise.all([
    server.api('GET', '/ambassador/dashboard', { token }),
    server.api('GET', '/ambassador/me', { token }),
    server.api('GET', '/ambassador/withdrawals?page=1', { token }),
  ]);
  const stats = dashboard.json.stats;
  const referrals = await allPages('/ambassador/referrals', 'referrals');
  const earnings = await allPages('/ambassador/earnings', 'earnings');
  const withdrawals = await allPages('/ambassador/withdrawals', 'withdrawals');
  const sum = (items: Item[], key: string) => items.reduce((total, item) => total + item[key], 0);

  expect(stats.total_recruits).toBe(referrals.length);
  expect(stats.active_recruits).toBe(referrals.filter((r) => looks(r).includes('active')).length);
  expect(stats.pending_balance).toBe(
    sum(
      earnings.filter((e) => e.status === 'pending'),
      'earning_amount',
    ),
  );
  expect(stats.total_earnings).toBe(
    sum(
      earnings.filter((e) => e.status !== 'cancelled'),
      'earning_amount',
    ),
  );
  expect(stats.total_withdrawn).toBe(
    sum(
      withdrawals.filter((w) => w.status === 'completed'),
      'amount',
    ),
  );
  expect(wallet.json.balance).toEqual({ available: stats.available_balance, pending: stats.pending_balance });
  expect(profile.json.ambassador).toMatchObject({
    available_balance: stats.available_balance,
    total_recruits: stats.total_recruits,
    rank: { id: stats.current_rank.id },
  });
  expect(stats.available_balance).toBeGreaterThanOrEqual(30_000);

  // Six ranks by recruits, rates rising to 4.5 %; the current one is the last reached.
  const ranks: Item[] = dashboard.json.ranks;
  expect(ranks).toHaveLength(6);
  expect(ranks.map((r) => r.commission_rate)).toEqual(
    [...ranks.map((r) => r.commission_rate)].sort((a, b) => a - b),
  );
  expect(Math.max(...ranks.map((r) => r.commission_rate))).toBe(4.5);
  expect(stats.current_rank.min_recruits).toBeLessThanOrEqual(stats.total_recruits);
  expect(stats.next_rank.min_recruits).toBeGreaterThan(stats.total_recruits);
  const span = stats.next_rank.min_recruits - stats.current_rank.min_recruits;
  expect(stats.progress_to_next_rank).toBeCloseTo(
    ((stats.total_recruits - stats.current_rank.min_recruits) / span) * 100,
    1,
  );
});

test('a new database always holds the same demo data', async () => {
  const other = await TestServer.start();
  try {
    const otherToken = await other.login();
    for (const [path, key] of [
      ['/ambassador/referrals', 'referrals'],
      ['/ambassador/earnings', 'earnings'],
      ['/ambassador/withdrawals', 'withdrawals'],
    ] as const) {
      expect(await allPages(path, key, other, otherToken)).toEqual(await allPages(path, key));
    }
  } finally {
    await other.closeAndRemove();
  }
});

test('a restart keeps the data and follows new DEMO_PHONE and DEMO_PASSWORD settings', async () => {
  const first = await TestServer.start();
  const { dir, databasePath } = first;
  await first.close();

  const restarted = await TestServer.start(
    { databasePath, demoPhone: '+2250711112222', demoPassword: 'Nouveau2025' },
    dir,
  );
  try {
    const oldSignIn = await restarted.api('POST', '/auth/login', {
      body: { phone: DEMO_PHONE, password: DEMO_PASSWORD },
    });
    expect(oldSignIn.status).toBe(401);
    const session = await restarted.login('+2250711112222', 'Nouveau2025');
    const me = await restarted.api('GET', '/ambassador/me', { token: session });
    expect(me.json.ambassador).toMatchObject({ phone: '+2250711112222', total_recruits: 60 });
    // The other seeded accounts take the new password as well.
    const suspended = await restarted.api('POST', '/auth/login', {
      body: { phone: '+2250700000003', password: 'Nouveau2025' },
    });
    expect(suspended.status).toBe(403);
  } finally {
    await restarted.closeAndRemove();
  }
});

test('a restart with another DEMO_PASSWORD ends the sessions of the seeded accounts, and only theirs', async () => {
  const first = await TestServer.start();
  const { dir, databasePath } = first;
  let demoSession: string;
  let newcomerSession: string;
  try {
    demoSession = await first.login();
    const registered = await first.api('POST', '/ambassador/register', {
      body: {
        first_name: 'Adjoua',
        last_name: 'Yapi',
        email: 'adjoua.yapi@example.test',
        phone: '0700000999',
        password: 'motdepasse9',
        password_confirmation: 'motdepasse9',
        country_code: 'CI',
      },
    });
    expect(registered.status).toBe(201);
    expect((await fetch(first.links[0]!.link, { headers: { Accept: 'application/json' } })).status).toBe(200);
    newcomerSession = await first.login('+2250700000999', 'motdepasse9');
  } finally {
    await first.close();
  }

  const statuses = async (server: TestServer) => {
    const status = async (token: string) => (await server.api('GET', '/ambassador/me', { token })).status;
    return { demo: await status(demoSession), newcomer: await status(newcomerSession) };
  };
  const same = await TestServer.start({ databasePath }, dir);
  try {
    expect(await statuses(same)).toEqual({ demo: 200, newcomer: 200 });
  } finally {
    await same.close();
  }
  const changed = await TestServer.start({ databasePath, demoPassword: 'Nouveau2025' }, dir);
  try {
    expect(await statuses(changed)).toEqual({ demo: 401, newcomer: 200 });
  } finally {
    await changed.closeAndRemove();
  }
});

test("a longer history (the bench's long lists) comes after the demo data, each item once", async () => {
  const extra = 130;
  const longer = await TestServer.start({ extraReferrals: extra });
  try {
    const longerToken = await longer.login();
    const lists = [
      ['/ambassador/referrals', 'referrals'],
      ['/ambassador/earnings', 'earnings'],
    ] as const;
    const [ownReferrals, ownEarnings, referrals, earnings] = await Promise.all([
      ...lists.map(([path, key]) => allPages(path, key)),
      ...lists.map(([path, key]) => allPages(path, key, longer, longerToken)),
    ]);
    // The demo's own items first and unchanged, then the older ones.
    expect(referrals!.slice(0, ownReferrals!.length)).toEqual(ownReferrals);
    expect(earnings!.slice(0, ownEarnings!.length)).toEqual(ownEarnings);
    expect(referrals).toHaveLength(ownReferrals!.length + extra);
    // Every buyer who kept his account ordered once.
    const buyers = referrals!.slice(ownReferrals!.length).filter((r) => r.referee !== null);
    expect(earnings).toHaveLength(ownEarnings!.length + buyers.length);
    for (const items of [referrals!, earnings!]) {
      expect(new Set(items.map((item) => item.id)).size).toBe(items.length);
      const dates = items.map((item) => item.created_at);
      expect(dates).toEqual([...dates].sort().reverse());
    }
    const { json } = await longer.api('GET', '/ambassador/dashboard', { token: longerToken });
    expect(json.stats.total_recruits).toBe(referrals!.length);
  } finally {
    await longer.closeAndRemove();
  }
});
