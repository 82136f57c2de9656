import { useCallback, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import {
  I18nManager,
  Platform,
  StyleSheet,
  Text,
  type StyleProp,
  type TextInstance,
  type TextStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import { heading } from './heading';
import { useInFrontEffect } from './in_front';
import { focusHeading, ScreenHeadingContext } from './modal_focus';

/**
 * The screen's heading (its bar's title or its main heading), which takes the focus each time
 * the screen comes to the front: the control that had it was on the screen before, and a
 * keyboard or a screen reader starts again from the top of the new one. A heading drawn only
 * later (after a first load) takes it as it appears; so does one drawn anew while the focus is
 * nowhere (the control that had it went with a reload). Pass `heading` to use a ref of your own.
 */
export function useScreenHeading(heading?: RefObject<TextInstance | null>): RefObject<TextInstance | null> {
  const own = useRef<TextInstance>(null);
  const ref = heading ?? own;
  const pending = useRef(false);
  const inFront = useRef(false);
  const drawn = useRef<TextInstance | null>(null);
  useInFrontEffect(
    useCallback(() => {
      const drawnHeading = (heading ?? own).current;
      inFront.current = true;
      // Back in front with its heading already drawn: nothing is drawn anew to do it later.
      if (drawnHeading !== null) focusHeading(drawnHeading);
      else pending.current = true;
      return () => {
        inFront.current = false;
      };
    }, [heading, own]),
  );
  // After every drawing: the heading may have just appeared, or been drawn anew.
  useEffect(() => {
    const current = ref.current;
    if (current === null) return;
    const anew = current !== drawn.current;
    drawn.current = current;
    if (pending.current || (anew && inFront.current && focusIsLost())) {
      pending.current = false;
      focusHeading(current);
    }
  });
  return ref;
}

/** Web: the focus has fallen to the page, its control gone. */
function focusIsLost(): boolean {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return false;
  return document.activeElement === null || document.activeElement === document.body;
}

/** Makes `heading` the place where the layers of the screen inside give the focus back. */
export function ScreenHeadingScope({
  heading,
  children,
}: {
  readonly heading: RefObject<TextInstance | null>;
  readonly children: ReactNode;
}) {
  return <ScreenHeadingContext.Provider value={heading}>{children}</ScreenHeadingContext.Provider>;
}

interface HeadingProps {
  readonly style?: StyleProp<TextStyle>;
  readonly numberOfLines?: number;
  readonly maxFontSizeMultiplier?: number;
  readonly ref?: RefObject<TextInstance | null>;
  readonly children: ReactNode;
}

/**
 * A screen's heading: drawn as the toolkit's text is (its font, colour and direction under the
 * given style), but with the native text view itself behind `ref`, where the focus moves to.
 * (The toolkit's own text keeps that view to itself.)
 */
export function ScreenHeadingText({ style, ref, ...text }: HeadingProps) {
  const theme = useTheme();
  return (
    <Text
      {...text}
      ref={ref}
      {...heading(1)}
      style={[
        styles.text,
        { ...theme.fonts.default, color: theme.colors.onSurface },
        { writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr' },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({ text: { textAlign: 'left' } });
