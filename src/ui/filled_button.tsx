import { memo, type ReactNode, type Ref } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type PressableInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { ComponentLooks, withOpacity } from '../config/theme';
import { Icon, type IconName } from './icon';
import { font } from './typography';

const look = ComponentLooks.filledButton;

interface Props {
  readonly label: string;
  readonly onPress: () => void;
  /** Takes no tap and has the toolkit's disabled look. */
  readonly disabled?: boolean;
  /**
   * Something it started is on its way: it keeps its colour, dimmed, shows a small spinner in
   * place of its icon (or alone, when the label is empty), tells screen readers it is busy and
   * takes no tap, so the same thing is never asked for twice.
   */
  readonly busy?: boolean;
  /** In front of the label, in the label's colour. */
  readonly icon?: IconName;
  readonly iconSize?: number;
  readonly trailing?: ReactNode;
  /** The least height: the button grows with large text. */
  readonly height?: number;
  /** The label in bold, where a screen's button asks for it, rather than semi-bold. */
  readonly bold?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly accessibilityLabel?: string;
  readonly ref?: Ref<PressableInstance>;
}

/** The brand's filled button, the only one the app draws. */
export const FilledButton = memo(function FilledButton({
  label,
  onPress,
  disabled = false,
  busy = false,
  icon,
  iconSize = 20,
  trailing,
  height,
  bold = false,
  style,
  accessibilityLabel,
  ref,
}: Props) {
  const { colors } = useTheme();
  const inactive = disabled || busy;
  const greyed = disabled && !busy;
  const foreground = greyed ? colors.onSurfaceDisabled : look.foreground;
  return (
    <View
      style={[
        styles.frame,
        { backgroundColor: greyed ? colors.surfaceDisabled : look.background },
        busy && styles.busy,
        style,
      ]}
    >
      <TouchableRipple
        // The toolkit still types its ref as the older View class; what it holds is the pressable's
        // host instance, as React Native now types it.
        ref={ref as Ref<View> | undefined}
        onPress={onPress}
        disabled={inactive}
        rippleColor={withOpacity(look.foreground, 0.24)}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label}
        accessibilityState={{ disabled: inactive, busy }}
        // accessibilityState does not reach the web page.
        aria-disabled={inactive}
        aria-busy={busy}
        style={[styles.touch, height !== undefined && { minHeight: height }]}
      >
        <View style={styles.content}>
          {busy ? (
            <ActivityIndicator size={Math.min(iconSize, 18)} color={foreground} aria-hidden />
          ) : (
            icon !== undefined && <Icon name={icon} size={iconSize} color={foreground} />
          )}
          {label !== '' && (
            <Text style={[styles.label, bold && styles.bold, { color: foreground }]}>{label}</Text>
          )}
          {trailing}
        </View>
      </TouchableRipple>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { borderRadius: look.radius, overflow: 'hidden' },
  busy: { opacity: 0.7 },
  touch: {
    paddingHorizontal: look.paddingHorizontal,
    paddingVertical: look.paddingVertical,
    justifyContent: 'center',
    // The frame clips what lies outside it: the keyboard's focus ring is drawn inside.
    outlineOffset: -4,
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  label: { ...look.label, flexShrink: 1, textAlign: 'center' },
  bold: font.bold,
});
