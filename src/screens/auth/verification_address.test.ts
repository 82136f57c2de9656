import { renderHook } from '@testing-library/react-native';

import { setExtra } from '../../navigation/extra';
import { useVerificationAddress, type TabStorage } from './verification_address';

/** A tab's session storage. */
class MemoryTab implements TabStorage {
  readonly values = new Map<string, string>();
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
}

describe('the address of the verification screen', () => {
  it.each<[string, string | undefined, string | null, string, string | null]>([
    ['handed over by the registration', 'awa@example.com', null, 'awa@example.com', 'awa@example.com'],
    [
      'handed over, over an older one',
      'awa@example.com',
      'old@example.com',
      'awa@example.com',
      'awa@example.com',
    ],
    ['kept for the tab, after a reload', undefined, 'awa@example.com', 'awa@example.com', 'awa@example.com'],
    ['neither', undefined, null, '', null],
  ])('%s: shows %p, keeps %p; leaving drops it', async (_name, given, before, shown, kept) => {
    const tab = new MemoryTab();
    if (before !== null) tab.setItem('verification_email', before);
    setExtra('/verify-email', given);
    const { result, unmount } = await renderHook(() => useVerificationAddress(tab));
    expect({ shown: result.current, kept: tab.getItem('verification_email') }).toEqual({ shown, kept });
    // Nothing else is kept: no token, no form.
    expect([...tab.values.keys()]).toEqual(kept === null ? [] : ['verification_email']);
    await unmount();
    expect(tab.values.size).toBe(0);
  });

  it('is kept nowhere on a phone: the address comes with the navigation only', async () => {
    setExtra('/verify-email', 'awa@example.com');
    const { result } = await renderHook(() => useVerificationAddress(null));
    expect(result.current).toBe('awa@example.com');
  });
});
