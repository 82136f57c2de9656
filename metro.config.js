// Metro's configuration: Expo's defaults, plus what keeps every build on its own settings.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Expo writes the values of EXPO_PUBLIC_* variables into the code it transforms, and Metro's
// transform cache (shared by every build that uses this temp folder) keys on the source only.
// Making the values part of every cache key gives one cache per set of settings, re-used by
// every build made with the same values.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicSettings].join('\n');

// A native bundle made for release must name its service: the demo address is for development
// builds only (the web build uses the origin it is served from).
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  if (!options.dev && options.platform !== 'web' && !process.env.EXPO_PUBLIC_SERVICE_ORIGIN) {
    throw new Error(
      `A release bundle for ${options.platform} needs EXPO_PUBLIC_SERVICE_ORIGIN, the service's https origin (see eas.json).`,
    );
  }
  return expoTransformOptions(entryPoints, options, ...rest);
};

module.exports = config;
