import { apiBaseUrl, isLoopbackHost } from '../config/settings';
import { JsonTypeError } from '../models/convert';
import { field, isJsonObject, JsonNumber, type JsonObject, type JsonValue } from '../models/json';
import { HttpClient } from './http_client';
import { installedBuildNumber } from './installed_build';
import { openExternally } from './open_url';

/** A newer build offered for download. */
export class AppUpdateInfo {
  constructor(
    readonly version: string,
    /** Never empty. */
    readonly apkUrl: string,
    readonly forceUpdate: boolean,
    readonly changelog: string,
  ) {}
}

/**
 * The download address is not safe to hand to the system: plain http off this device, or an
 * address that carries a user name or password. It is never opened.
 */
export class InsecureDownloadUrlError extends Error {
  override name = 'InsecureDownloadUrlError';

  constructor(why: string) {
    super(`The download address is not secure (${why})`);
  }
}

export interface UpdateServiceSettings {
  readonly baseUrl: () => string;
  readonly buildNumber: () => string | null;
  readonly openUrl: (url: string) => Promise<void>;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

const DEFAULT_SETTINGS: UpdateServiceSettings = {
  baseUrl: apiBaseUrl,
  buildNumber: installedBuildNumber,
  openUrl: openExternally,
  connectTimeoutMs: 10_000,
  receiveTimeoutMs: 30_000,
};

function optional<T extends JsonValue>(
  answer: JsonObject,
  key: string,
  is: (value: JsonValue) => value is T,
  fallback: T,
): T {
  const value = field(answer, key);
  if (value === null) return fallback;
  if (is(value)) return value;
  throw new JsonTypeError(`"${key}" has the wrong type`);
}

const isText = (value: JsonValue): value is string => typeof value === 'string';
const isBoolean = (value: JsonValue): value is boolean => typeof value === 'boolean';

/** Asks the backend for a newer build than the installed one. Carries no token. */
export class UpdateService {
  private static _http: HttpClient | undefined;
  private static _settings: UpdateServiceSettings = DEFAULT_SETTINGS;

  /** For tests: another server, build number, launcher or time-outs. */
  static configure(overrides: Partial<UpdateServiceSettings>): void {
    UpdateService._settings = { ...DEFAULT_SETTINGS, ...overrides };
    UpdateService._http = undefined;
  }

  private static get http(): HttpClient {
    const { baseUrl, connectTimeoutMs, receiveTimeoutMs } = UpdateService._settings;
    UpdateService._http ??= new HttpClient({
      baseUrl: baseUrl(),
      headers: { Accept: 'application/json' },
      connectTimeoutMs,
      receiveTimeoutMs,
    });
    return UpdateService._http;
  }

  /** The update to offer, or null: no newer build, or anything at all went wrong. */
  static async checkForUpdate(): Promise<AppUpdateInfo | null> {
    try {
      const raw = UpdateService._settings.buildNumber();
      if (raw === null) return null;
      const trimmed = raw.trim();
      const installed = /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 1;

      const answer = await UpdateService.http.request('GET', '/app/version/ambassador');
      if (!isJsonObject(answer)) return null;
      const code = field(answer, 'version_code');
      if (!(code instanceof JsonNumber) || !Number.isFinite(code.value)) return null;
      if (installed >= Math.trunc(code.value)) return null;

      const apkUrl = optional(answer, 'apk_url', isText, '');
      if (apkUrl === '') return null;
      return new AppUpdateInfo(
        optional(answer, 'version', isText, ''),
        apkUrl,
        optional(answer, 'force_update', isBoolean, false),
        optional(answer, 'changelog', isText, ''),
      );
    } catch {
      return null;
    }
  }

  /**
   * Opens the download outside the app. Only a secure address is opened (or a loopback one,
   * which never leaves the device), and never one with a user name or password in it: that is
   * how a link passes for another host (https://kavendo.example@elsewhere/…), and the launcher
   * would hand them on to whatever opens it. Either fails with an
   * InsecureDownloadUrlError, since trying again can never help; any other refusal fails like
   * an address that cannot be opened. What is opened is the parser's own serialisation of the
   * address, so the launcher never reads the raw text differently from what was checked here.
   */
  static async openDownloadUrl(url: string): Promise<void> {
    const parsed = new URL(url);
    if (parsed.protocol === 'http:' && !isLoopbackHost(parsed.hostname)) {
      throw new InsecureDownloadUrlError('http');
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
      throw new Error('Only https download addresses are opened');
    }
    if (parsed.username !== '' || parsed.password !== '') {
      throw new InsecureDownloadUrlError('credentials');
    }
    await UpdateService._settings.openUrl(parsed.href);
  }
}
