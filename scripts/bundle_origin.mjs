// The service origin a built bundle really uses. Its settings module (the only one whose
// messages name EXPO_PUBLIC_SERVICE_ORIGIN) is taken out of the bundle and run on its own, so
// the answer is what the app computes, not a guess from the strings it happens to hold.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';

/** Every JavaScript file of a bundle: the file itself, or those under an export folder. */
export function javaScriptFiles(path) {
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path).flatMap((name) => {
    const child = join(path, name);
    return statSync(child).isDirectory() || /\.(js|bundle)$/.test(name) ? javaScriptFiles(child) : [];
  });
}

/**
 * What `serviceOrigin()` answers in the bundle at `path`, on a page served from `pageOrigin`
 * (web bundles; leave it out for native ones): `{ origin }`, or `{ error }` with the reason.
 */
export function bundleServiceOrigin(path, { pageOrigin } = {}) {
  // Metro writes one module per line: `__d(function (global, require, …) {…}, id, [deps]);`.
  const modules = javaScriptFiles(path)
    .flatMap((file) => readFileSync(file, 'utf8').split('\n'))
    .filter((line) => line.startsWith('__d(') && line.includes('EXPO_PUBLIC_SERVICE_ORIGIN'));
  if (modules.length !== 1) {
    return { error: `expected one settings module in ${path}, found ${modules.length}` };
  }
  let factory;
  const sandbox = { URL, __d: (moduleFactory) => (factory = moduleFactory) };
  if (pageOrigin) sandbox.window = { location: { origin: pageOrigin } };
  try {
    vm.runInNewContext(modules[0], sandbox);
    const module = { exports: {} };
    const requireNothing = (id) => {
      throw new Error(`the settings module requires module ${id}`);
    };
    factory(sandbox, requireNothing, requireNothing, requireNothing, module, module.exports, []);
    return { origin: module.exports.serviceOrigin() };
  } catch (error) {
    return { error: error.message };
  }
}
