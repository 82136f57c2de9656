/**
 * A value that goes with a navigation, as the registration hands its e-mail address to the
 * verification screen. Kept in memory only: the address never shows in the URL, and after a
 * restart the screen gets nothing, like any navigation without a value.
 */
const extras = new Map<string, unknown>();

export function setExtra(path: string, value: unknown): void {
  extras.set(path, value);
}

/** The text given with the last navigation to `path`; "" when there was none. */
export function extraText(path: string): string {
  const value = extras.get(path);
  return typeof value === 'string' ? value : '';
}
