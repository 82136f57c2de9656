import * as SecureStore from 'expo-secure-store';

import type { TokenStore } from './token_store';

/**
 * The platform's secure storage (Android Keystore, iOS Keychain). A value that can no
 * longer be decrypted, after a restore onto another device for instance, is deleted and
 * read as absent rather than failing every start.
 */
export const secureStore: TokenStore = {
  async read(key) {
    try {
      return await SecureStore.getItemAsync(key);
    } catch {
      await SecureStore.deleteItemAsync(key);
      return null;
    }
  },
  write: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
