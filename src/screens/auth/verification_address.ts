import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { useExtraText } from '../../navigation/extra';

/** Where the tab keeps the address of the verification screen. */
const KEY = 'verification_email';

/** What is used of the browser's storage. */
export interface TabStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * The tab's own session storage on the web, where a reload must find the address again. None
 * on phones: the screen lasts as long as the app, and nothing but the token outlives a run.
 */
function tabStorage(): TabStorage | null {
  if (Platform.OS !== 'web') return null;
  try {
    return window.sessionStorage;
  } catch {
    // Storage turned off for the site: the address lasts as long as the page, as on a phone.
    return null;
  }
}

/**
 * The address the verification screen shows: the one the registration handed over with the
 * navigation, else the one kept for the tab (the page was reloaded). It is kept while the screen
 * is shown, and only the address, which is no secret; leaving the screen drops it.
 */
export function useVerificationAddress(storage: TabStorage | null = tabStorage()): string {
  const given = useExtraText('/verify-email');
  const [email] = useState(() => (given !== '' ? given : (storage?.getItem(KEY) ?? '')));
  useEffect(() => {
    if (storage === null) return undefined;
    if (email === '') storage.removeItem(KEY);
    else storage.setItem(KEY, email);
    return () => storage.removeItem(KEY);
  }, [storage, email]);
  return email;
}

/**
 * Drops the kept address: the tab signed in, so there is nothing left to confirm. (A tab that
 * left the screen by a new page rather than by the app's own navigation still holds it.)
 */
export function forgetVerificationAddress(storage: TabStorage | null = tabStorage()): void {
  storage?.removeItem(KEY);
}
