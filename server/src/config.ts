import path from 'node:path';

import { countryOfPhone } from './countries';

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
   * Referrals a new database gives the demo ambassador beyond his own 60, older than those,
   * each with one order and its commission: long lists for the bench. 0, the demo data alone,
   * unless set.
   */
  readonly extraReferrals: number;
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
} as const;

export class ConfigError extends Error {}

/** The environment variables, as `process.env` holds them. */
export type Environment = Readonly<Record<string, string | undefined>>;

export type ServerOptions = Partial<Omit<ServerConfig, 'appVersion'>> & {
  readonly appVersion?: Partial<AppVersionConfig>;
};

/** Fills in the defaults and refuses settings the server could not honour. */
export function resolveConfig(options: ServerOptions = {}): ServerConfig {
  const config: ServerConfig = {
    host: options.host ?? DEFAULTS.host,
    port: options.port ?? DEFAULTS.port,
    databasePath: options.databasePath ?? DEFAULTS.databasePath,
    staticDir: options.staticDir ?? DEFAULTS.staticDir,
    demoPhone: options.demoPhone ?? DEFAULTS.demoPhone,
    demoPassword: options.demoPassword ?? DEFAULTS.demoPassword,
    detectedCountry:
      options.detectedCountry === undefined ? DEFAULTS.detectedCountry : options.detectedCountry,
    appVersion: { ...DEFAULTS.appVersion, ...options.appVersion },
    onConfirmationLink: options.onConfirmationLink ?? (() => {}),
    extraReferrals: options.extraReferrals ?? 0,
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

  return {
    host: text(env, 'HOST') || undefined,
    port: wholeNumber(env, 'PORT'),
    databasePath: databasePath ? path.resolve(databasePath) : undefined,
    staticDir: staticDir ? path.resolve(staticDir) : undefined,
    demoPhone: text(env, 'DEMO_PHONE') || undefined,
    demoPassword: env.DEMO_PASSWORD || undefined,
    detectedCountry: detected === undefined ? undefined : detected === '' ? null : detected.toUpperCase(),
    appVersion,
  };
}
