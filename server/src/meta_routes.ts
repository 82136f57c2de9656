import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Context } from './context';
import { COUNTRIES } from './countries';
import { queryText, validationError } from './http_errors';

// server/openapi.json, one level above this file both in src/ and in build/.
const OPENAPI_PATH = path.resolve(__dirname, '..', 'openapi.json');

export function metaRoutes(app: FastifyInstance, context: Context): void {
  // Read once: the document is part of the server, not data.
  const openApi: unknown = JSON.parse(fs.readFileSync(OPENAPI_PATH, 'utf8'));
  app.get('/api/v1/openapi.json', () => openApi);

  // The app always asks for the buyer scope, the only one there is.
  const checkScope = (request: FastifyRequest) => {
    const scope = queryText(request, 'scope');
    if (scope !== undefined && scope !== 'buyer') {
      throw validationError({ scope: ['Le paramètre scope ne peut valoir que buyer.'] });
    }
  };
  app.get('/api/v1/countries', (request) => {
    checkScope(request);
    return { data: COUNTRIES };
  });

  app.get('/api/v1/countries/detect', (request) => {
    checkScope(request);
    return { data: { country_code: context.config.detectedCountry } };
  });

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
