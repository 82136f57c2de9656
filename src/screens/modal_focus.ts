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
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active]);
}
