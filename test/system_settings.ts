import { act } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

/** The phone's display settings the app follows, as AccessibilityInfo asks for and reports them. */
export type Setting = 'reduceMotion' | 'highTextContrast' | 'darkerSystemColors';

const ASK = {
  reduceMotion: 'isReduceMotionEnabled',
  highTextContrast: 'isHighTextContrastEnabled',
  darkerSystemColors: 'isDarkerSystemColorsEnabled',
} as const;

const EVENT: Record<Setting, string> = {
  reduceMotion: 'reduceMotionChanged',
  highTextContrast: 'highTextContrastChanged',
  darkerSystemColors: 'darkerSystemColorsChanged',
};

/**
 * A phone whose settings start as `initial` (all off otherwise). `change` flips one as the
 * person would in the system's settings: AccessibilityInfo then reports it to its listeners.
 * With `late`, the first answers wait for `release`, as on a phone that answers a moment later.
 */
export function fakeSystemSettings(initial: Partial<Record<Setting, boolean>> = {}, { late = false } = {}) {
  const values: Record<Setting, boolean> = {
    reduceMotion: false,
    highTextContrast: false,
    darkerSystemColors: false,
    ...initial,
  };
  const listeners = new Map<string, Set<(enabled: boolean) => void>>();
  const waiting: (() => void)[] = [];
  for (const setting of Object.keys(ASK) as Setting[]) {
    jest.spyOn(AccessibilityInfo, ASK[setting]).mockImplementation(() => {
      const value = values[setting];
      if (!late) return Promise.resolve(value);
      return new Promise((resolve) => waiting.push(() => resolve(value)));
    });
  }
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    event: string,
    handler: (enabled: boolean) => void,
  ) => {
    const set = listeners.get(event) ?? new Set();
    listeners.set(event, set);
    set.add(handler);
    return {
      remove: () => {
        set.delete(handler);
      },
    };
    // The app uses nothing of the subscription but its remove().
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  return {
    async change(setting: Setting, enabled: boolean) {
      values[setting] = enabled;
      await act(() => listeners.get(EVENT[setting])?.forEach((handler) => handler(enabled)));
    },
    /** Lets the answers held back by `late` arrive. */
    async release() {
      await act(async () => waiting.splice(0).forEach((resolve) => resolve()));
    },
    /** How many listeners follow `setting` now. */
    listening: (setting: Setting) => listeners.get(EVENT[setting])?.size ?? 0,
  };
}
