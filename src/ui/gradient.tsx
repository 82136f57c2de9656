import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

interface Props {
  readonly colors: readonly [string, string];
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
}

/** A gradient from the top-left corner to the bottom-right one. */
export function DiagonalGradient({ colors, style, children }: Props) {
  return (
    <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={style}>
      {children}
    </LinearGradient>
  );
}
