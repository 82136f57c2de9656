import { renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { fakeSystemSettings, type Setting } from '../../test/system_settings';
import { FixedColours } from '../config/theme';
import { useFixedColours, useMoreContrast, useReducedMotion } from './system_preferences';

afterEach(() => jest.restoreAllMocks());

describe.each<[string, 'ios' | 'android', Setting, () => boolean]>([
  ['less motion on iOS', 'ios', 'reduceMotion', useReducedMotion],
  ['less motion on Android', 'android', 'reduceMotion', useReducedMotion],
  ['more contrast on iOS, as darker system colours', 'ios', 'darkerSystemColors', useMoreContrast],
  ['more contrast on Android, as high-contrast text', 'android', 'highTextContrast', useMoreContrast],
])('%s', (_name, os, setting, useSetting) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it('follows the phone: its late answer, then each change, and lets go once nothing shows', async () => {
    const phone = fakeSystemSettings({ [setting]: true }, { late: true });
    const { result, unmount } = await renderHook(useSetting);
    expect(result.current).toBe(false);
    await phone.release();
    expect(result.current).toBe(true);
    await phone.change(setting, false);
    expect(result.current).toBe(false);
    await phone.change(setting, true);
    expect(result.current).toBe(true);
    await unmount();
    expect(phone.listening(setting)).toBe(0);
  });

  it('keeps a change heard before the late answer, which is older', async () => {
    const phone = fakeSystemSettings({ [setting]: false }, { late: true });
    const { result } = await renderHook(useSetting);
    await phone.change(setting, true);
    await phone.release();
    expect(result.current).toBe(true);
  });
});

describe('more contrast', () => {
  it.each<['ios' | 'android', Setting]>([
    ['ios', 'highTextContrast'],
    ['android', 'darkerSystemColors'],
  ])("on %s, is not read from the other platform's setting (%s)", async (os, setting) => {
    jest.replaceProperty(Platform, 'OS', os);
    const phone = fakeSystemSettings({ [setting]: true }, { late: true });
    const { result } = await renderHook(useMoreContrast);
    await phone.release();
    await phone.change(setting, true);
    expect(result.current).toBe(false);
  });

  it('gives the darker tones, and the design\u2019s own colours otherwise', async () => {
    // Each phone's own way to ask: Android's high-contrast text, iOS's darker system colours.
    const setting: Setting = Platform.OS === 'android' ? 'highTextContrast' : 'darkerSystemColors';
    const phone = fakeSystemSettings({}, { late: true });
    const { result } = await renderHook(useFixedColours);
    await phone.release();
    expect(result.current).toBe(FixedColours.standard);
    await phone.change(setting, true);
    expect(result.current).toBe(FixedColours.moreContrast);
  });
});
