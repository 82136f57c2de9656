import * as SecureStore from 'expo-secure-store';

import type { TokenStore } from './token_store';

/** What expo-secure-store reports on Android when a stored value can no longer be decrypted. */
const UNDECRYPTABLE = 'ERR_DECRYPT';

/**
 * The platform's secure storage (Android Keystore, iOS Keychain); its failures reach the
 * caller. Where `wipesUndecryptable` (Android), a value that can no longer be decrypted (its
 * key was lost, after a restore onto another device for instance) is deleted and read as
 * absent instead, rather than failing every start.
 */
export function nativeSecureStore(wipesUndecryptable: boolean): TokenStore {
  return {
    async read(key) {
      try {
        return await SecureStore.getItemAsync(key);
      } catch (error) {
        if (!wipesUndecryptable || (error as { code?: unknown } | null)?.code !== UNDECRYPTABLE) throw error;
        await SecureStore.deleteItemAsync(key);
        return null;
      }
    },
    write: (key, value) => SecureStore.setItemAsync(key, value),
    remove: (key) => SecureStore.deleteItemAsync(key),
  };
}

export const secureStore = nativeSecureStore(process.env.EXPO_OS === 'android');
