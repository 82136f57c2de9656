import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand, withOpacity } from '../../config/theme';
import { Icon, type IconName } from '../../ui/icon';
import { useFixedColours } from '../../ui/system_preferences';
import { font } from '../../ui/typography';

export function ErrorBanner({ message }: { readonly message: string }) {
  const { red } = useFixedColours();
  return (
    <View
      style={[styles.error, { borderColor: withOpacity(red, 0.2), backgroundColor: withOpacity(red, 0.08) }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
    >
      <Icon name="alert-circle-outline" size={16} color={red} />
      <Text style={[styles.errorText, { color: red }]}>{message}</Text>
    </View>
  );
}

interface InfoProps {
  readonly message: string;
  readonly color?: string;
  readonly icon: IconName;
}

/** A tinted notice in `color`, blue unless told otherwise. */
export function InfoBanner({ message, color = Brand.blue, icon }: InfoProps) {
  return (
    <View
      style={[
        styles.info,
        { backgroundColor: withOpacity(color, 0.08), borderColor: withOpacity(color, 0.2) },
      ]}
    >
      <Icon name={icon} size={16} color={color} style={styles.infoIcon} />
      <Text style={[styles.infoText, { color }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  info: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 12,
    borderWidth: 1,
    padding: 12,
  },
  infoIcon: { marginTop: 1 },
  infoText: { ...font.regular, flex: 1, marginLeft: 10, fontSize: 12, lineHeight: 18 },
  error: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    padding: 12,
  },
  errorText: { ...font.regular, flex: 1, marginLeft: 8, fontSize: 13 },
});
