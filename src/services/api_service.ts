import { apiBaseUrl } from '../config/settings';
import { asObjects, JsonTypeError, readOptionalList, readOptionalObject } from '../models/convert';
import { field, isJsonObject, type JsonObject, type JsonValue } from '../models/json';
import { HttpClient, HttpFailure } from './http_client';
import { secureStore } from './secure_store';
import type { TokenStore } from './token_store';

export const TOKEN_KEY = 'ambassador_token';

export interface ApiServiceSettings {
  readonly baseUrl: () => string;
  readonly store: TokenStore;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

const DEFAULT_SETTINGS: ApiServiceSettings = {
  baseUrl: apiBaseUrl,
  store: secureStore,
  connectTimeoutMs: 15_000,
  receiveTimeoutMs: 30_000,
};

/** The registration form, sent as it is. */
export type RegistrationFields = Readonly<Record<string, string>>;

function answerObject(value: JsonValue | undefined): JsonObject {
  if (isJsonObject(value)) return value;
  throw new JsonTypeError('The answer should be a JSON object');
}

/** The one door to the backend. Every request carries the stored token, when there is one. */
export class ApiService {
  private static _instance: ApiService | undefined;
  private static _settings: ApiServiceSettings = DEFAULT_SETTINGS;
  private _http: HttpClient | undefined;

  private constructor() {}

  static get instance(): ApiService {
    ApiService._instance ??= new ApiService();
    return ApiService._instance;
  }

  /** For tests: another server, store or time-outs. The client is built anew on the next request. */
  static configure(overrides: Partial<ApiServiceSettings>): void {
    ApiService._settings = { ...DEFAULT_SETTINGS, ...overrides };
    if (ApiService._instance) ApiService._instance._http = undefined;
  }

  private get store(): TokenStore {
    return ApiService._settings.store;
  }

  private get http(): HttpClient {
    if (!this._http) {
      const { baseUrl, connectTimeoutMs, receiveTimeoutMs } = ApiService._settings;
      this._http = new HttpClient({
        baseUrl: baseUrl(),
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        connectTimeoutMs,
        receiveTimeoutMs,
        onRequest: async (headers) => {
          // Read on every request, so a token saved by login goes with the very next one.
          const token = await this.store.read(TOKEN_KEY);
          if (token !== null) headers.Authorization = `Bearer ${token}`;
        },
      });
    }
    return this._http;
  }

  async hasToken(): Promise<boolean> {
    const token = await this.store.read(TOKEN_KEY);
    return token !== null && token !== '';
  }

  saveToken(token: string): Promise<void> {
    return this.store.write(TOKEN_KEY, token);
  }

  clearToken(): Promise<void> {
    return this.store.remove(TOKEN_KEY);
  }

  async login(phone: string, password: string): Promise<JsonObject> {
    return answerObject(await this.http.request('POST', '/auth/login', { body: { phone, password } }));
  }

  async registerAmbassador(fields: RegistrationFields): Promise<JsonObject> {
    return answerObject(await this.http.request('POST', '/ambassador/register', { body: fields }));
  }

  async getMe(): Promise<JsonObject> {
    return answerObject(await this.http.request('GET', '/ambassador/me'));
  }

  /** Tells the server, whatever it answers, then forgets the token. */
  async logout(): Promise<void> {
    try {
      await this.http.request('POST', '/auth/logout');
    } catch {
      // The session ends on this device either way.
    }
    await this.clearToken();
  }

  /** Only a failure's body is read (for its message); a 2xx answer is taken whatever it holds. */
  async resendVerificationPublic(email: string): Promise<void> {
    await this.http.request('POST', '/auth/email/resend-public', { body: { email }, ignoreAnswer: true });
  }

  async getCountries(): Promise<JsonObject[]> {
    const answer = answerObject(await this.http.request('GET', '/countries', { query: { scope: 'buyer' } }));
    return asObjects(readOptionalList(answer, 'data'), 'data');
  }

  /** The detected country's code; null when there is none or anything goes wrong. */
  async detectCountry(): Promise<string | null> {
    try {
      const answer = answerObject(
        await this.http.request('GET', '/countries/detect', { query: { scope: 'buyer' } }),
      );
      const data = readOptionalObject(answer, 'data');
      const code = data === null ? null : field(data, 'country_code');
      return typeof code === 'string' ? code : null;
    } catch {
      return null;
    }
  }

  async getDashboard(): Promise<JsonObject> {
    return answerObject(await this.http.request('GET', '/ambassador/dashboard'));
  }

  /** All earnings when `status` is null: then no status parameter is sent at all. */
  async getEarnings(status: string | null = null, page = 1): Promise<JsonObject> {
    const query: Record<string, string | number> = status === null ? { page } : { page, status };
    return answerObject(await this.http.request('GET', '/ambassador/earnings', { query }));
  }

  async getReferrals(page = 1): Promise<JsonObject> {
    return answerObject(await this.http.request('GET', '/ambassador/referrals', { query: { page } }));
  }

  async getWithdrawals(page = 1): Promise<JsonObject> {
    return answerObject(await this.http.request('GET', '/ambassador/withdrawals', { query: { page } }));
  }

  /**
   * The amount goes as a floating-point JSON number (10000.0), with `idempotencyKey` as the
   * Idempotency-Key header when there is one: the backend books a request sent again with the
   * same key only once. An empty 2xx answer fails as an answer that is not the backend's.
   */
  async requestWithdrawal(amount: number, idempotencyKey?: string): Promise<JsonObject> {
    const answer = await this.http.request('POST', '/ambassador/withdrawals', {
      body: { amount },
      headers: idempotencyKey === undefined ? undefined : { 'Idempotency-Key': idempotencyKey },
    });
    if (answer === undefined) throw new HttpFailure('unknown', 'The answer is empty');
    return answerObject(answer);
  }
}
