import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useReducedMotion } from './system_preferences';

/** The standard ease-out curve. */
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);

interface Entry {
  readonly key: string;
  readonly node: ReactNode;
  /** 0 (gone) to 1 (in place), linear in time; the curves are applied on top. */
  readonly progress: Animated.Value;
  readonly height: number;
}

interface Props {
  /** A change of key swaps the content with the transition. */
  readonly itemKey: string;
  readonly children: ReactNode;
  readonly duration: number;
  /** Also slide in from this fraction of the content's height above its place (0 for a plain fade). */
  readonly slideFrom?: number;
  /** The opacity follows time linearly; otherwise it takes the slide's ease-out curve. */
  readonly linearFade?: boolean;
}

/**
 * Cross-fades from one content to the next when its key changes; the outgoing content plays
 * the same transition backwards at its place, which keeps its room until it has gone, so it
 * never lies over what follows.
 */
export function Switcher({
  itemKey,
  children,
  duration: fullDuration,
  slideFrom = 0,
  linearFade = false,
}: Props) {
  // With less motion asked for, a new content is in place at once and the old one goes with it.
  const reduced = useReducedMotion();
  const duration = reduced ? 0 : fullDuration;
  // The first content is in place from the start; each later one fades in from nothing.
  const [first] = useState(() => ({ key: itemKey, progress: new Animated.Value(1) }));
  const progress = useMemo(
    () => (itemKey === first.key ? first.progress : new Animated.Value(reduced ? 1 : 0)),
    [itemKey, first, reduced],
  );
  const [height, setHeight] = useState(0);
  const [leaving, setLeaving] = useState<readonly Entry[]>([]);
  const shown = useRef<Entry | null>(null);

  // After each commit, before the frame is painted: when the key has changed, what was shown
  // until now starts leaving.
  useLayoutEffect(() => {
    const previous = shown.current;
    shown.current = { key: itemKey, node: children, progress, height };
    if (previous !== null && previous.key !== itemKey && !reduced) {
      setLeaving((list) => [
        ...list.filter((entry) => entry.key !== itemKey && entry.key !== previous.key),
        previous,
      ]);
    }
  }, [itemKey, children, progress, height, reduced]);

  useEffect(() => {
    const animation = timing(progress, 1, duration);
    animation.start();
    return () => animation.stop();
  }, [progress, duration]);

  useEffect(() => {
    if (leaving.length === 0) return;
    const animation = Animated.parallel(leaving.map((entry) => timing(entry.progress, 0, duration)));
    animation.start(({ finished }) => {
      if (finished) setLeaving((list) => list.filter((entry) => !leaving.includes(entry)));
    });
    return () => animation.stop();
  }, [leaving, duration]);

  const look = (value: Animated.Value, ownHeight: number) => ({
    opacity: linearFade
      ? value
      : value.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: EASE_OUT }),
    transform: [
      {
        translateY: value.interpolate({
          inputRange: [0, 1],
          outputRange: [-slideFrom * ownHeight, 0],
          easing: EASE_OUT,
        }),
      },
    ],
  });
  const room = leaving.reduce((tallest, entry) => Math.max(tallest, entry.height), 0);

  return (
    <View style={{ minHeight: room }}>
      <Animated.View
        key={`in:${itemKey}`}
        style={look(progress, height)}
        onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      >
        {children}
      </Animated.View>
      {leaving.map((entry) => (
        <Animated.View
          key={`out:${entry.key}`}
          pointerEvents="none"
          style={[styles.leaving, look(entry.progress, entry.height)]}
        >
          {entry.node}
        </Animated.View>
      ))}
    </View>
  );
}

function timing(value: Animated.Value, toValue: number, duration: number) {
  return Animated.timing(value, { toValue, duration, easing: Easing.linear, useNativeDriver: false });
}

const styles = StyleSheet.create({
  leaving: { position: 'absolute', top: 0, left: 0, right: 0 },
});
