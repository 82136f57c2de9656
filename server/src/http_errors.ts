import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { printable } from './clean_text';
import { HashingBusy } from './security';

export type FieldErrors = Record<string, string[]>;

/** A refusal the client reads: `message`, and `errors` (field → texts) for validation failures. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: FieldErrors,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** The body of a refusal, as every error answer writes it. */
export function errorBody(error: ApiError): { message: string; errors?: FieldErrors } {
  return error.errors ? { message: error.message, errors: error.errors } : { message: error.message };
}

export function validationError(
  errors: FieldErrors,
  message = 'Les données fournies ne sont pas valides.',
): ApiError {
  return new ApiError(422, message, errors);
}

/** Collects field messages in the order the form shows its fields. */
export class FieldCheck {
  private readonly errors: FieldErrors = {};

  /** `order` lists the fields as the form shows them; the app reads the first one first. */
  constructor(private readonly order: readonly string[] = []) {}

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  throwIfAny(message?: string): void {
    const fields = Object.keys(this.errors);
    if (fields.length === 0) return;
    const rank = (field: string) =>
      this.order.includes(field) ? this.order.indexOf(field) : this.order.length;
    const sorted: FieldErrors = {};
    for (const field of [...fields].sort((a, b) => rank(a) - rank(b))) sorted[field] = this.errors[field]!;
    throw validationError(sorted, message);
  }
}

/** The JSON object a request carries, or a 400 when it carries something else. */
export function objectBody(request: FastifyRequest): Record<string, unknown> {
  const body: unknown = request.body;
  if (body === undefined) return {};
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError(400, 'Le corps de la requête doit être un objet JSON.');
  }
  return body as Record<string, unknown>;
}

/** One text query parameter; repeated parameters are refused rather than guessed at. */
export function queryText(request: FastifyRequest, name: string): string | undefined {
  const query = request.query as Record<string, unknown> | undefined;
  const value = query?.[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') {
    throw validationError({ [name]: [`Le paramètre ${name} ne doit être donné qu'une fois.`] });
  }
  return value;
}

/** The highest page number a list accepts; a page past the last answers an empty `data`. */
export const MAX_PAGE = 1_000_000_000;

export function pageNumber(request: FastifyRequest): number {
  const text = queryText(request, 'page');
  if (text === undefined) return 1;
  const page = /^\d{1,10}$/.test(text) ? Number(text) : NaN;
  if (!(page >= 1 && page <= MAX_PAGE)) {
    throw validationError({
      page: ['Le numéro de page doit être un nombre entier de 1 à 1 000 000 000.'],
    });
  }
  return page;
}

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: "Le corps de la requête n'est pas un JSON valide.",
  FST_ERR_CTP_EMPTY_JSON_BODY: "Le corps de la requête n'est pas un JSON valide.",
  FST_ERR_CTP_BODY_TOO_LARGE: 'Le corps de la requête est trop volumineux.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Type de contenu non pris en charge : envoyez du JSON.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'La longueur annoncée du corps ne correspond pas.',
  FST_ERR_BAD_URL: "L'adresse demandée n'est pas valide.",
  FST_ERR_MAX_PARAM_LENGTH: "L'adresse demandée est trop longue.",
};

/** Every failure becomes a short JSON answer; nothing of the request or the stack is echoed. */
export function handleError(
  error: FastifyError | ApiError | Error,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  if (error instanceof ApiError) {
    void reply.code(error.status).headers(error.headers).send(errorBody(error));
    return;
  }
  if (error instanceof HashingBusy) {
    void reply
      .code(503)
      .header('Retry-After', String(error.retryAfterSeconds))
      .send({ message: 'Le serveur est très sollicité. Réessayez dans quelques secondes.' });
    return;
  }
  const status = (error as FastifyError).statusCode;
  if (status !== undefined && status >= 400 && status < 500) {
    const code = (error as FastifyError).code;
    void reply.code(status).send({ message: FRAMEWORK_MESSAGES[code] ?? 'Requête invalide.' });
    return;
  }
  // An unexpected failure must reach whoever runs the server. Only the route and the error
  // itself are written: never a header, a body or a query.
  // The message may quote input, so it is escaped; the stack's frames come from the code.
  const route = request.routeOptions.url ?? '(no route)';
  const stack = error.stack ?? '';
  const afterMessage = stack.startsWith(String(error)) ? stack.slice(String(error).length) : '';
  const frames = afterMessage.split('\n').filter((line) => /^\s+at /.test(line));
  // eslint-disable-next-line no-console
  console.error(
    [
      printable(`Internal error on ${request.method} ${route}: ${error.name}: ${error.message}`),
      ...frames,
    ].join('\n'),
  );
  void reply.code(500).send({ message: 'Une erreur interne est survenue. Réessayez plus tard.' });
}
