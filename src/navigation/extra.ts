import { useEffect, useState } from 'react';

/**
 * A value that goes with a navigation, as the registration hands its e-mail address to the
 * verification screen. Kept in memory only: the address never shows in the URL, and after a
 * restart the screen gets nothing, like any navigation without a value.
 */
const extras = new Map<string, unknown>();

export function setExtra(path: string, value: unknown): void {
  extras.set(path, value);
}

/**
 * The text given with the navigation that opened the screen at `path`, "" when there was none.
 * It is read once: as soon as the screen is shown the value is forgotten, so a later visit
 * without a value never gets an old one.
 */
export function useExtraText(path: string): string {
  const [text] = useState(() => {
    const value = extras.get(path);
    return typeof value === 'string' ? value : '';
  });
  useEffect(() => {
    extras.delete(path);
  }, [path]);
  return text;
}
