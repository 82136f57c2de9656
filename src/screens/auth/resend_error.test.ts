import { decodeJson } from '../../models/json';
import { HttpFailure, type HttpFailureKind } from '../../services/http_client';
import { parseResendError } from './resend_error';

const FALLBACK = "Impossible de renvoyer l'email pour le moment.";

const failure = (status: number, body?: string, kind: HttpFailureKind = 'badResponse') =>
  new HttpFailure(kind, `status ${status}`, {
    status,
    body: body === undefined ? undefined : decodeJson(body),
  });

describe('parseResendError', () => {
  it.each<[string, unknown, string]>([
    [
      'a message, trimmed, whatever the status',
      failure(429, '{"message":"  Trop de demandes. "}'),
      'Trop de demandes.',
    ],
    [
      'a message over errors',
      failure(422, '{"message":"Adresse inconnue","errors":{"email":["x"]}}'),
      'Adresse inconnue',
    ],
    [
      'the first text of the first field',
      failure(422, '{"message":"  ","errors":{"email":["  Email invalide ","autre"]}}'),
      '  Email invalide ',
    ],
    [
      'a null field skipped for a plain text',
      failure(422, '{"errors":{"a":null,"b":"Texte brut"}}'),
      'Texte brut',
    ],
    ['an empty list skipped', failure(422, '{"errors":{"a":[],"b":["deux"]}}'), 'deux'],
    ['a number', failure(422, '{"errors":{"a":[12.0]}}'), '12.0'],
    ['errors that are not an object', failure(422, '{"errors":["x"]}'), FALLBACK],
    ['errors without a usable value', failure(422, '{"errors":{"a":null}}'), FALLBACK],
    ['a body that is not an object', failure(500, '"<html>"'), FALLBACK],
    ['no body', failure(500), FALLBACK],
    ['a time-out', new HttpFailure('receiveTimeout', 'slow'), FALLBACK],
    ['another failure', new Error('boom'), FALLBACK],
  ])('%s', (_name, error, text) => {
    expect(parseResendError(error)).toBe(text);
  });
});
