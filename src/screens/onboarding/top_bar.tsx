import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand } from '../../config/theme';
import { heading } from '../../ui/heading';
import { OutlinedIconButton } from '../../ui/outlined_icon_button';
import { font } from '../../ui/typography';

interface Props {
  /** Shown as a back arrow when given; otherwise the button closes the flow. */
  readonly onBack?: () => void;
  readonly onClose?: () => void;
}

export function TopBar({ onBack, onClose }: Props) {
  return (
    <View style={styles.bar}>
      <OutlinedIconButton
        icon={onBack ? 'arrow-left' : 'close'}
        label={onBack ? 'Retour' : 'Fermer'}
        onPress={onBack ?? onClose}
      />
      <Text style={styles.title} {...heading(1)}>
        Devenir Brand Ambassador
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { ...font.bold, fontSize: 16, color: Brand.ink },
});
