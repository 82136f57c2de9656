import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  type StyleProp,
  type TextInstance,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { observeSize } from './size_observer';
import { useStableCallback } from './stable_callback';

/** Below this a figure is no longer read comfortably: it is cut with an ellipsis instead. */
export const MIN_FITTED_SIZE = 11;

/** The smallest share of `base` a line may shrink to: `minScale`, but never under 11 px. */
export function smallestScale(base: number, minScale: number): number {
  return Math.min(1, Math.max(minScale, MIN_FITTED_SIZE / base));
}

/**
 * The font size at which a text `natural` pixels wide at `base` fits in `available` pixels: the
 * base size when it fits already, never below `base × minScale` nor 11 px (the text then ends
 * with an ellipsis), in half-pixel steps rounded down so that the fitted text is never a hair
 * too wide.
 */
export function fittedFontSize(base: number, natural: number, available: number, minScale: number): number {
  if (natural <= available || natural <= 0 || available <= 0) return base;
  return Math.max(base * smallestScale(base, minScale), Math.floor(((base * available) / natural) * 2) / 2);
}

/**
 * How many times the page has finished loading fonts since the caller was drawn: a typeface that
 * arrives after a line was fitted in the fallback font draws it at another width. The listener
 * is there from the first layout, before any measure, and goes with the component.
 */
function useWebFontLoads(): number {
  const [loads, setLoads] = useState(0);
  useLayoutEffect(() => {
    const fonts = Platform.OS === 'web' && typeof document !== 'undefined' ? document.fonts : undefined;
    if (fonts === undefined) return undefined;
    const loaded = () => setLoads((count) => count + 1);
    fonts.addEventListener('loadingdone', loaded);
    return () => fonts.removeEventListener('loadingdone', loaded);
  }, []);
  return loads;
}

/** What the web's text element tells of its width: the whole line, and the part shown. */
interface MeasuredElement {
  readonly scrollWidth: number;
  readonly clientWidth: number;
}

interface Props extends Omit<TextProps, 'children' | 'style' | 'numberOfLines'> {
  readonly children: string;
  /** Must give the font size to start from. */
  readonly style: StyleProp<TextStyle>;
  /** The smallest share of the font size the text may shrink to; default 0.6, never under 11 px. */
  readonly minScale?: number;
  /** The text view itself (a heading takes the focus there). */
  readonly ref?: RefObject<TextInstance | null>;
  /** Told on the web, at each measure, whether the line is cut even at its smallest size. */
  readonly onCut?: (cut: boolean) => void;
}

/**
 * One line of text that shrinks to the width it is given rather than being cut, as far as
 * `minScale`; past it the line ends with an ellipsis. It takes the whole width of its place
 * (align it with `textAlign`). Phones do it natively; react-native-web has no such option, so
 * there the line is measured and drawn again at the size that fits: when it is drawn, when its
 * box changes size and when a font has arrived (its typeface changed).
 */
export function FitText({ children, style, minScale = 0.6, ref: outer, onCut, ...rest }: Props) {
  // An empty style flattens to nothing: the defaults below then hold.
  const flat = StyleSheet.flatten(style) ?? {};
  const base = flat.fontSize ?? 14;
  const [fontSize, setFontSize] = useState(base);
  const ref = useRef<TextInstance>(null);
  // The same view behind both refs: the measuring one and the caller's.
  const setRef = useCallback(
    (text: TextInstance | null) => {
      ref.current = text;
      if (outer) outer.current = text;
    },
    [outer],
  );
  const fontLoads = useWebFontLoads();
  const tellCut = useRef(onCut);
  useLayoutEffect(() => {
    tellCut.current = onCut;
  });

  // The line's width at the base size, known once it was seen too wide there, in the fonts
  // the page had then.
  const natural = useRef<{ key: string; width: number } | null>(null);

  const measure = useCallback(() => {
    const element = ref.current as unknown as MeasuredElement | null;
    if (element === null || element.clientWidth === 0) return;
    const key = `${base}|${fontLoads}|${children}`;
    const cutAt = (width: number) => width * smallestScale(base, minScale) > element.clientWidth;
    if (fontSize === base) {
      const tooWide = element.scrollWidth > element.clientWidth;
      natural.current = tooWide ? { key, width: element.scrollWidth } : null;
      if (tooWide) setFontSize(fittedFontSize(base, element.scrollWidth, element.clientWidth, minScale));
      tellCut.current?.(tooWide && cutAt(element.scrollWidth));
      return;
    }
    // Shrunk: from the width at the base size, or, for a new text or typeface, measured there
    // again first (before the page is painted: the base size is never seen).
    let width = natural.current?.key === key ? natural.current.width : null;
    // A line drawn wider than that width foretells at this size has had its letters spread out
    // since (a reader's own text spacing, a zoom): its width as drawn now, taken back to the base
    // size, with a pixel left for the rounding of the drawn width.
    const drawn = element.scrollWidth > element.clientWidth ? element.scrollWidth : 0;
    if (width !== null && drawn > (width * fontSize) / base + 1) {
      width = (drawn * base) / fontSize;
      natural.current = { key, width };
    }
    setFontSize(width === null ? base : fittedFontSize(base, width, element.clientWidth, minScale));
    if (width !== null) tellCut.current?.(cutAt(width));
  }, [base, children, fontLoads, fontSize, minScale]);

  useLayoutEffect(() => {
    if (Platform.OS === 'web') measure();
  }, [measure]);

  // Measured again each time its box changes size (a new width, a wrapped column).
  const measureNow = useStableCallback(measure);
  useLayoutEffect(() => {
    const element = ref.current as unknown as Element | null;
    if (Platform.OS !== 'web' || element === null) return undefined;
    return observeSize(element, measureNow, { drawBeforePaint: true });
  }, [measureNow]);

  if (Platform.OS !== 'web') {
    return (
      <Text
        {...rest}
        ref={setRef}
        style={[style, styles.line]}
        numberOfLines={1}
        ellipsizeMode="tail"
        adjustsFontSizeToFit
        minimumFontScale={smallestScale(base, minScale)}
      >
        {children}
      </Text>
    );
  }

  const scale = fontSize / base;
  return (
    <Text
      {...rest}
      ref={setRef}
      style={[
        style,
        styles.line,
        {
          fontSize,
          letterSpacing: flat.letterSpacing === undefined ? undefined : flat.letterSpacing * scale,
        },
        flat.lineHeight === undefined ? null : { lineHeight: flat.lineHeight * scale },
      ]}
      numberOfLines={1}
      ellipsizeMode="tail"
    >
      {children}
    </Text>
  );
}

/**
 * From this text scale on a phone, fitted lines that share a row are given rows of their own
 * (the referral code's card has the same threshold).
 */
const LARGE_TEXT = 1.5;

/**
 * Whether the fitted lines of a row, and what stands beside them, go one under the other
 * instead: on the web once one of the lines (each given `onCut`) has been seen cut even at its
 * smallest size, for the window width it was seen at (a new width tries the row again); on a
 * phone from large text on, since the platform's own fitting tells nothing of a cut.
 */
export function useStackedWhenCut(): { readonly stacked: boolean; readonly onCut: (cut: boolean) => void } {
  const { width, fontScale } = useWindowDimensions();
  const [stackedAt, setStackedAt] = useState<number | null>(null);
  const onCut = useCallback(
    (cut: boolean) => {
      if (cut) setStackedAt(width);
    },
    [width],
  );
  return { stacked: Platform.OS === 'web' ? stackedAt === width : fontScale >= LARGE_TEXT, onCut };
}

const styles = StyleSheet.create({
  line: { alignSelf: 'stretch' },
});
