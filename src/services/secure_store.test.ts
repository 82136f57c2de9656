import * as SecureStore from 'expo-secure-store';

import { nativeSecureStore } from './secure_store';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));
const mocked = jest.mocked(SecureStore);

beforeEach(() => jest.resetAllMocks());

const androidStore = nativeSecureStore(true);
const keychainStore = nativeSecureStore(false);

/** A rejection shaped as the native module's: a message and a code. */
function nativeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}
const undecryptable = () =>
  nativeError(
    'ERR_DECRYPT',
    "Could not decrypt the value for key 'ambassador_token' under keychain 'key_v1'",
  );

describe.each([
  ['Android', androidStore],
  ['iOS', keychainStore],
])('the secure store on %s', (_platform, store) => {
  it('reads a stored value', async () => {
    mocked.getItemAsync.mockResolvedValue('tok');
    await expect(store.read('ambassador_token')).resolves.toBe('tok');
    expect(mocked.deleteItemAsync).not.toHaveBeenCalled();
  });

  it.each([
    nativeError('ERR_AUTHENTICATION', 'Could not Authenticate the user: cancelled'),
    nativeError('ERR_KEY_STORE', 'An error occurred when accessing the keystore: locked'),
    new Error('User interaction is not allowed.'),
  ])('lets any other read failure reach the caller and keeps the value: %s', async (failure) => {
    mocked.getItemAsync.mockRejectedValue(failure);
    await expect(store.read('ambassador_token')).rejects.toBe(failure);
    expect(mocked.deleteItemAsync).not.toHaveBeenCalled();
  });
});

describe('a value Android can no longer decrypt', () => {
  it('is deleted and read as absent', async () => {
    mocked.getItemAsync.mockRejectedValue(undecryptable());
    mocked.deleteItemAsync.mockResolvedValue();
    await expect(androidStore.read('ambassador_token')).resolves.toBeNull();
    expect(mocked.deleteItemAsync).toHaveBeenCalledWith('ambassador_token');
  });

  it('reaches the caller when it cannot be deleted', async () => {
    mocked.getItemAsync.mockRejectedValue(undecryptable());
    mocked.deleteItemAsync.mockRejectedValue(new Error('keystore unavailable'));
    await expect(androidStore.read('ambassador_token')).rejects.toThrow('keystore unavailable');
  });

  it('is not a reason to delete anything elsewhere', async () => {
    mocked.getItemAsync.mockRejectedValue(undecryptable());
    await expect(keychainStore.read('ambassador_token')).rejects.toThrow('Could not decrypt');
    expect(mocked.deleteItemAsync).not.toHaveBeenCalled();
  });
});
