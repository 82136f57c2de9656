import path from 'node:path';

import { countryOfPhone } from './countries';
import { canonicalPhone } from './phone_numbers';

/** What the version check announces to the app. */
export interface AppVersionConfig {
  readonly versionCode: number;
  readonly versionName: string | null;
  readonly apkUrl: string | null;
  readonly forceUpdate: boolean;
  readonly changelog: string | null;
}

export interface ServerConfig {
  readonly host: string;
  /** 0 lets the system pick a free port; the one taken is in the started server's `url`. */
  readonly port: number;
  /** A file path, or ":memory:" for a database that lives as long as the process. */
  readonly databasePath: string;
  /** The web export of the app, served at "/". */
  readonly staticDir: string;
  /** International number of the demo ambassador (dial code + local number). */
  readonly demoPhone: string;
  readonly demoPassword: string;
  /** What country detection answers; null answers no country. */
  readonly detectedCountry: string | null;
  readonly appVersion: AppVersionConfig;
  /**
   * Receives every confirmation link the server "e-mails" (they are kept in the outbox table
   * too). The command line prints them, which is how a demo user confirms an address.
   */
  readonly onConfirmationLink: (email: string, link: string) => void;
  /**
   * Receives the gist, in French, of every other e-mail the server "sends" (to an address
   * already confirmed, when a link is asked for it); kept in the outbox too, and printed.
   */
  readonly onNotice: (email: string, text: string) => void;
  /**
   * Referrals a new database gives the demo ambassador beyond his own 60, older than those,
   * each with one order and its commission: long lists for the bench. 0, the demo data alone,
   * unless set.
   */
  readonly extraReferrals: number;
  /** The limits of the HTTP server and of the attempts it accepts; server/README.md lists them. */
  readonly limits: Limits;
  /** Further names the `Host` header may give, beyond the loopback names and `host`. */
  readonly allowedHosts: readonly string[];
  /** Milliseconds since the epoch: the server's clock, for every window, expiry and date it writes. */
  readonly now: () => number;
}

export interface Limits {
  /** Failed sign-ins on one number from one client address, after which that pair waits. */
  readonly signInFailuresPerNumber: number;
  /** Failed sign-ins from one client address, after which it may sign in only to numbers it signed in to. */
  readonly signInFailuresPerAddress: number;
  /** Failed sign-ins on one number from all addresses together, with the same exception. */
  readonly signInFailuresPerNumberEverywhere: number;
  /** Successful sign-ins to one account, from all addresses together. */
  readonly signInsPerAccount: number;
  /** Successful sign-ins from one client address, to any account. */
  readonly signInsPerAddress: number;
  readonly signInWindowMs: number;
  /** Registration attempts from one client address. */
  readonly registrationsPerAddress: number;
  /** Registration attempts naming one phone number, or one e-mail address. */
  readonly registrationsPerIdentity: number;
  readonly registrationWindowMs: number;
  /** How long an account whose e-mail address is not confirmed holds its number and address. */
  readonly unconfirmedAccountMs: number;
  /** Open connections one client address may hold. */
  readonly connectionsPerAddress: number;
  /** Time a client has to send the whole request head. */
  readonly headersTimeoutMs: number;
}

// The repository root, two levels above this file both in src/ and in build/.
const repoRoot = path.resolve(__dirname, '..', '..');

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8787,
  databasePath: path.join(repoRoot, 'server', 'data', 'demo.sqlite'),
  staticDir: path.join(repoRoot, 'dist'),
  demoPhone: '+2250700000001',
  demoPassword: 'Kavendo2025',
  detectedCountry: 'CI',
  appVersion: { versionCode: 1, versionName: '1.0.0', apkUrl: null, forceUpdate: false, changelog: null },
  limits: {
    signInFailuresPerNumber: 5,
    signInFailuresPerAddress: 200,
    signInFailuresPerNumberEverywhere: 100,
    signInsPerAccount: 30,
    signInsPerAddress: 300,
    signInWindowMs: 15 * 60_000,
    registrationsPerAddress: 30,
    registrationsPerIdentity: 5,
    registrationWindowMs: 60 * 60_000,
    unconfirmedAccountMs: 48 * 3_600_000,
    connectionsPerAddress: 256,
    headersTimeoutMs: 10_000,
  },
} as const;

/** The environment variable of each limit; server/README.md describes them. */
export const LIMIT_VARIABLES: Readonly<Record<keyof Limits, string>> = {
  signInFailuresPerNumber: 'SIGN_IN_FAILURES_PER_NUMBER',
  signInFailuresPerAddress: 'SIGN_IN_FAILURES_PER_ADDRESS',
  signInFailuresPerNumberEverywhere: 'SIGN_IN_FAILURES_PER_NUMBER_EVERYWHERE',
  signInsPerAccount: 'SIGN_INS_PER_ACCOUNT',
  signInsPerAddress: 'SIGN_INS_PER_ADDRESS',
  signInWindowMs: 'SIGN_IN_WINDOW_MS',
  registrationsPerAddress: 'REGISTRATIONS_PER_ADDRESS',
  registrationsPerIdentity: 'REGISTRATIONS_PER_IDENTITY',
  registrationWindowMs: 'REGISTRATION_WINDOW_MS',
  unconfirmedAccountMs: 'UNCONFIRMED_ACCOUNT_MS',
  connectionsPerAddress: 'CONNECTIONS_PER_ADDRESS',
  headersTimeoutMs: 'HEADERS_TIMEOUT_MS',
};

export class ConfigError extends Error {}

/** The environment variables, as `process.env` holds them. */
export type Environment = Readonly<Record<string, string | undefined>>;

export type ServerOptions = Partial<Omit<ServerConfig, 'appVersion' | 'limits'>> & {
  readonly appVersion?: Partial<AppVersionConfig>;
  readonly limits?: Partial<Limits>;
};

/** The seeded account's number in the form every number is stored in; a malformed one is refused below. */
function canonicalDemoPhone(phone: string): string {
  return /^\+\d+$/.test(phone) ? canonicalPhone(phone) : phone;
}

/** Fills in the defaults and refuses settings the server could not honour. */
export function resolveConfig(options: ServerOptions = {}): ServerConfig {
  const config: ServerConfig = {
    host: options.host ?? DEFAULTS.host,
    port: options.port ?? DEFAULTS.port,
    databasePath: options.databasePath ?? DEFAULTS.databasePath,
    staticDir: options.staticDir ?? DEFAULTS.staticDir,
    demoPhone: canonicalDemoPhone(options.demoPhone ?? DEFAULTS.demoPhone),
    demoPassword: options.demoPassword ?? DEFAULTS.demoPassword,
    detectedCountry:
      options.detectedCountry === undefined ? DEFAULTS.detectedCountry : options.detectedCountry,
    appVersion: { ...DEFAULTS.appVersion, ...options.appVersion },
    onConfirmationLink: options.onConfirmationLink ?? (() => {}),
    onNotice: options.onNotice ?? (() => {}),
    extraReferrals: options.extraReferrals ?? 0,
    limits: { ...DEFAULTS.limits, ...options.limits },
    allowedHosts: (options.allowedHosts ?? []).map((name) => name.toLowerCase()),
    now: options.now ?? Date.now,
  };
  if (!Number.isInteger(config.port) || config.port < 0 || config.port > 65535) {
    throw new ConfigError('PORT must be a whole number from 0 to 65535.');
  }
  if (!/^\+\d{7,18}$/.test(config.demoPhone) || !countryOfPhone(config.demoPhone)) {
    throw new ConfigError(
      'DEMO_PHONE must be a dial code of a supported country followed by the local number, e.g. +2250700000001.',
    );
  }
  if (config.demoPassword.length < 8 || config.demoPassword.length > 128) {
    throw new ConfigError('DEMO_PASSWORD must hold 8 to 128 characters.');
  }
  if (config.detectedCountry !== null && !/^[A-Z]{2}$/.test(config.detectedCountry)) {
    throw new ConfigError(
      'DETECTED_COUNTRY must be a two-letter country code such as CI, or empty for none.',
    );
  }
  if (!Number.isSafeInteger(config.extraReferrals) || config.extraReferrals < 0) {
    throw new ConfigError('extraReferrals must be a whole number of at least 0.');
  }
  for (const [name, value] of Object.entries(config.limits) as [keyof Limits, number][]) {
    if (!Number.isSafeInteger(value) || value < 1) {
      throw new ConfigError(`${LIMIT_VARIABLES[name]} must be a whole number of at least 1.`);
    }
  }
  if (config.limits.headersTimeoutMs > 30_000) {
    throw new ConfigError(`${LIMIT_VARIABLES.headersTimeoutMs} may be at most 30000, the request time-out.`);
  }
  for (const name of config.allowedHosts) {
    if (!/^[a-z0-9.-]+$|^\[[0-9a-f:.]+\]$/.test(name)) {
      throw new ConfigError(`ALLOWED_HOSTS must list host names or addresses, not "${name}".`);
    }
  }
  const version = config.appVersion;
  if (!Number.isSafeInteger(version.versionCode) || version.versionCode < 1) {
    throw new ConfigError('APP_VERSION_CODE must be a whole number of at least 1.');
  }
  if (version.apkUrl !== null && !/^https?:\/\/\S+$/.test(version.apkUrl)) {
    throw new ConfigError('APP_APK_URL must be an http or https address.');
  }
  return config;
}

function text(env: Environment, name: string): string | undefined {
  const value = env[name];
  return value === undefined ? undefined : value.trim();
}

function optionalText(env: Environment, name: string): string | null | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  return value === '' ? null : value;
}

function wholeNumber(env: Environment, name: string): number | undefined {
  const value = text(env, name);
  if (value === undefined || value === '') return undefined;
  if (!/^\d+$/.test(value)) throw new ConfigError(`${name} must be a whole number, not "${value}".`);
  return Number(value);
}

function flag(env: Environment, name: string): boolean | undefined {
  const value = text(env, name)?.toLowerCase();
  if (value === undefined || value === '') return undefined;
  if (['1', 'true', 'yes'].includes(value)) return true;
  if (['0', 'false', 'no'].includes(value)) return false;
  throw new ConfigError(`${name} must be true or false.`);
}

/** The settings of the command line, read from the environment. */
export function optionsFromEnv(env: Environment): ServerOptions {
  const databasePath = text(env, 'DATABASE_PATH');
  const staticDir = text(env, 'STATIC_DIR');
  const detected = text(env, 'DETECTED_COUNTRY');
  const appVersion: { -readonly [K in keyof AppVersionConfig]?: AppVersionConfig[K] } = {};
  const versionCode = wholeNumber(env, 'APP_VERSION_CODE');
  if (versionCode !== undefined) appVersion.versionCode = versionCode;
  const versionName = optionalText(env, 'APP_VERSION_NAME');
  if (versionName !== undefined) appVersion.versionName = versionName;
  const apkUrl = optionalText(env, 'APP_APK_URL');
  if (apkUrl !== undefined) appVersion.apkUrl = apkUrl;
  const forceUpdate = flag(env, 'APP_FORCE_UPDATE');
  if (forceUpdate !== undefined) appVersion.forceUpdate = forceUpdate;
  const changelog = env.APP_CHANGELOG;
  // The changelog keeps its line breaks; "\n" written in a shell variable becomes one.
  if (changelog !== undefined)
    appVersion.changelog = changelog.trim() === '' ? null : changelog.replace(/\\n/g, '\n');

  const limits: { -readonly [K in keyof Limits]?: number } = {};
  for (const [name, variable] of Object.entries(LIMIT_VARIABLES) as [keyof Limits, string][]) {
    const value = wholeNumber(env, variable);
    if (value !== undefined) limits[name] = value;
  }
  const allowedHosts = text(env, 'ALLOWED_HOSTS');

  return {
    host: text(env, 'HOST') || undefined,
    port: wholeNumber(env, 'PORT'),
    databasePath: databasePath ? path.resolve(databasePath) : undefined,
    staticDir: staticDir ? path.resolve(staticDir) : undefined,
    demoPhone: text(env, 'DEMO_PHONE') || undefined,
    demoPassword: env.DEMO_PASSWORD || undefined,
    detectedCountry: detected === undefined ? undefined : detected === '' ? null : detected.toUpperCase(),
    appVersion,
    limits,
    allowedHosts: allowedHosts
      ? allowedHosts
          .split(',')
          .map((name) => name.trim())
          .filter((name) => name !== '')
      : undefined,
  };
}
