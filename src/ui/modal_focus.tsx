import { createContext, useContext, useEffect, useRef, type RefObject } from 'react';
import { AccessibilityInfo, Platform, type HostInstance, type ViewProps } from 'react-native';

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
 * to take. On the web each layer moves the focus itself (useModalLayer).
 */
export function screenReaderFocus(target: HostInstance | null): void {
  if (target !== null && Platform.OS !== 'web') AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

/**
 * The heading of the screen in front: where the focus goes when what opened a layer is gone
 * or disabled. Each screen provides its own.
 */
export const ScreenHeadingContext = createContext<RefObject<HostInstance | null> | null>(null);

/** The heading of the screen around the caller, if it provides one. */
export function useScreenHeadingRef(): RefObject<HostInstance | null> | null {
  return useContext(ScreenHeadingContext);
}

/** A control the keyboard can still land on: in the page, drawn, enabled, not behind a layer. */
function canTakeFocus(element: HTMLElement): boolean {
  return (
    element.isConnected &&
    element !== document.body &&
    element.getClientRects().length > 0 &&
    element.closest('[inert], [disabled], [aria-disabled="true"]') === null
  );
}

/**
 * Puts the keyboard's focus (web) or the screen reader's (phone) on a heading. A heading is no
 * Tab stop: it takes the focus only when given it, and shows no ring, not being a control.
 */
export function focusHeading(heading: HostInstance | null): void {
  if (Platform.OS !== 'web') {
    screenReaderFocus(heading);
    return;
  }
  const element = heading as unknown as HTMLElement | null;
  if (element === null || !element.isConnected) return;
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.style.outline = 'none';
  element.focus({ preventScroll: true });
}

/**
 * After a layer has closed: the focus back on `opener`, or on `heading` when the opener is gone
 * or can no longer take it (disabled while the request it sent is on its way, for one).
 */
export function returnFocus(opener: HostInstance | HTMLElement | null, heading: HostInstance | null): void {
  if (Platform.OS !== 'web') {
    screenReaderFocus((opener as HostInstance | null) ?? heading);
    return;
  }
  const element = opener as HTMLElement | null;
  if (element !== null && canTakeFocus(element)) {
    element.focus({ preventScroll: true });
    if (document.activeElement === element) return;
  }
  focusHeading(heading);
}

/**
 * Gives the focus back to the control that opened a layer, each time `open` turns false, or to
 * the screen's heading when that control is gone or disabled.
 */
export function useReturnFocus(
  open: boolean,
  opener: RefObject<HostInstance | null>,
  heading?: RefObject<HostInstance | null> | null,
) {
  const wasOpen = useRef(open);
  const context = useScreenHeadingRef();
  const fallback = heading ?? context;
  useEffect(() => {
    if (wasOpen.current && !open) returnFocus(opener.current, fallback?.current ?? null);
    wasOpen.current = open;
  }, [open, opener, fallback]);
}

// How many open layers have made each element inert: nested layers share the page behind them.
const inertBy = new Map<Element, number>();

/**
 * Web: makes everything in the page but `layer` inert, up to the body: out of Tab's reach, of a
 * screen reader's and of clicks. Returns what undoes it. (On the phone each layer is a window of
 * its own, or hides the screen behind it with `behindModal`.)
 */
export function hideOutside(layer: Element): () => void {
  const hidden: Element[] = [];
  for (let node: Element = layer; node.parentElement !== null && node !== document.body;) {
    const parent: Element = node.parentElement;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || ['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE'].includes(sibling.tagName)) continue;
      const count = inertBy.get(sibling) ?? 0;
      // Inert by the app's own choice already: left as the app keeps it.
      if (count === 0 && sibling.hasAttribute('inert')) continue;
      if (count === 0) sibling.setAttribute('inert', '');
      inertBy.set(sibling, count + 1);
      hidden.push(sibling);
    }
    node = parent;
  }
  return () => {
    for (const sibling of hidden) {
      const count = (inertBy.get(sibling) ?? 1) - 1;
      if (count > 0) {
        inertBy.set(sibling, count);
      } else {
        inertBy.delete(sibling);
        sibling.removeAttribute('inert');
      }
    }
  };
}

interface LayerOptions {
  /** The layer itself takes the focus on opening, rather than its first control. */
  readonly focusLayer?: boolean;
  /** The layer's backdrop keeps its clicks, but says nothing and is no Tab stop. */
  readonly backdrop?: RefObject<HostInstance | null>;
  /** The layer is on its way out: the page behind comes back at once (its snack bars included). */
  readonly leaving?: boolean;
  /**
   * Where the focus goes back, read once the layer has gone: the control that opened it may have
   * been drawn anew meanwhile, by the very choice made in the layer. Without it, what had the
   * focus as the layer opened, on the web; a phone's reader finds a control still there by itself.
   */
  readonly returnTo?: RefObject<HostInstance | null>;
}

/**
 * For the content of a layer in the platform's modal layer (React Native's Modal), drawn only
 * while the layer is shown. On the web: the modal element is the named dialog, Tab stays inside,
 * the page behind is inert, and on closing the focus goes back to what had it on opening, or
 * to the screen's heading when that is gone or disabled. Returns the modal element's ref.
 */
export function useModalLayer(
  inside: RefObject<HostInstance | null>,
  { focusLayer = false, backdrop, leaving = false, returnTo }: LayerOptions = {},
) {
  const layer = useRef<HostInstance>(null);
  const showPage = useRef<(() => void) | null>(null);
  const heading = useScreenHeadingRef();
  // The modal layer's own trap sends Tab to the first or last node that takes focus(): the layer
  // itself, a list's scroller, its wrapper; Shift+Tab sticks there. Ours goes from control to control.
  useFocusTrap(layer, true);
  useEffect(() => {
    if (leaving) showPage.current?.();
  }, [leaving]);
  useEffect(() => {
    if (Platform.OS !== 'web') {
      if (returnTo === undefined) return undefined;
      return () => {
        setTimeout(() => returnFocus(drawnNow(returnTo), headingOf(heading)), 0);
      };
    }
    const node = inside.current as unknown as HTMLElement | null;
    const modal = node?.closest<HTMLElement>('[aria-modal="true"]') ?? null;
    if (modal === null) return undefined;
    const opener = document.activeElement as HTMLElement | null;
    layer.current = modal as unknown as HostInstance;
    const shade = backdrop?.current as unknown as HTMLElement | null | undefined;
    shade?.setAttribute('aria-hidden', 'true');
    if (focusLayer) {
      // Focusable only then: otherwise the modal layer puts the focus on the first control.
      modal.setAttribute('tabindex', '-1');
      // Its ring would frame the whole page: the controls inside show their own.
      modal.style.outline = 'none';
      modal.focus({ preventScroll: true });
    }
    let shown = false;
    const undo = hideOutside(topmost(modal));
    showPage.current = () => {
      if (!shown) undo();
      shown = true;
    };
    return () => {
      showPage.current?.();
      // After the modal layer's own clean-up, which puts the focus back wherever it was.
      setTimeout(
        () => returnFocus(returnTo === undefined ? opener : drawnNow(returnTo), headingOf(heading)),
        0,
      );
    };
  }, [inside, focusLayer, backdrop, heading, returnTo]);
  return layer;
}

/** What `ref` holds now, read when a layer has gone: the control may have been drawn anew. */
function drawnNow(ref: RefObject<HostInstance | null>): HostInstance | null {
  return ref.current;
}

/** The heading drawn now, read when a layer has gone: the screen may have drawn it anew. */
function headingOf(heading: RefObject<HostInstance | null> | null): HostInstance | null {
  return heading?.current ?? null;
}

/** The child of the body that holds `element`: the modal layer's own root. */
function topmost(element: HTMLElement): HTMLElement {
  let node = element;
  while (node.parentElement !== null && node.parentElement !== document.body) node = node.parentElement;
  return node;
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
export function useFocusTrap(container: RefObject<HostInstance | null>, active: boolean) {
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      const root = container.current as unknown as HTMLElement | null;
      if (event.key !== 'Tab' || root === null) return;
      const stops = tabStops(root);
      if (stops.length === 0) {
        // Nothing enabled (its one button busy, say): the layer itself holds the focus, rather
        // than the page's body, where a disabled button leaves it.
        event.preventDefault();
        if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
        root.style.outline = 'none';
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
