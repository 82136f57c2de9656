import * as SecureStore from 'expo-secure-store';

import { secureStore } from './secure_store';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));
const mocked = jest.mocked(SecureStore);

beforeEach(() => jest.resetAllMocks());

describe('secureStore', () => {
  it('reads a stored value', async () => {
    mocked.getItemAsync.mockResolvedValue('tok');
    await expect(secureStore.read('ambassador_token')).resolves.toBe('tok');
    expect(mocked.deleteItemAsync).not.toHaveBeenCalled();
  });

  it('deletes a value that can no longer be decrypted and reads it as absent', async () => {
    mocked.getItemAsync.mockRejectedValue(new Error('Could not decrypt the value'));
    mocked.deleteItemAsync.mockResolvedValue();
    await expect(secureStore.read('ambassador_token')).resolves.toBeNull();
    expect(mocked.deleteItemAsync).toHaveBeenCalledWith('ambassador_token');
  });

  it('lets a failure to delete reach the caller', async () => {
    mocked.getItemAsync.mockRejectedValue(new Error('Could not decrypt the value'));
    mocked.deleteItemAsync.mockRejectedValue(new Error('keystore unavailable'));
    await expect(secureStore.read('ambassador_token')).rejects.toThrow('keystore unavailable');
  });
});
