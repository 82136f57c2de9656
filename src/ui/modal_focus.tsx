import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  /** Read as the dialog's name. */
  readonly label: string;
  /** Escape: what the user may close is closed; leave it out where nothing may be closed. */
  readonly onEscape?: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

const FOCUSABLE =
  'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]):not([aria-disabled="true"])';

function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.offsetParent !== null || element === document.activeElement,
  );
}

/**
 * A modal dialog's content for keyboards and screen readers. On the web it takes the focus
 * when it appears, keeps Tab and Shift+Tab inside, closes on Escape, and gives the focus back
 * to the control that opened it when it goes. On the phone the platform's back action closes
 * it (each dialog registers it) and the screen behind hides itself from TalkBack.
 */
export function ModalFocusScope({ label, onEscape, style, children }: Props) {
  const root = useRef<View>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const container = root.current as unknown as HTMLElement | null;
    if (container === null) return;
    const opener = document.activeElement as HTMLElement | null;
    container.focus({ preventScroll: true });

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && escape.current) {
        event.preventDefault();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = tabStops(container);
      if (stops.length === 0) {
        event.preventDefault();
        container.focus();
        return;
      }
      const first = stops[0]!;
      const last = stops[stops.length - 1]!;
      const active = document.activeElement;
      const inside = active instanceof Node && container.contains(active);
      if (event.shiftKey && (!inside || active === first || active === container)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    // Focus that lands behind the dialog (a screen reader's cursor, a click) is brought back.
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Node && !container.contains(event.target)) container.focus();
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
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
