/*
 * Draws the last step of the sign-up: the password typed twice, a place for the error, and the
 * terms that creating the account accepts. The texts, the hidden state and the error come from the
 * caller, and the page itself keeps only a ref for moving the focus. Enter leads from the first
 * field to the second, and from there to onSubmit. No rule is checked here; a refused form comes
 * back as error.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand } from '../../config/theme';
import { Icon } from '../../ui/icon';
import { PasswordField } from '../../ui/password_field';
import { Switcher } from '../../ui/switcher';
import type { TextFieldHandle } from '../../ui/text_field';
import { font } from '../../ui/typography';
import { ErrorBanner } from './banners';
import { CheckItem, Page, pageStyles, SectionLabel } from './page';
import type { Field } from './registration';

interface Props {
  /**
   * A Field pairs a text with its setter. As the text is held outside the page, it is still there
   * when the user steps back and returns.
   */
  readonly password: Field;
  readonly confirmation: Field;
  /**
   * One flag hides both fields, while only the first is given the toggle, so the two are shown or
   * hidden together.
   */
  readonly obscure: boolean;
  readonly onToggleObscure: () => void;
  /**
   * Null leaves the place under the fields empty. The text doubles as the Switcher's itemKey, so a
   * different message also changes the key.
   */
  readonly error: string | null;
  /** The confirmation's enter key: the account is created as by the page's button. */
  readonly onSubmit: () => void;
}

export function PasswordPage({ password, confirmation, obscure, onToggleObscure, error, onSubmit }: Props) {
  // Lets the first field's enter key put the focus on the second.
  const confirmationField = useRef<TextFieldHandle>(null);
  return (
    <Page>
      <SectionLabel text="Sécurisez votre compte" />
      <Text style={[pageStyles.grey, pageStyles.gapBelow]}>
        Choisissez un mot de passe robuste d&apos;au moins 8 caractères.
      </Text>
      <View style={pageStyles.fields}>
        <PasswordField
          label="Mot de passe"
          required
          value={password.value}
          onChangeText={password.set}
          autoComplete="new-password"
          obscure={obscure}
          onToggleObscure={onToggleObscure}
          returnKeyType="next"
          onSubmitEditing={() => confirmationField.current?.focus()}
        />
        <PasswordField
          ref={confirmationField}
          label="Confirmer le mot de passe"
          required
          value={confirmation.value}
          onChangeText={confirmation.set}
          autoComplete="new-password"
          obscure={obscure}
          returnKeyType="done"
          onSubmitEditing={onSubmit}
        />
        <Switcher itemKey={error ?? ''} duration={250}>
          {error !== null ? <ErrorBanner message={error} /> : null}
        </Switcher>
        <View style={pageStyles.tintedBox}>
          <View style={styles.termsHeading}>
            <Icon name="shield-check-outline" size={18} color={Brand.blue} />
            <Text style={styles.termsTitle}>En créant votre compte, vous acceptez :</Text>
          </View>
          <CheckItem text="La génération automatique de votre code de parrainage unique" />
          <CheckItem text="L'utilisation de votre n° de téléphone comme compte de retrait (immuable)" />
          <CheckItem text="Les conditions générales d'utilisation Kavendo" />
        </View>
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  termsHeading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  termsTitle: { ...font.semiBold, flex: 1, fontSize: 13, color: Brand.ink },
});
