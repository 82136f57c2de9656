import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { ComponentLooks } from '../config/theme';

const look = ComponentLooks.filledButton;

interface Props {
  readonly label: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  /** A small white spinner in front of the label (or alone, when the label is empty). */
  readonly busy?: boolean;
  readonly icon?: ReactNode;
  readonly trailing?: ReactNode;
  /** The least height: the button grows with large text. */
  readonly height?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly accessibilityLabel?: string;
}

/** The brand's filled button. While busy it keeps its colour, dimmed, rather than turning grey. */
export function FilledButton({
  label,
  onPress,
  disabled,
  busy,
  icon,
  trailing,
  height,
  style,
  accessibilityLabel,
}: Props) {
  const inactive = Boolean(disabled || busy);
  return (
    <View style={[styles.frame, inactive && styles.inactive, style]}>
      <TouchableRipple
        onPress={onPress}
        disabled={inactive}
        rippleColor="rgba(255,255,255,0.24)"
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label}
        accessibilityState={{ disabled: inactive, busy: Boolean(busy) }}
        // accessibilityState does not reach the web page.
        aria-disabled={inactive}
        aria-busy={Boolean(busy)}
        style={[styles.touch, height !== undefined && { minHeight: height }]}
      >
        <View style={styles.content}>
          {busy ? <ActivityIndicator size={18} color={look.foreground} /> : icon}
          {label !== '' && <Text style={styles.label}>{label}</Text>}
          {trailing}
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: look.radius, overflow: 'hidden', backgroundColor: look.background },
  inactive: { opacity: 0.7 },
  touch: {
    paddingHorizontal: look.paddingHorizontal,
    paddingVertical: look.paddingVertical,
    justifyContent: 'center',
    // The frame clips what lies outside it: the keyboard's focus ring is drawn inside.
    outlineOffset: -4,
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  label: { ...look.label, color: look.foreground },
});
