import { Pressable, StyleSheet } from 'react-native';

import { Brand } from '../config/theme';
import { Icon, type IconName } from './icon';

interface Props {
  readonly icon: IconName;
  /** Read by screen readers; the button shows only its icon. */
  readonly label: string;
  readonly onPress?: () => void;
}

/** A small square icon button with a light border, at the top of a full-screen page. */
export function OutlinedIconButton({ icon, label, onPress }: Props) {
  return (
    // 40 drawn, 48 to a finger on a phone.
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      style={styles.button}
    >
      <Icon name={icon} size={20} color={Brand.ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 40,
    height: 40,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Brand.fieldBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
