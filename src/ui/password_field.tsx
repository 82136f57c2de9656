import { memo, useMemo } from 'react';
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
  | 'required'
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

/**
 * The eye at the end of a password field: open while the password is hidden, struck out while
 * shown. Its button is a finger's size (the web has no hit slop) while the field is laid out
 * around the icon where it always was: the button spreads over the field's padding above, below
 * and to the right, and keeps clear of the input to its left.
 */
function PasswordToggle({ obscure, onToggle }: { readonly obscure: boolean; readonly onToggle: () => void }) {
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityLabel={obscure ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
      style={styles.eye}
    >
      <Icon name={obscure ? 'eye-outline' : 'eye-off-outline'} size={20} color={Brand.muted} />
    </Pressable>
  );
}

/** A text field for a password: a lock in front, no capitals, and the text hidden unless shown. */
export const PasswordField = memo(function PasswordField({ obscure, onToggleObscure, ...field }: Props) {
  const toggle = useMemo(
    () => onToggleObscure && <PasswordToggle obscure={obscure} onToggle={onToggleObscure} />,
    [obscure, onToggleObscure],
  );
  return <TextField {...field} secureTextEntry={obscure} autoCapitalize="none" left={LOCK} right={toggle} />;
});

const EYE = 20;
const EYE_TARGET = 48;
/** How far the button reaches past the icon on the right, inside the field's padding. */
const EYE_REACH_RIGHT = 14;
/** Room between the input and the button, so that neither takes the other's taps. */
const EYE_GAP = 4;

const styles = StyleSheet.create({
  lock: { marginRight: 10 },
  eye: {
    width: EYE_TARGET,
    height: EYE_TARGET,
    marginVertical: (EYE - EYE_TARGET) / 2,
    marginLeft: EYE_GAP,
    marginRight: -EYE_REACH_RIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: EYE_TARGET / 2,
  },
});

const LOCK = <Icon name="lock-outline" size={20} color={Brand.muted} style={styles.lock} />;
