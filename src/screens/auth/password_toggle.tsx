import { Pressable } from 'react-native';

import { Brand } from '../../config/theme';
import { Icon } from '../../ui/icon';

interface Props {
  readonly obscure: boolean;
  readonly onToggle: () => void;
}

/** The eye at the end of a password field: open while the password is hidden, struck out while shown. */
export function PasswordToggle({ obscure, onToggle }: Props) {
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityLabel={obscure ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
      hitSlop={8}
    >
      <Icon name={obscure ? 'eye-outline' : 'eye-off-outline'} size={20} color={Brand.muted} />
    </Pressable>
  );
}
