import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { canonicalEmail, hasFewMarks, hasHiddenCharacters, hasVisibleLetter, printable } from './clean_text';
import { bearerToken, type Context } from './context';
import { COUNTRIES } from './countries';
import { ApiError, FieldCheck, objectBody } from './http_errors';
import { networkKey } from './networks';
import { canonicalPhone, compactPhone, nationalNumber, NOT_DIGITS } from './phone_numbers';
import { hashPassword, verifyAgainstDecoy, verifyPassword, type Verdict } from './security';
import type { UserRow } from './store';
import { isoInstant } from './values';

const MAX_PASSWORD_LENGTH = 128;
const REGISTRATION_FIELDS = [
  'first_name',
  'last_name',
  'email',
  'phone',
  'password',
  'password_confirmation',
  'country_code',
];
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const HIDDEN_IN_EMAIL = "L'adresse email contient des caractères non autorisés.";
// "x@example.test." names the same domain as "x@example.test", and would be a second account.
const TRAILING_DOT = "L'adresse email ne doit pas se terminer par un point.";

function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

/** What a 429 says was too many: attempts on one key, and those from one client address. */
interface Attempts {
  readonly key: string;
  readonly client: string;
}

const SIGN_IN: Attempts = {
  key: 'tentatives de connexion',
  client: 'tentatives de connexion depuis votre réseau',
};
const REGISTRATION: Attempts = {
  key: "tentatives d'inscription pour ce numéro ou cette adresse email",
  client: "tentatives d'inscription depuis votre réseau",
};
const REGISTRATION_FROM_ADDRESS: Attempts = { key: REGISTRATION.client, client: REGISTRATION.client };
const RESEND: Attempts = {
  key: "demandes d'envoi pour cette adresse",
  client: "demandes d'envoi depuis votre réseau",
};

function refuseIfLimited(verdict: Verdict, attempts: Attempts): void {
  if (verdict.allowed) return;
  const minutes = Math.ceil(verdict.retryAfter / 60);
  throw new ApiError(
    429,
    `Trop de ${attempts[verdict.because]}. Réessayez dans ${minutes} minute${minutes > 1 ? 's' : ''}.`,
    undefined,
    { 'Retry-After': String(verdict.retryAfter) },
  );
}

/** Frees the numbers and addresses of accounts left unconfirmed for too long. */
function deleteExpiredRegistrations(context: Context, now: number): void {
  const cutoff = isoInstant(new Date(now - context.config.limits.unconfirmedAccountMs));
  context.store.deleteUnconfirmedBefore(cutoff);
}

/** Stores the confirmation e-mail in the outbox and hands its link to the configured sink. */
function sendConfirmation(context: Context, user: UserRow): void {
  const token = context.store.createConfirmation(user.id);
  const link = `${context.origin()}/dev/confirm-email?token=${token}`;
  context.store.addToOutbox(
    user.email,
    'Confirmez votre adresse email',
    `Bonjour ${user.first_name},\n\nPour activer votre compte Brand Ambassador Kavendo, ouvrez ce lien :\n${link}\n\nCe lien est valable 48 heures.`,
  );
  context.config.onConfirmationLink(user.email, link);
}

/** Tells a confirmed address, whose link was asked for, that its account is ready. */
function sendAlreadyConfirmed(context: Context, user: UserRow): void {
  context.store.addToOutbox(
    user.email,
    'Votre adresse email est déjà confirmée',
    `Bonjour ${user.first_name},\n\nUn nouveau lien de confirmation a été demandé pour cette adresse, mais elle est déjà confirmée : votre compte Brand Ambassador Kavendo est activé. Vous pouvez vous connecter dans l'application avec votre numéro de téléphone et votre mot de passe.\n\nSi vous n'êtes pas à l'origine de cette demande, ignorez ce message.`,
  );
  context.config.onNotice(
    user.email,
    "Votre adresse email est déjà confirmée : vous pouvez vous connecter dans l'application.",
  );
}

async function login(context: Context, request: FastifyRequest) {
  const body = objectBody(request);
  const check = new FieldCheck(['phone', 'password']);
  const { phone, password } = body;
  if (typeof phone !== 'string' || phone.trim() === '')
    check.add('phone', 'Le numéro de téléphone est obligatoire.');
  if (typeof password !== 'string' || password === '')
    check.add('password', 'Le mot de passe est obligatoire.');
  else if (password.length > 1024) check.add('password', 'Le mot de passe est trop long.');
  check.throwIfAny();

  const key = canonicalPhone(phone as string).slice(0, 40);
  const client = networkKey(request.ip);
  const now = context.config.now();
  refuseIfLimited(context.signInLimits.check(key, client, now), SIGN_IN);
  // Counted before the check, so that parallel guesses cannot slip past the limits.
  const attempt = context.signInLimits.record(key, client, now);

  deleteExpiredRegistrations(context, now);
  const user = context.store.userByPhone(key);
  let valid: boolean;
  try {
    const requester = { network: client, account: key };
    valid = user
      ? await verifyPassword(password as string, user.password_hash, requester)
      : await verifyAgainstDecoy(password as string, requester);
  } catch (error) {
    // Refused by a full hashing queue: no guess was checked, so none is counted.
    attempt.takeBack();
    throw error;
  }
  if (!user || !valid) {
    attempt.failed();
    throw new ApiError(401, 'Invalid credentials');
  }
  attempt.succeeded();

  const ambassador = context.store.ambassadorOfUser(user.id);
  if (user.is_active !== 1 || ambassador?.status === 'suspended')
    throw new ApiError(403, 'Account is inactive');
  if (user.email_verified_at === null) {
    return {
      message:
        'Veuillez confirmer votre adresse email avant de vous connecter. Le lien vous a été envoyé par email.',
      email_verified: false,
      two_factor_required: false,
      data: null,
    };
  }
  if (user.two_factor_enabled === 1) {
    return {
      message: 'Un code de vérification est requis pour terminer la connexion.',
      email_verified: true,
      two_factor_required: true,
      data: null,
    };
  }
  return {
    message: 'Connexion réussie.',
    email_verified: true,
    two_factor_required: false,
    data: { access_token: context.store.createSession(user.id), token_type: 'Bearer' },
  };
}

async function register(context: Context, request: FastifyRequest, reply: FastifyReply) {
  const body = objectBody(request);
  const check = new FieldCheck(REGISTRATION_FIELDS);
  const text = (field: string, label: string): string => {
    const value = body[field];
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string') {
      check.add(field, `${label} doit être un texte.`);
      return '';
    }
    return value;
  };

  const firstName = text('first_name', 'Le prénom').trim();
  const lastName = text('last_name', 'Le nom').trim();
  const email = canonicalEmail(text('email', "L'adresse email"));
  const localPhone = compactPhone(text('phone', 'Le numéro de téléphone'));
  const password = text('password', 'Le mot de passe');
  const confirmation = text('password_confirmation', 'La confirmation du mot de passe');
  const countryCode = text('country_code', 'Le pays').trim().toUpperCase();

  if (!check.has('first_name')) {
    if (firstName === '') check.add('first_name', 'Le prénom est obligatoire.');
    else if (hasHiddenCharacters(firstName))
      check.add('first_name', 'Le prénom contient des caractères non autorisés.');
    else if (!hasVisibleLetter(firstName))
      check.add('first_name', 'Le prénom doit contenir au moins une lettre.');
    else if (!hasFewMarks(firstName))
      check.add('first_name', 'Le prénom contient trop de signes diacritiques.');
    else if (firstName.length > 100)
      check.add('first_name', 'Le prénom ne doit pas dépasser 100 caractères.');
  }
  if (!check.has('last_name')) {
    if (lastName === '') check.add('last_name', 'Le nom est obligatoire.');
    else if (hasHiddenCharacters(lastName))
      check.add('last_name', 'Le nom contient des caractères non autorisés.');
    else if (!hasVisibleLetter(lastName)) check.add('last_name', 'Le nom doit contenir au moins une lettre.');
    else if (!hasFewMarks(lastName)) check.add('last_name', 'Le nom contient trop de signes diacritiques.');
    else if (lastName.length > 100) check.add('last_name', 'Le nom ne doit pas dépasser 100 caractères.');
  }
  if (!check.has('email')) {
    if (email === '') check.add('email', "L'adresse email est obligatoire.");
    else if (hasHiddenCharacters(email)) check.add('email', HIDDEN_IN_EMAIL);
    else if (email.endsWith('.')) check.add('email', TRAILING_DOT);
    else if (email.length > 254 || !EMAIL_SHAPE.test(email))
      check.add('email', "L'adresse email n'est pas valide.");
  }
  if (!check.has('phone')) {
    if (localPhone === '') check.add('phone', 'Le numéro de téléphone est obligatoire.');
    // The rest is judged by the country's plan, below; letters are wrong in any country.
    else if (!/^\+?\d+$/.test(localPhone)) check.add('phone', NOT_DIGITS);
  }
  if (!check.has('password')) {
    if (password === '') check.add('password', 'Le mot de passe est obligatoire.');
    else if (password.length < 8)
      check.add('password', 'Le mot de passe doit contenir au moins 8 caractères.');
    else if (password.length > MAX_PASSWORD_LENGTH) {
      check.add('password', `Le mot de passe ne doit pas dépasser ${MAX_PASSWORD_LENGTH} caractères.`);
    } else if (!/\p{L}/u.test(password) || !/\d/.test(password)) {
      check.add('password', 'Le mot de passe doit contenir au moins une lettre et un chiffre.');
    }
  }
  if (!check.has('password_confirmation') && confirmation !== password) {
    check.add('password_confirmation', 'La confirmation du mot de passe ne correspond pas.');
  }
  const country = COUNTRIES.find((candidate) => candidate.code === countryCode);
  if (!check.has('country_code')) {
    if (countryCode === '') check.add('country_code', 'Le pays est obligatoire.');
    else if (!country)
      check.add('country_code', "Ce pays n'est pas encore ouvert au programme Brand Ambassador.");
  }

  // Stored in one form whatever the spelling, so that no number makes two accounts.
  let phone = '';
  if (country && !check.has('phone')) {
    const number = nationalNumber(country, localPhone);
    if ('problem' in number) check.add('phone', number.problem);
    else phone = `${country.dial_code}${number.national}`;
  }
  // Whether a number or an address is taken is told only within the limits, so that they
  // cannot be probed in bulk; every attempt that names one counts, successful ones included.
  const identities = [
    ...(!check.has('email') ? [`email ${email}`] : []),
    ...(!check.has('phone') && phone !== '' ? [`phone ${phone}`] : []),
  ];
  const client = networkKey(request.ip);
  const now = context.config.now();
  refuseIfLimited(context.registrationLimiter.check(client, client, now), REGISTRATION_FROM_ADDRESS);
  for (const identity of identities) {
    refuseIfLimited(context.registrationIdentityLimiter.check(identity, client, now), REGISTRATION);
  }
  const takeBack = [
    context.registrationLimiter.record(client, client, now),
    ...identities.map((identity) => context.registrationIdentityLimiter.record(identity, client, now)),
  ];
  deleteExpiredRegistrations(context, now);

  const checkTaken = () => {
    if (!check.has('email') && context.store.userByEmail(email))
      check.add('email', 'Cette adresse email est déjà utilisée.');
    if (!check.has('phone') && phone !== '' && context.store.userByPhone(phone)) {
      check.add('phone', 'Ce numéro de téléphone est déjà utilisé.');
    }
  };
  checkTaken();
  check.throwIfAny();

  let passwordHash: string;
  try {
    passwordHash = await hashPassword(password, { network: client, account: phone });
  } catch (error) {
    // Refused by a full hashing queue: nothing was registered, so nothing is counted.
    takeBack.forEach((undo) => undo());
    throw error;
  }
  let user: UserRow;
  try {
    user = context.store.register({
      firstName,
      lastName,
      email,
      phone,
      passwordHash,
      countryCode: country!.code,
    });
  } catch (error) {
    // Someone took the address or the number while the password was being hashed.
    if (!isUniqueViolation(error)) throw error;
    checkTaken();
    check.throwIfAny();
    throw error;
  }
  sendConfirmation(context, user);
  const ambassador = context.store.ambassadorOfUser(user.id)!;
  return reply.code(201).send({
    message: 'Inscription réussie. Un lien de confirmation a été envoyé à votre adresse email.',
    data: {
      email: user.email,
      phone: user.phone,
      country_code: ambassador.country_code,
      referral_code: ambassador.referral_code,
      email_verified: false,
    },
  });
}

/** One answer for every resend the limits let through, whatever the address. */
const RESEND_ANSWER = {
  message: "Si une inscription correspond à cette adresse, un email vient d'y être envoyé.",
};

/** What a resend sends: a new link while the address is unconfirmed, a notice once it is, else nothing. */
function mailOnResend(context: Context, email: string, now: number): void {
  deleteExpiredRegistrations(context, now);
  const user = context.store.userByEmail(email);
  if (!user) return;
  if (user.email_verified_at === null) sendConfirmation(context, user);
  else sendAlreadyConfirmed(context, user);
}

function resend(context: Context, request: FastifyRequest, reply: FastifyReply) {
  const body = objectBody(request);
  const email = typeof body.email === 'string' ? canonicalEmail(body.email) : '';
  const refuse = (message: string) => new ApiError(422, message, { email: [message] });
  if (hasHiddenCharacters(email)) throw refuse(HIDDEN_IN_EMAIL);
  if (email.endsWith('.')) throw refuse(TRAILING_DOT);
  if (email === '' || email.length > 254 || !EMAIL_SHAPE.test(email)) {
    throw refuse("L'adresse email n'est pas valide.");
  }
  const client = networkKey(request.ip);
  const now = context.config.now();
  // Counted before the address is looked at, so that a 429 tells no more than an answer.
  refuseIfLimited(context.resendLimiter.check(email, client, now), RESEND);
  context.resendLimiter.record(email, client, now);

  // Neither the answer nor the time it takes may tell whether the address has an account, or a
  // confirmed one: the account is not even looked up until the answer has gone.
  reply.raw.once('close', () => {
    try {
      mailOnResend(context, email, now);
    } catch (error) {
      // Too late to change the answer; whoever runs the server must still hear of it.
      // eslint-disable-next-line no-console
      console.error(printable(`Internal error after POST ${request.routeOptions.url}: ${String(error)}`));
    }
  });
  return RESEND_ANSWER;
}

function logout(context: Context, request: FastifyRequest) {
  const token = bearerToken(request);
  if (!token || !context.store.accountOfToken(token)) {
    throw new ApiError(401, 'Session invalide ou expirée.', undefined, { 'WWW-Authenticate': 'Bearer' });
  }
  context.store.deleteSession(token);
  return { message: 'Déconnexion réussie.' };
}

const CONFIRM_PAGES = {
  confirmed: {
    status: 200,
    title: 'Adresse email confirmée',
    text: 'Votre compte est activé. Vous pouvez maintenant vous connecter dans l’application.',
  },
  already_confirmed: {
    status: 200,
    title: 'Adresse déjà confirmée',
    text: 'Ce lien a déjà servi. Vous pouvez vous connecter dans l’application.',
  },
  invalid: {
    status: 400,
    title: 'Lien invalide ou expiré',
    text: 'Demandez un nouveau lien depuis l’écran de vérification de l’application.',
  },
} as const;

/** Follows the link of a confirmation e-mail; answers JSON to a client that asks for it. */
function confirmEmail(context: Context, request: FastifyRequest, reply: FastifyReply) {
  const query = request.query as Record<string, unknown>;
  const token =
    typeof query.token === 'string' && /^[A-Za-z0-9_-]{20,100}$/.test(query.token) ? query.token : undefined;
  const outcome = token ? context.store.confirmEmail(token) : 'invalid';
  const page = CONFIRM_PAGES[outcome];
  void reply
    .code(page.status)
    .header('Cache-Control', 'no-store')
    // A page of text and inline styles: no script, no other resource.
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    );
  if ((request.headers.accept ?? '').includes('application/json')) {
    return reply.send({ message: page.title, email_verified: outcome !== 'invalid' });
  }
  return reply
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${page.title}</title></head><body style="font-family:sans-serif;max-width:32rem;margin:3rem auto;padding:0 1rem">` +
        `<h1 style="color:#1D4ED8">${page.title}</h1><p>${page.text}</p></body></html>`,
    );
}

export function authRoutes(app: FastifyInstance, context: Context): void {
  app.post('/api/v1/auth/login', (request) => login(context, request));
  app.post('/api/v1/auth/logout', (request) => logout(context, request));
  app.post('/api/v1/auth/email/resend-public', (request, reply) => resend(context, request, reply));
  app.post('/api/v1/ambassador/register', (request, reply) => register(context, request, reply));
  app.get('/dev/confirm-email', (request, reply) => confirmEmail(context, request, reply));
}
