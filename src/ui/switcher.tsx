import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

interface Entry {
  readonly key: string;
  readonly node: ReactNode;
  readonly progress: Animated.Value;
}

interface Props {
  /** A change of key swaps the content with the transition. */
  readonly itemKey: string;
  readonly children: ReactNode;
  readonly duration: number;
  /** Also slide in from this fraction of the content's height above its place (0 for a plain fade). */
  readonly slideFrom?: number;
}

/**
 * Cross-fades from one content to the next when its key changes; the outgoing content plays
 * the same transition backwards on top of the incoming one, which sets the size.
 */
export function Switcher({ itemKey, children, duration, slideFrom = 0 }: Props) {
  const [shown, setShown] = useState<Entry>(() => ({
    key: itemKey,
    node: children,
    progress: new Animated.Value(1),
  }));
  const [leaving, setLeaving] = useState<readonly Entry[]>([]);
  const [height, setHeight] = useState(0);

  // Follow the props during render, so the new content never waits a frame.
  if (shown.key !== itemKey) {
    setLeaving((list) => [
      ...list.filter((entry) => entry.key !== itemKey && entry.key !== shown.key),
      shown,
    ]);
    setShown({ key: itemKey, node: children, progress: new Animated.Value(0) });
  } else if (shown.node !== children) {
    setShown({ ...shown, node: children });
  }

  useEffect(() => {
    const animation = Animated.timing(shown.progress, {
      toValue: 1,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [shown.progress, duration]);

  useEffect(() => {
    if (leaving.length === 0) return;
    const animation = Animated.parallel(
      leaving.map((entry) =>
        Animated.timing(entry.progress, {
          toValue: 0,
          duration,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: false,
        }),
      ),
    );
    animation.start(({ finished }) => {
      if (finished) setLeaving((list) => list.filter((entry) => !leaving.includes(entry)));
    });
    return () => animation.stop();
  }, [leaving, duration]);

  const look = (progress: Animated.Value) => ({
    opacity: progress,
    transform: [
      { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [-slideFrom * height, 0] }) },
    ],
  });

  return (
    <View>
      <Animated.View
        key={`in:${shown.key}`}
        style={look(shown.progress)}
        onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      >
        {shown.node}
      </Animated.View>
      {leaving.map((entry) => (
        <Animated.View
          key={`out:${entry.key}`}
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, look(entry.progress)]}
        >
          {entry.node}
        </Animated.View>
      ))}
    </View>
  );
}
