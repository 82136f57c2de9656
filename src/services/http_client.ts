import { JsonTypeError } from '../models/convert';
import { decodeJson, encodeBody, type JsonBody, type JsonValue } from '../models/json';

export type HttpFailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'unknown';

export interface HttpResponse {
  readonly status: number;
  /** The decoded body; undefined when it was empty or not JSON. */
  readonly body: JsonValue | undefined;
}

/**
 * A request that did not end with a 2xx answer. The description never holds the address:
 * callers search it for status codes, and a port such as 4013 must not read as "401".
 */
export class HttpFailure extends Error {
  override name = 'HttpFailure';

  constructor(
    readonly kind: HttpFailureKind,
    readonly description: string,
    readonly response?: HttpResponse,
  ) {
    super(description);
  }
}

/**
 * A 2xx answer whose body is not JSON: a proxy's or a captive portal's page in the backend's
 * place. The answer has the wrong shape, as a list where an object is expected would have, but
 * it is not the backend's.
 */
export class NotJsonAnswerError extends JsonTypeError {
  override name = 'NotJsonAnswerError';
}

export interface HttpClientOptions {
  readonly baseUrl: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  /** Runs before every request and may add headers. */
  readonly onRequest?: (headers: Record<string, string>) => Promise<void>;
}

export interface RequestOptions {
  readonly query?: Readonly<Record<string, string | number>>;
  /** Added to the client's own headers, for this request only. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: JsonBody;
  /** A 2xx answer is then neither read nor parsed; a failure's body still is. */
  readonly ignoreAnswer?: boolean;
}

/** The most an answer may hold; reading stops as soon as more has arrived. */
export const MAX_ANSWER_BYTES = 4 * 1024 * 1024;

const CERTIFICATE_CODES = /CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/i;

/** The error code Node's fetch puts under `cause`; React Native's fetch gives none. */
function causeCode(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === 'string' ? cause.code : '';
}

function transportFailure(error: unknown): HttpFailure {
  if (error instanceof HttpFailure) return error;
  // Checked by name: the fetch of a test runner or a polyfill may come from another realm.
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'AbortError') {
    return new HttpFailure('cancelled', 'The request was cancelled');
  }
  // fetch rejects with a TypeError for every network-level failure; the app's fetch on
  // Android and iOS (expo/fetch) with a plain Error whose message starts "fetch failed:" and
  // names the platform's exception. That message may hold the address, so it is only read.
  const message = (error as { message?: unknown } | null)?.message;
  const nativeFetch = name === 'Error' && typeof message === 'string' && message.startsWith('fetch failed:');
  if (name === 'TypeError' || nativeFetch) {
    const code = causeCode(error) || (nativeFetch && CERTIFICATE_CODES.test(message) ? 'SSL' : '');
    if (CERTIFICATE_CODES.test(code)) {
      return new HttpFailure('badCertificate', `The server's certificate was refused (${code})`);
    }
    return new HttpFailure('connectionError', `The connection failed${code ? ` (${code})` : ''}`);
  }
  return new HttpFailure('unknown', 'The request failed');
}

function decodeOrUndefined(text: string): JsonValue | undefined {
  if (text.trim() === '') return undefined;
  try {
    return decodeJson(text);
  } catch {
    return undefined;
  }
}

/**
 * A small fetch-based client: base address, default headers, a request hook and time-outs.
 *
 * fetch does not say when the connection is established, only when the answer's headers
 * arrive. So the wait for the headers is bounded by the connect and receive time-outs added
 * together (the longest either phase allows) and is reported as a receive time-out; a host
 * that cannot be reached at all is reported by the platform as a connection error. After the
 * headers, the body must keep arriving: a gap longer than the receive time-out between two
 * chunks (or, where the platform gives no stream, the whole body) is a receive time-out. A
 * body that keeps trickling in is cut off too: the whole request may last twice the headers'
 * allowance, then it is a receive time-out as well.
 *
 * Redirects are never followed, so a request body or a token never goes to an address the
 * server names. Native fetch (Android, iOS) and Node then hand back the 3xx answer, which
 * fails as a bad response with its status; a browser hides it behind an "opaqueredirect"
 * answer, which fails as a connection error. A fetch that follows regardless (React
 * Native's own, which ignores the option) cannot be stopped from sending, but an answer
 * that ends up anywhere but the service's origin is still refused.
 */
export class HttpClient {
  constructor(private readonly options: HttpClientOptions) {}

  async request(method: string, path: string, request: RequestOptions = {}): Promise<JsonValue | undefined> {
    const { baseUrl, connectTimeoutMs, receiveTimeoutMs, onRequest } = this.options;
    const headers: Record<string, string> = { ...this.options.headers, ...request.headers };
    if (onRequest) await onRequest(headers);

    let url = baseUrl + path;
    if (request.query) {
      const entries = Object.entries(request.query).map(([k, v]): [string, string] => [k, String(v)]);
      url += `?${new URLSearchParams(entries).toString()}`;
    }

    const controller = new AbortController();
    let timedOut = false;
    const expire = () => {
      timedOut = true;
      controller.abort();
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(expire, ms);
    };
    const deadline = setTimeout(expire, 2 * (connectTimeoutMs + receiveTimeoutMs));

    try {
      const origin = new URL(baseUrl).origin;
      arm(connectTimeoutMs + receiveTimeoutMs);
      const response = await fetch(url, {
        method,
        headers,
        body: request.body ? encodeBody(request.body) : undefined,
        redirect: 'manual',
        signal: controller.signal,
      });
      if (response.type === 'opaqueredirect') {
        throw new HttpFailure('connectionError', 'The server redirected the request, which is refused');
      }
      if (response.url && new URL(response.url).origin !== origin) {
        throw new HttpFailure('connectionError', 'The answer came from another address, which is refused');
      }
      const succeeded = response.status >= 200 && response.status <= 299;
      if (succeeded && request.ignoreAnswer) return undefined;

      arm(receiveTimeoutMs);
      const text = await readBody(response, () => arm(receiveTimeoutMs));
      const body = decodeOrUndefined(text);
      if (!succeeded) {
        throw new HttpFailure('badResponse', `The server answered with status ${response.status}`, {
          status: response.status,
          body,
        });
      }
      if (body === undefined && text.trim() !== '') {
        throw new NotJsonAnswerError('The answer is not JSON');
      }
      return body;
    } catch (error) {
      if (timedOut) throw new HttpFailure('receiveTimeout', 'No answer within the time allowed');
      if (error instanceof NotJsonAnswerError) throw error;
      throw transportFailure(error);
    } finally {
      clearTimeout(timer);
      clearTimeout(deadline);
      // Whatever is still arriving (an answer not read, or cut off) is no longer wanted.
      controller.abort();
    }
  }
}

/**
 * Reads the body as text, calling `onProgress` for each chunk when the platform streams.
 * More than MAX_ANSWER_BYTES fails like a broken answer, as soon as that much has arrived.
 */
async function readBody(response: Response, onProgress: () => void): Promise<string> {
  const reader = typeof TextDecoder === 'undefined' ? undefined : response.body?.getReader?.();
  if (!reader) {
    const text = await response.text();
    if (text.length > MAX_ANSWER_BYTES) throw tooLarge();
    return text;
  }
  const decoder = new TextDecoder();
  let text = '';
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > MAX_ANSWER_BYTES) {
      reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    onProgress();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

function tooLarge(): HttpFailure {
  return new HttpFailure('unknown', 'The answer is larger than allowed');
}
