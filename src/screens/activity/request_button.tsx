import type { Ref } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { Brand, withOpacity } from '../../config/theme';
import { MaterialCommunityIcons } from '../../ui/icon';
import { font } from '../../ui/typography';

interface Props {
  /** The available balance reaches the minimum. */
  readonly enabled: boolean;
  /** A withdrawal request is on its way. */
  readonly busy: boolean;
  readonly onPress: () => void;
  readonly ref?: Ref<View>;
}

const ICON_SIZE = 15;

/**
 * "Demander un retrait". Below the minimum balance it has the toolkit's disabled look. While a
 * request is on its way it keeps its blue, dimmed, shows a spinner instead of its icon, tells
 * screen readers it is busy and takes no tap, so the same money is never asked for twice.
 */
export function RequestButton({ enabled, busy, onPress, ref }: Props) {
  const { colors } = useTheme();
  const inactive = !enabled || busy;
  const background = enabled ? Brand.blue : colors.surfaceDisabled;
  const foreground = enabled ? Brand.white : colors.onSurfaceDisabled;
  return (
    <View style={[styles.frame, { backgroundColor: background }, busy && styles.busy]}>
      <TouchableRipple
        ref={ref}
        borderless
        onPress={onPress}
        disabled={inactive}
        rippleColor={withOpacity(Brand.white, 0.24)}
        accessibilityRole="button"
        accessibilityState={{ disabled: inactive, busy }}
        // accessibilityState does not reach the web page.
        aria-busy={busy}
        style={styles.touch}
      >
        <View style={styles.content}>
          {busy ? (
            <ActivityIndicator size={ICON_SIZE} color={foreground} aria-hidden />
          ) : (
            <MaterialCommunityIcons name="send" size={ICON_SIZE} color={foreground} aria-hidden />
          )}
          <Text style={[styles.label, { color: foreground }]}>Demander un retrait</Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: 12, marginTop: 16 },
  busy: { opacity: 0.7 },
  touch: { borderRadius: 12 },
  // At least this high, and taller when large text needs it.
  content: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  label: {
    ...font.bold,
    flexShrink: 1,
    fontSize: 15,
    lineHeight: 20,
    letterSpacing: 0.1,
    textAlign: 'center',
  },
});
