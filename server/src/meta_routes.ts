import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { Context } from './context';
import { COUNTRIES } from './countries';

// server/openapi.json, one level above this file both in src/ and in build/.
const OPENAPI_PATH = path.resolve(__dirname, '..', 'openapi.json');

export function metaRoutes(app: FastifyInstance, context: Context): void {
  // Read once: the document is part of the server, not data.
  const openApi: unknown = JSON.parse(fs.readFileSync(OPENAPI_PATH, 'utf8'));
  app.get('/api/v1/openapi.json', () => openApi);

  // The app always asks for the buyer scope; the programme has one list, so scope changes nothing.
  app.get('/api/v1/countries', () => ({ data: COUNTRIES }));

  app.get('/api/v1/countries/detect', () => ({ data: { country_code: context.config.detectedCountry } }));

  app.get('/api/v1/app/version/ambassador', () => {
    const version = context.config.appVersion;
    return {
      version_code: version.versionCode,
      version: version.versionName,
      apk_url: version.apkUrl,
      force_update: version.forceUpdate,
      changelog: version.changelog,
    };
  });
}
