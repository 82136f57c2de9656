import { flushSync } from './flush_sync';

type Listener = () => void;

/**
 * One `ResizeObserver` for many elements. The browser tells it of a size just after it has
 * laid the page out and before it paints, so an element's sizes read there are known already:
 * no layout of its own per element, no timer per element (react-native-web's `onLayout` does
 * both, for each view that has it).
 */
class SharedObserver {
  private readonly listeners = new Map<Element, Listener>();
  private observer: ResizeObserver | null = null;

  constructor(private readonly tell: (listeners: readonly Listener[]) => void) {}

  observe(element: Element, listener: Listener): () => void {
    this.observer ??= new ResizeObserver((entries) => {
      const told = entries.flatMap((entry) => this.listeners.get(entry.target) ?? []);
      if (told.length > 0) this.tell(told);
    });
    this.listeners.set(element, listener);
    this.observer.observe(element);
    return () => {
      this.listeners.delete(element);
      this.observer?.unobserve(element);
    };
  }
}

const callAll = (listeners: readonly Listener[]) => listeners.forEach((listener) => listener());

const afterLayout = new SharedObserver(callAll);
// What the listeners set is drawn at once, in one render for all of them, so the frame painted
// next already shows it.
const beforePaint = new SharedObserver((listeners) => flushSync(() => callAll(listeners)));

/**
 * In the browser: calls `listener` once the element has its first size, then each time that
 * size changes, and returns what stops it. With `drawBeforePaint`, the state the listener sets
 * is drawn before the page is painted. Phones have no such observer (their views report their
 * layout themselves): there it does nothing.
 */
export function observeSize(
  element: Element,
  listener: Listener,
  { drawBeforePaint = false }: { readonly drawBeforePaint?: boolean } = {},
): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  return (drawBeforePaint ? beforePaint : afterLayout).observe(element, listener);
}
