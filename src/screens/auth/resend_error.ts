import { field, isJsonObject, textForm } from '../../models/json';
import { HttpFailure } from '../../services/http_client';

const FALLBACK = "Impossible de renvoyer l'email pour le moment.";

/** The sentence for a failed resend: the server's own words when it gave any, else a fixed text. */
export function parseResendError(error: unknown): string {
  if (!(error instanceof HttpFailure)) return FALLBACK;
  const body = error.response?.body;
  if (!isJsonObject(body)) return FALLBACK;
  const message = field(body, 'message');
  const trimmed = message === null ? '' : textForm(message).trim();
  if (trimmed !== '') return trimmed;
  const errors = field(body, 'errors');
  if (!isJsonObject(errors)) return FALLBACK;
  for (const value of Object.values(errors)) {
    if (value === null) continue;
    if (Array.isArray(value)) {
      if (value.length > 0) return textForm(value[0]);
      continue;
    }
    return textForm(value);
  }
  return FALLBACK;
}
