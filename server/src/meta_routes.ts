import type { FastifyInstance } from 'fastify';

import type { Context } from './context';
import { COUNTRIES } from './countries';

export function metaRoutes(app: FastifyInstance, context: Context): void {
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
