import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

/**
 * Props for what lies behind a sheet, a dialog or a menu while it is shown: out of reach of Tab,
 * of a screen reader's swipe and of clicks. The web's `inert` does all three; on a phone the
 * layer above takes the touches and `aria-hidden` hides the rest from TalkBack and VoiceOver.
 */
export function behindModal(blocked: boolean): ViewProps {
  if (!blocked) return {};
  return Platform.OS === 'web' ? ({ inert: true } as ViewProps) : { 'aria-hidden': true };
}

/**
 * Puts the screen reader's cursor on `target` on the phone, where a view has no keyboard focus
 * to take. On the web a dialog's ModalFocusScope moves the focus itself.
 */
export function screenReaderFocus(target: View | null): void {
  if (target !== null && Platform.OS !== 'web') AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

/** Moves the keyboard's focus (web) or the screen reader's (phone) to `target`. */
export function moveFocus(target: View | null) {
  if (Platform.OS === 'web') (target as unknown as HTMLElement | null)?.focus();
  else screenReaderFocus(target);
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
      if (event.key !== 'Escape') return;
      event.preventDefault();
      latest.current();
    };
    // Captured: a text field stops its keys from bubbling up.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [active]);
}

const TABBABLE = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';
// A disabled native control carries `disabled`; any other disabled view only `aria-disabled`.
const DISABLED = '[disabled], [aria-disabled="true"]';

/**
 * The controls Tab stops at, in order. One in a hidden branch has no box and is passed over,
 * except the focused one, so that Tab still knows where to wrap from.
 */
function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (stop) =>
      !stop.matches(DISABLED) && (stop.getClientRects().length > 0 || stop === document.activeElement),
  );
}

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
      const stops = tabStops(root);
      if (stops.length === 0) {
        event.preventDefault();
        root.focus();
        return;
      }
      const first = stops[0]!;
      const last = stops[stops.length - 1]!;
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

interface Props {
  /** Read as the dialog's name. */
  readonly label: string;
  /** Escape: what the user may close is closed; leave it out where nothing may be closed. */
  readonly onEscape?: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/**
 * A modal dialog's content for keyboards and screen readers. On the web it takes the focus
 * when it appears, keeps Tab and Shift+Tab inside, closes on Escape, and gives the focus back
 * to the control that opened it when it goes. On the phone the platform's back action closes
 * it (each dialog registers it) and the screen behind hides itself from TalkBack.
 */
export function ModalFocusScope({ label, onEscape, style, children }: Props) {
  const root = useRef<View>(null);
  useEscapeKey(onEscape !== undefined, () => onEscape?.());
  useFocusTrap(root, true);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const container = root.current as unknown as HTMLElement | null;
    if (container === null) return;
    const opener = document.activeElement as HTMLElement | null;
    container.focus({ preventScroll: true });
    // Focus that lands behind the dialog (a screen reader's cursor, a click) is brought back.
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Node && !container.contains(event.target)) container.focus();
    };
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);

  return (
    <View ref={root} style={[styles.scope, style]} {...(Platform.OS === 'web' && webDialog(label))}>
      {children}
    </View>
  );
}

/** Web only: on the phone a label on this container would make TalkBack read it as one block. */
function webDialog(label: string) {
  return { role: 'dialog', 'aria-modal': true, 'aria-label': label, tabIndex: -1 } as const;
}

const styles = StyleSheet.create({
  // The dialog itself takes the focus on opening; its own outline would frame the whole sheet.
  scope: { flex: 1, outlineStyle: 'none' } as object,
});
