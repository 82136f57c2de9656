import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { FixedColours, type FixedPalette } from '../config/theme';

/** The events by which React Native tells of a change of an accessibility setting. */
type AccessibilityChangeEventName = Parameters<typeof AccessibilityInfo.addEventListener>[0];

/** A display setting of the system that the app follows while it runs. */
interface Preference {
  readonly get: () => boolean;
  readonly subscribe: (listener: () => void) => () => void;
}

/** The web's answer to a media query, followed as the browser changes it. */
function mediaPreference(query: string): Preference {
  let list: MediaQueryList | null | undefined;
  const media = () => {
    if (list === undefined) {
      list =
        typeof window !== 'undefined' && typeof window.matchMedia === 'function'
          ? window.matchMedia(query)
          : null;
    }
    return list;
  };
  return {
    get: () => media()?.matches ?? false,
    subscribe: (listener) => {
      const current = media();
      if (current === null) return () => {};
      current.addEventListener('change', listener);
      return () => current.removeEventListener('change', listener);
    },
  };
}

/**
 * A phone's setting as React Native reports it: asked when the first screen needs it (the answer
 * comes a moment later), then kept up to date by its change event while anything on screen
 * follows it (the app's shell always does).
 */
function nativePreference(
  ask: () => Promise<boolean>,
  event: () => AccessibilityChangeEventName,
): Preference {
  let value = false;
  const listeners = new Set<() => void>();
  let stop: (() => void) | null = null;
  const set = (next: boolean) => {
    if (next === value) return;
    value = next;
    for (const listener of [...listeners]) listener();
  };
  const start = () => {
    let heard = false;
    let current = true;
    const subscription = AccessibilityInfo.addEventListener(event(), (enabled: unknown) => {
      heard = true;
      set(enabled === true);
    });
    // A change heard meanwhile is newer than the answer.
    new Promise<boolean>((resolve) => resolve(ask()))
      .then((enabled) => {
        if (current && !heard) set(enabled === true);
      })
      .catch(() => {});
    return () => {
      current = false;
      subscription?.remove();
    };
  };
  return {
    get: () => value,
    subscribe: (listener) => {
      listeners.add(listener);
      if (stop === null) stop = start();
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0 || stop === null) return;
        stop();
        stop = null;
        value = false;
      };
    },
  };
}

const reducedMotion: Preference =
  Platform.OS === 'web'
    ? mediaPreference('(prefers-reduced-motion: reduce)')
    : nativePreference(
        () => AccessibilityInfo.isReduceMotionEnabled(),
        () => 'reduceMotionChanged',
      );

// Android's high-contrast text and iOS's darker system colours are the phones' ways to ask.
const android = () => Platform.OS === 'android';
const moreContrast: Preference =
  Platform.OS === 'web'
    ? mediaPreference('(prefers-contrast: more)')
    : nativePreference(
        () =>
          android()
            ? AccessibilityInfo.isHighTextContrastEnabled()
            : AccessibilityInfo.isDarkerSystemColorsEnabled(),
        () => (android() ? 'highTextContrastChanged' : 'darkerSystemColorsChanged'),
      );

function usePreference(preference: Preference): boolean {
  return useSyncExternalStore(preference.subscribe, preference.get, preference.get);
}

/** Whether the person has asked the system for less motion: the app's animations are then instant. */
export function useReducedMotion(): boolean {
  return usePreference(reducedMotion);
}

/** How long an animation of `ms` milliseconds runs: not at all when less motion is asked for. */
export function useMotionDuration(ms: number): number {
  return useReducedMotion() ? 0 : ms;
}

/** Whether the person has asked the system for more contrast. */
export function useMoreContrast(): boolean {
  return usePreference(moreContrast);
}

/** The design's fixed colours, in their darker tones when more contrast is asked for. */
export function useFixedColours(): FixedPalette {
  return useMoreContrast() ? FixedColours.moreContrast : FixedColours.standard;
}
