import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand } from '../../config/theme';
import { Icon } from '../../ui/icon';
import { font } from '../../ui/typography';

interface Props {
  /** Shown as a back arrow when given; otherwise the button closes the flow. */
  readonly onBack?: () => void;
  readonly onClose?: () => void;
}

export function TopBar({ onBack, onClose }: Props) {
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={onBack ?? onClose}
        accessibilityRole="button"
        accessibilityLabel={onBack ? 'Retour' : 'Fermer'}
        style={styles.button}
      >
        <Icon name={onBack ? 'arrow-left' : 'close'} size={20} color={Brand.ink} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        Devenir Brand Ambassador
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  button: {
    width: 40,
    height: 40,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...font.bold, fontSize: 16, color: Brand.ink },
});
