import { useEffect, useRef, type RefObject } from 'react';
import { AccessibilityInfo, Platform, type View, type ViewProps } from 'react-native';

/**
 * Props for what lies behind a sheet, a dialog or a menu while it is shown: out of reach of Tab,
 * of a screen reader's swipe and of clicks. The web's `inert` does all three; on a phone the
 * layer above takes the touches and `aria-hidden` hides the rest from TalkBack and VoiceOver.
 */
export function behindModal(blocked: boolean): ViewProps {
  if (!blocked) return {};
  return Platform.OS === 'web' ? ({ inert: true } as ViewProps) : { 'aria-hidden': true };
}

/** Moves the keyboard's focus (web) or the screen reader's (phone) to `target`. */
export function moveFocus(target: View | null) {
  if (target === null) return;
  if (Platform.OS === 'web') (target as unknown as HTMLElement).focus();
  else AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

/** Gives the focus back to the control that opened a layer, each time `open` turns false. */
export function useReturnFocus(open: boolean, opener: RefObject<View | null>) {
  const wasOpen = useRef(open);
  useEffect(() => {
    if (wasOpen.current && !open) moveFocus(opener.current);
    wasOpen.current = open;
  }, [open, opener]);
}

/** Calls `onEscape` on each press of Escape while `active` (a keyboard on the web). */
export function useEscapeKey(active: boolean, onEscape: () => void) {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') latest.current();
    };
    // Captured: a text field stops its keys from bubbling up.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [active]);
}

const TABBABLE = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

/**
 * On the web, keeps Tab and Shift+Tab inside `container` while `active`: past its last control
 * the focus comes back to its first one, rather than leaving for the page or the browser.
 */
export function useFocusTrap(container: RefObject<View | null>, active: boolean) {
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      const root = container.current as unknown as HTMLElement | null;
      if (event.key !== 'Tab' || root === null) return;
      const stops = Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
        (stop) => !stop.hasAttribute('disabled') && stop.getClientRects().length > 0,
      );
      if (stops.length === 0) return;
      const first = stops[0];
      const last = stops[stops.length - 1];
      const current = document.activeElement;
      const outside = current === null || !root.contains(current);
      if (event.shiftKey && (outside || current === first || current === root)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (outside || current === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [container, active]);
}
