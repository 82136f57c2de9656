import type { FastifyInstance, FastifyRequest } from 'fastify';

import { signedIn, type Context } from './context';
import { ApiError, errorBody, objectBody, pageNumber, queryText, validationError } from './http_errors';
import { rankJson, type Balances, type KeptAnswer, type RankRow } from './store';
import { fcfa, formatFcfa } from './values';
import { withdrawalFeeCents } from './withdrawal_fee';

export const MIN_WITHDRAWAL_FCFA = 10_000;
const EARNING_STATUSES = ['pending', 'available', 'paid', 'cancelled'];

interface Standing {
  current: RankRow;
  next: RankRow | null;
  progress: number | null;
}

/** The rank follows the number of recruits; it is never stored. */
function standing(ranks: RankRow[], recruits: number): Standing {
  const reached = ranks.filter((rank) => rank.min_recruits <= recruits);
  const current = reached[reached.length - 1] ?? ranks[0]!;
  const next = ranks.find((rank) => rank.min_recruits > recruits) ?? null;
  if (!next) return { current, next, progress: null };
  const span = next.min_recruits - current.min_recruits;
  const progress = Math.min(100, Math.max(0, ((recruits - current.min_recruits) / span) * 100));
  return { current, next, progress: Math.round(progress * 10) / 10 };
}

function balanceJson(balances: Balances) {
  return { available: fcfa(balances.availableCents), pending: fcfa(balances.pendingCents) };
}

function profile(context: Context, request: FastifyRequest) {
  const { user, ambassador } = signedIn(request);
  const counts = context.store.recruitCounts(ambassador.id);
  const balances = context.store.balances(ambassador.id);
  const { current } = standing(context.store.ranks(), counts.total);
  return {
    user: {
      id: user.id,
      uuid: user.uuid,
      first_name: user.first_name,
      last_name: user.last_name,
      email: user.email,
      phone: user.phone,
      avatar_url: null,
      is_verified: user.email_verified_at !== null,
    },
    ambassador: {
      id: ambassador.id,
      uuid: ambassador.uuid,
      user_id: user.id,
      rank: rankJson(current),
      referral_code: ambassador.referral_code,
      phone: user.phone,
      country_code: ambassador.country_code,
      payout_provider: ambassador.payout_provider,
      status: ambassador.status,
      total_recruits: counts.total,
      active_recruits: counts.active,
      total_purchase_volume: fcfa(context.store.purchaseVolumeCents(ambassador.id)),
      total_earnings: fcfa(balances.totalEarningsCents),
      available_balance: fcfa(balances.availableCents),
      pending_balance: fcfa(balances.pendingCents),
      total_withdrawn: fcfa(balances.totalWithdrawnCents),
      created_at: ambassador.created_at,
    },
  };
}

function dashboard(context: Context, request: FastifyRequest) {
  const { ambassador } = signedIn(request);
  const ranks = context.store.ranks();
  const counts = context.store.recruitCounts(ambassador.id);
  const balances = context.store.balances(ambassador.id);
  const { current, next, progress } = standing(ranks, counts.total);
  return {
    stats: {
      available_balance: fcfa(balances.availableCents),
      pending_balance: fcfa(balances.pendingCents),
      total_earnings: fcfa(balances.totalEarningsCents),
      total_withdrawn: fcfa(balances.totalWithdrawnCents),
      total_recruits: counts.total,
      active_recruits: counts.active,
      current_rank: rankJson(current),
      next_rank: next ? rankJson(next) : null,
      progress_to_next_rank: progress,
      recruits_to_next_rank: next ? next.min_recruits - counts.total : null,
      referral_code: ambassador.referral_code,
    },
    ranks: ranks.map(rankJson),
  };
}

function earnings(context: Context, request: FastifyRequest) {
  const { ambassador } = signedIn(request);
  const status = queryText(request, 'status') ?? null;
  if (status !== null && !EARNING_STATUSES.includes(status)) {
    throw validationError({ status: ['Le statut doit être pending, available, paid ou cancelled.'] });
  }
  return { earnings: context.store.earningsPage(ambassador.id, status, pageNumber(request)) };
}

function referrals(context: Context, request: FastifyRequest) {
  const { ambassador } = signedIn(request);
  return { referrals: context.store.referralsPage(ambassador.id, pageNumber(request)) };
}

function withdrawals(context: Context, request: FastifyRequest) {
  const { ambassador } = signedIn(request);
  return {
    withdrawals: context.store.withdrawalsPage(ambassador.id, pageNumber(request)),
    balance: balanceJson(context.store.balances(ambassador.id)),
  };
}

function amountError(message: string): ApiError {
  return new ApiError(422, message, { amount: [message] });
}

/** Letters, digits, "-" and "_": a UUID, 32 hexadecimal digits or a base64url text all fit. */
const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{16,64}$/;

/** The request's Idempotency-Key, undefined without one. Node joins a repeated header with ", ": refused too. */
function idempotencyKey(request: FastifyRequest): string | undefined {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !IDEMPOTENCY_KEY.test(value)) {
    throw new ApiError(
      400,
      "L'en-tête Idempotency-Key doit compter de 16 à 64 caractères : lettres sans accent, chiffres, « - » ou « _ ».",
    );
  }
  return value;
}

/**
 * The first request sent with `key` is booked, and its answer (a refusal for the balance
 * included) is given again, unchanged, to every later one: a request sent again after its
 * answer was lost is booked once. What comes before the booking (the checks of the amount and
 * of the key) is no answer to keep, and a failure of the server gives the key up.
 */
function bookOnce(
  context: Context,
  ambassadorId: number,
  key: string,
  amountCents: number,
  book: () => KeptAnswer,
): KeptAnswer {
  const claim = context.store.claimWithdrawalKey(ambassadorId, key, amountCents);
  if (claim.state === 'answered') return claim.answer;
  if (claim.state === 'under_way') {
    throw new ApiError(
      409,
      'Cette demande de retrait est déjà en cours de traitement. Patientez quelques instants avant de réessayer.',
    );
  }
  if (claim.state === 'other_amount')
    throw amountError('Cette demande a déjà été envoyée avec un autre montant.');
  let answer: KeptAnswer;
  try {
    answer = book();
  } catch (error) {
    if (!(error instanceof ApiError)) {
      context.store.releaseWithdrawalKey(ambassadorId, key);
      throw error;
    }
    answer = { status: error.status, body: errorBody(error) };
  }
  context.store.answerWithdrawalKey(ambassadorId, key, answer);
  return answer;
}

function requestWithdrawal(context: Context, request: FastifyRequest): KeptAnswer {
  const { user, ambassador } = signedIn(request);
  const key = idempotencyKey(request);
  const { amount } = objectBody(request);
  if (amount === undefined || amount === null) throw amountError('Le montant est obligatoire.');
  if (typeof amount !== 'number') throw amountError('Le montant doit être un nombre.');
  // The app sends whole FCFA written as 10000.0; a fraction of a franc cannot be paid out.
  if (!Number.isInteger(amount)) throw amountError('Le montant doit être un nombre entier de FCFA.');
  if (amount < MIN_WITHDRAWAL_FCFA) {
    throw amountError(`Le montant minimum de retrait est de ${formatFcfa(MIN_WITHDRAWAL_FCFA * 100)} FCFA.`);
  }
  const insufficient = (availableCents: number) =>
    new ApiError(
      422,
      `Solde insuffisant : votre solde disponible est de ${formatFcfa(Math.max(0, availableCents))} FCFA.`,
      {
        amount: ['Le montant dépasse votre solde disponible.'],
      },
    );
  // Beyond any balance there is, and beyond what centimes can hold exactly.
  if (amount > 1e12) throw insufficient(context.store.balances(ambassador.id).availableCents);

  const amountCents = amount * 100;
  const book = (): KeptAnswer => {
    const feeCents = withdrawalFeeCents(amountCents);
    const outcome = context.store.requestWithdrawal(ambassador.id, amountCents, feeCents, user.phone);
    if (!outcome.ok) throw insufficient(outcome.availableCents);
    return {
      status: 201,
      body: {
        message: 'Demande de retrait enregistrée. Traitement sous 24-48h.',
        data: outcome.withdrawal,
        balance: balanceJson(outcome.balances),
      },
    };
  };
  return key === undefined ? book() : bookOnce(context, ambassador.id, key, amountCents, book);
}

export function ambassadorRoutes(app: FastifyInstance, context: Context): void {
  app.get('/api/v1/ambassador/me', (request) => profile(context, request));
  app.get('/api/v1/ambassador/dashboard', (request) => dashboard(context, request));
  app.get('/api/v1/ambassador/earnings', (request) => earnings(context, request));
  app.get('/api/v1/ambassador/referrals', (request) => referrals(context, request));
  app.get('/api/v1/ambassador/withdrawals', (request) => withdrawals(context, request));
  app.post('/api/v1/ambassador/withdrawals', async (request, reply) => {
    const answer = requestWithdrawal(context, request);
    return reply.code(answer.status).send(answer.body);
  });
}
