import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { ConfigError, DEFAULTS, optionsFromEnv, resolveConfig } from './config';

jest.setTimeout(90_000);

describe('settings from the environment', () => {
  test('an empty environment gives the documented defaults', () => {
    const config = resolveConfig(optionsFromEnv({}));
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      demoPhone: '+2250700000001',
      demoPassword: 'Kavendo2025',
      detectedCountry: 'CI',
      appVersion: { versionCode: 1, versionName: '1.0.0', apkUrl: null, forceUpdate: false, changelog: null },
      allowedHosts: [],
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
    });
    expect(config.databasePath).toBe(DEFAULTS.databasePath);
    expect(config.databasePath).toMatch(/server[/\\]data[/\\]demo\.sqlite$/);
    expect(config.staticDir).toMatch(/[/\\]dist$/);
  });

  test('each setting is read', () => {
    const config = resolveConfig(
      optionsFromEnv({
        HOST: '0.0.0.0',
        PORT: '0',
        DATABASE_PATH: 'some/where.sqlite',
        STATIC_DIR: 'web',
        DEMO_PHONE: '+221771234567',
        DEMO_PASSWORD: 'autre-mot-2',
        DETECTED_COUNTRY: 'sn',
        APP_VERSION_CODE: '14',
        APP_VERSION_NAME: '1.4.0',
        APP_APK_URL: 'https://example.test/kavendo.apk',
        APP_FORCE_UPDATE: 'true',
        APP_CHANGELOG: 'Nouveautés :\\n- retraits plus rapides',
        ALLOWED_HOSTS: ' demo.kavendo.test, 192.168.1.20 ',
        SIGN_IN_FAILURES_PER_ADDRESS: '500',
        UNCONFIRMED_ACCOUNT_MS: '3600000',
        HEADERS_TIMEOUT_MS: '5000',
      }),
    );
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 0,
      databasePath: path.resolve('some/where.sqlite'),
      staticDir: path.resolve('web'),
      demoPhone: '+221771234567',
      demoPassword: 'autre-mot-2',
      detectedCountry: 'SN',
      appVersion: {
        versionCode: 14,
        versionName: '1.4.0',
        apkUrl: 'https://example.test/kavendo.apk',
        forceUpdate: true,
        changelog: 'Nouveautés :\n- retraits plus rapides',
      },
      allowedHosts: ['demo.kavendo.test', '192.168.1.20'],
      limits: { signInFailuresPerAddress: 500, unconfirmedAccountMs: 3_600_000, headersTimeoutMs: 5000 },
    });
    expect(resolveConfig(optionsFromEnv({ DETECTED_COUNTRY: '' })).detectedCountry).toBeNull();
  });

  test.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['APP_VERSION_CODE', '0'],
    ['APP_VERSION_CODE', '1.5'],
    ['APP_FORCE_UPDATE', 'maybe'],
    ['APP_APK_URL', 'ftp://example.test/app.apk'],
    ['DEMO_PHONE', '0700000001'],
    ['DEMO_PHONE', '+9990700000001'],
    ['DEMO_PASSWORD', 'short'],
    ['DETECTED_COUNTRY', 'CIV'],
    ['SIGN_IN_FAILURES_PER_NUMBER', '0'],
    ['REGISTRATIONS_PER_ADDRESS', 'many'],
    ['HEADERS_TIMEOUT_MS', '60000'],
    ['ALLOWED_HOSTS', 'evil.test/path'],
  ])('%s=%s is refused with a clear message', (name, value) => {
    expect(() => resolveConfig(optionsFromEnv({ [name]: value }))).toThrow(ConfigError);
    expect(() => resolveConfig(optionsFromEnv({ [name]: value }))).toThrow(new RegExp(name));
  });
});

describe('the command line', () => {
  let dir: string;
  // The build goes to a temporary folder, so its imports are resolved from the project's modules.
  const nodePath = path.resolve(__dirname, '..', '..', 'node_modules');

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavendo-cli-test-'));
    const tsc = require.resolve('typescript/bin/tsc');
    execFileSync(process.execPath, [
      tsc,
      '-p',
      path.join(__dirname, '..', 'tsconfig.json'),
      '--outDir',
      path.join(dir, 'build'),
    ]);
    // The build reads the API's document from beside its folder, as server/build does.
    fs.copyFileSync(path.join(__dirname, '..', 'openapi.json'), path.join(dir, 'openapi.json'));
  });

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** Starts the built server on a free port; resolves once it has printed its address. */
  async function startMain(args: string[] = []) {
    const child = spawn(process.execPath, [path.join(dir, 'build', 'main.js'), ...args], {
      env: {
        NODE_ENV: 'test',
        PATH: process.env.PATH,
        NODE_PATH: nodePath,
        PORT: '0',
        DATABASE_PATH: path.join(dir, 'data', 'demo.sqlite'),
        STATIC_DIR: path.join(dir, 'dist'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const lines: string[] = [];
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    const url = await new Promise<string>((resolve, reject) => {
      readline.createInterface({ input: child.stdout! }).on('line', (line) => {
        lines.push(line);
        const match = /listening on (http:\/\/127\.0\.0\.1:\d+)$/.exec(line);
        if (match) resolve(match[1]!);
      });
      child.on('exit', () => reject(new Error(`exited early: ${lines.join('\n')}`)));
    });
    return { child, lines, exited, url };
  }

  const register = (url: string) =>
    fetch(`${url}/api/v1/ambassador/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        first_name: 'Awa',
        last_name: 'Sow',
        email: 'awa.sow@example.test',
        phone: '0700000888',
        password: 'secret-pass-42',
        password_confirmation: 'secret-pass-42',
        country_code: 'CI',
      }),
    });

  test('with PORT=0 it prints the address it took, serves it, and stops cleanly on Ctrl-C', async () => {
    const { child, lines, exited, url } = await startMain();
    expect(url).not.toMatch(/:0$/);

    const countries = await fetch(`${url}/api/v1/countries?scope=buyer`);
    expect(countries.status).toBe(200);
    const signIn = await fetch(`${url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '+2250700000001', password: 'Kavendo2025' }),
    });
    expect(signIn.status).toBe(200);
    const registration = await register(url);
    expect(registration.status).toBe(201);
    const resend = await fetch(`${url}/api/v1/auth/email/resend-public`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'demo@kavendo.test' }),
    });
    expect(resend.status).toBe(200);
    const sessionToken = ((await signIn.json()) as { data: { access_token: string } }).data.access_token;

    child.kill('SIGINT');
    expect(await exited).toBe(0);

    const output = lines.join('\n');
    expect(output).toContain('+225) + 0700000001, password Kavendo2025');
    expect(output).toMatch(
      /Confirmation e-mail for awa\.sow@example\.test: open http:\/\/127\.0\.0\.1:\d+\/dev\/confirm-email\?token=/,
    );
    expect(output).toContain(
      "E-mail for demo@kavendo.test: Votre adresse email est déjà confirmée : vous pouvez vous connecter dans l'application.",
    );
    // What must never reach the console: another account's password, a session token.
    expect(output).not.toContain('secret-pass-42');
    expect(output).not.toContain(sessionToken);
    expect(fs.existsSync(path.join(dir, 'data', 'demo.sqlite'))).toBe(true);
  });

  test('--reset says what it deletes and starts again from the demo data', async () => {
    const before = await startMain();
    expect((await register(before.url)).status).not.toBe(201); // registered by the test above
    before.child.kill('SIGINT');
    expect(await before.exited).toBe(0);

    const after = await startMain(['--reset']);
    expect(after.lines[0]).toBe(
      `Reset: deleted the demo database ${path.join(dir, 'data', 'demo.sqlite')} (accounts registered in the demo, sessions, withdrawals, every change to the demo data); it is created again with the demo data.`,
    );
    expect((await register(after.url)).status).toBe(201);
    expect(after.lines.join('\n')).toContain('(new, seeded with demo data)');
    after.child.kill('SIGINT');
    expect(await after.exited).toBe(0);
  });

  test('a bad setting stops it at once with the reason', () => {
    let failure: { status: number; stderr: string } | undefined;
    try {
      execFileSync(process.execPath, [path.join(dir, 'build', 'main.js')], {
        env: {
          NODE_ENV: 'test',
          PATH: process.env.PATH,
          NODE_PATH: nodePath,
          PORT: 'eighty',
          DATABASE_PATH: path.join(dir, 'unused.sqlite'),
        },
        stdio: 'pipe',
      });
    } catch (error) {
      const { status, stderr } = error as { status: number; stderr: Buffer };
      failure = { status, stderr: stderr.toString() };
    }
    expect(failure).toEqual({ status: 2, stderr: expect.stringContaining('PORT must be a whole number') });
  });
});
