import { uuid } from 'expo';

/**
 * A new random key for a request that may have to be sent again: a UUID v4 from the platform's
 * secure generator (the system's on Android and iOS, `crypto.randomUUID` on the web).
 */
export function newRequestKey(): string {
  return uuid.v4();
}
