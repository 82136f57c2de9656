import type { TokenStore } from './token_store';

/** The web build is the demo and test target: the browser's local storage stands in. */
export const secureStore: TokenStore = {
  read: async (key) => window.localStorage.getItem(key),
  write: async (key, value) => window.localStorage.setItem(key, value),
  remove: async (key) => window.localStorage.removeItem(key),
};
