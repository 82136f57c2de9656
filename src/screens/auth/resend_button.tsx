import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { Brand, withOpacity } from '../../config/theme';
import { Icon } from '../../ui/icon';
import { font } from '../../ui/typography';

interface Props {
  readonly busy: boolean;
  readonly onPress: () => void;
}

/** The outlined "Renvoyer l'email" button; disabled with a spinner while a resend runs. */
export function ResendButton({ busy, onPress }: Props) {
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      style={[styles.outlined, { borderColor: busy ? Brand.paleSlate : withOpacity(Brand.blue, 0.5) }]}
    >
      <View style={styles.content}>
        {busy ? (
          <ActivityIndicator size={16} color={Brand.blue} />
        ) : (
          <Icon name="refresh" size={20} color={Brand.blue} />
        )}
        <Text style={[styles.label, busy && styles.labelBusy]}>
          {busy ? 'Renvoi en cours...' : "Renvoyer l'email"}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  outlined: {
    borderWidth: 1,
    borderRadius: 12,
    minHeight: 54,
    paddingVertical: 12,
    justifyContent: 'center',
    marginTop: 4,
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  label: { ...font.semiBold, fontSize: 15, color: Brand.blue },
  labelBusy: { color: Brand.muted },
});
