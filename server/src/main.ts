import fs from 'node:fs';
import path from 'node:path';

import { ConfigError, optionsFromEnv, resolveConfig, SEEDED_ACCOUNTS, startServer } from './app';
import { printable } from './clean_text';
import { countryOfPhone } from './countries';

function printConfirmationLink(email: string, link: string): void {
  console.log(`Confirmation e-mail for ${printable(email)}: open ${printable(link)}`);
}

function printNotice(email: string, text: string): void {
  console.log(`E-mail for ${printable(email)}: ${printable(text)}`);
}

function describePhone(phone: string): string {
  const country = countryOfPhone(phone);
  return country
    ? `${country.name} (${country.dial_code}) + ${phone.slice(country.dial_code.length)}`
    : phone;
}

/**
 * `--reset`: deletes the database with everything made in the demo (registrations, sessions,
 * withdrawals, changed passwords), so that it starts again from the seeded demo data.
 */
function resetDatabase(databasePath: string): void {
  if (databasePath === ':memory:') return;
  const files = [databasePath, `${databasePath}-wal`, `${databasePath}-shm`].filter((file) =>
    fs.existsSync(file),
  );
  if (files.length === 0) {
    console.log(`Reset: no demo database at ${databasePath}, nothing to delete.`);
    return;
  }
  for (const file of files) fs.rmSync(file);
  console.log(
    `Reset: deleted the demo database ${databasePath} (accounts registered in the demo, sessions, withdrawals, every change to the demo data); it is created again with the demo data.`,
  );
}

async function main(): Promise<void> {
  let config;
  try {
    config = resolveConfig({
      ...optionsFromEnv(process.env),
      onConfirmationLink: printConfirmationLink,
      onNotice: printNotice,
    });
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Invalid setting: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }

  if (process.argv.includes('--reset')) resetDatabase(config.databasePath);
  const isNew = config.databasePath === ':memory:' || !fs.existsSync(config.databasePath);
  let server;
  try {
    server = await startServer(config);
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'EADDRINUSE')
      console.error(
        `Port ${config.port} on ${config.host} is already in use; set PORT to another one (0 picks a free port).`,
      );
    else console.error(`The demo server could not start: ${(error as Error).message}`);
    process.exit(1);
  }

  const hasExport = fs.existsSync(path.join(config.staticDir, 'index.html'));
  // The first line is the one scripts wait for.
  console.log(`Kavendo Ambassador demo server listening on ${server.url}`);
  console.log(
    `  Web app:  ${hasExport ? `${server.url}/` : `not built yet (npx expo export --platform web), expected in ${config.staticDir}`}`,
  );
  console.log(`  API:      ${server.url}/api/v1`);
  console.log(`  Database: ${config.databasePath}${isNew ? ' (new, seeded with demo data)' : ''}`);
  console.log(`  Demo ambassador: ${describePhone(config.demoPhone)}, password ${config.demoPassword}`);
  console.log(
    `  Other accounts (same password): two-factor ${SEEDED_ACCOUNTS.twoFactor.phone}, suspended ${SEEDED_ACCOUNTS.suspended.phone}, unconfirmed ${SEEDED_ACCOUNTS.unconfirmed.phone}`,
  );
  console.log('  Confirmation links and the other e-mails of the demo are printed here. Stop with Ctrl-C.');
  if (!['127.0.0.1', 'localhost', '::1'].includes(config.host)) {
    console.log(
      `  Warning: HOST=${config.host} lets other machines reach this demo, which speaks plain HTTP.`,
    );
  }

  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(1);
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
