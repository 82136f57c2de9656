import type { TokenStore } from './token_store';

/** Keys whose leftover in local storage this page has already removed. */
const swept = new Set<string>();

/**
 * Earlier builds kept the token in local storage, shared by every tab of the origin and kept
 * after they close. Such a leftover is removed, once per page and key, and never adopted: it may
 * belong to whoever signed in last in any tab.
 */
function sweepLocalCopy(key: string): void {
  if (swept.has(key)) return;
  swept.add(key);
  window.localStorage.removeItem(key);
}

/**
 * The web build is the demo and test target: the tab's own session storage stands in. A reload
 * keeps the session, a new tab signs in again, and what one tab does (signing out, signing in as
 * someone else) never changes the token another tab sends.
 */
export const secureStore: TokenStore = {
  read: async (key) => {
    sweepLocalCopy(key);
    return window.sessionStorage.getItem(key);
  },
  write: async (key, value) => {
    sweepLocalCopy(key);
    window.sessionStorage.setItem(key, value);
  },
  remove: async (key) => {
    sweepLocalCopy(key);
    window.sessionStorage.removeItem(key);
  },
};
