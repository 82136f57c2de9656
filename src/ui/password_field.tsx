import { Pressable, StyleSheet } from 'react-native';

import { Brand } from '../config/theme';
import { Icon } from './icon';
import { TextField, type TextFieldProps } from './text_field';

type Props = Pick<
  TextFieldProps,
  | 'label'
  | 'value'
  | 'onChangeText'
  | 'error'
  | 'onSubmitEditing'
  | 'returnKeyType'
  | 'focusedBorderWidth'
  | 'errorBorderWidth'
  | 'ref'
> & {
  readonly autoComplete: 'current-password' | 'new-password';
  /** Whether the typed text is hidden. */
  readonly obscure: boolean;
  /** Draws the eye that shows or hides the text; a confirmation field follows the first field's eye. */
  readonly onToggleObscure?: () => void;
};

/** The eye at the end of a password field: open while the password is hidden, struck out while shown. */
function PasswordToggle({ obscure, onToggle }: { readonly obscure: boolean; readonly onToggle: () => void }) {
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

/** A text field for a password: a lock in front, no capitals, and the text hidden unless shown. */
export function PasswordField({ obscure, onToggleObscure, ...field }: Props) {
  return (
    <TextField
      {...field}
      secureTextEntry={obscure}
      autoCapitalize="none"
      left={<Icon name="lock-outline" size={20} color={Brand.muted} style={styles.lock} />}
      right={onToggleObscure && <PasswordToggle obscure={obscure} onToggle={onToggleObscure} />}
    />
  );
}

const styles = StyleSheet.create({
  lock: { marginRight: 10 },
});
