/*
 * Pins down which origins checkServiceOrigin takes and the form it returns them in, and that a
 * refusal names the build variable to correct.
 */
import { checkServiceOrigin } from './settings';

describe('checkServiceOrigin', () => {
  it.each<[string, string]>([
    ['https://api.kavendo.example', 'https://api.kavendo.example'],
    ['https://api.kavendo.example/', 'https://api.kavendo.example'],
    ['https://api.kavendo.example:8443', 'https://api.kavendo.example:8443'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://127.1.2.3', 'http://127.1.2.3'],
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
  ])('accepts %s', (origin, checked) => {
    expect(checkServiceOrigin(origin)).toBe(checked);
  });

  // 127.0.0.1.example.com begins like a loopback address but is an ordinary host name, which the
  // anchored pattern turns down.
  it.each([
    'http://api.kavendo.example',
    'http://192.168.1.20:8787',
    'http://127.0.0.1.example.com',
    'ftp://127.0.0.1',
    'api.kavendo.example',
    '',
  ])('refuses %p with a clear message', (origin) => {
    expect(() => checkServiceOrigin(origin)).toThrow(/EXPO_PUBLIC_SERVICE_ORIGIN/);
  });
});
