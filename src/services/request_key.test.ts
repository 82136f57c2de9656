import { newRequestKey } from './request_key';

// The platform's generator as the app bundles it; the backend takes 16 to 64 of these characters.
test('each key is a new UUID v4, of a form the backend accepts', () => {
  const keys = Array.from({ length: 50 }, newRequestKey);
  expect(
    keys.filter((key) => !/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(key)),
  ).toEqual([]);
  expect(keys.every((key) => /^[A-Za-z0-9_-]{16,64}$/.test(key))).toBe(true);
  expect(new Set(keys).size).toBe(keys.length);
});
