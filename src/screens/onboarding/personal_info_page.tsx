/*
 * Draws the step that asks for the names, the e-mail and the phone number, and ends with a notice
 * that the number cannot be changed later. The texts belong to the caller: what is typed goes up
 * through a field's set and comes back down as its value. The only things kept here are the refs
 * that carry the focus from one field to the next.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useFixedColours } from '../../ui/system_preferences';
import { TextField, type TextFieldHandle } from '../../ui/text_field';
import { InfoBanner } from './banners';
import { FieldIcon, Page, pageStyles, SectionLabel } from './page';
import type { Field } from './registration';

interface Props {
  readonly firstName: Field;
  readonly lastName: Field;
  readonly email: Field;
  readonly phone: Field;
}

/**
 * The fields are marked as required, but this page checks nothing and blocks nothing: it hands
 * each text to its setter as typed, without trimming it.
 */
export function PersonalInfoPage({ firstName, lastName, email, phone }: Props) {
  // Enter goes on to the next field; the page's button leads on, the last field keeps the focus.
  const lastNameField = useRef<TextFieldHandle>(null);
  // The first name has no ref of its own, as no other field leads to it; the chain runs first
  // name, last name, e-mail, phone. A field added in between needs a ref, and the handler before
  // it must point to it.
  const emailField = useRef<TextFieldHandle>(null);
  // The end of the chain. The phone pad on iOS has no return key, so an enter handler on this
  // field would not run there.
  const phoneField = useRef<TextFieldHandle>(null);
  const colours = useFixedColours();
  return (
    <Page>
      <SectionLabel text="Vos informations" />
      <Text style={[pageStyles.grey, pageStyles.gapBelow]}>
        Ces informations seront utilisées pour votre profil Ambassador.
      </Text>
      <View style={pageStyles.fields}>
        <View style={styles.nameRow}>
          <View style={pageStyles.flex}>
            <TextField
              label="Prénom"
              required
              value={firstName.value}
              onChangeText={firstName.set}
              autoCapitalize="words"
              autoComplete="given-name"
              returnKeyType="next"
              onSubmitEditing={() => lastNameField.current?.focus()}
              left={<FieldIcon name="account-outline" />}
            />
          </View>
          <View style={pageStyles.flex}>
            <TextField
              ref={lastNameField}
              label="Nom"
              required
              value={lastName.value}
              onChangeText={lastName.set}
              autoCapitalize="words"
              autoComplete="family-name"
              returnKeyType="next"
              onSubmitEditing={() => emailField.current?.focus()}
              left={<FieldIcon name="account-outline" />}
            />
          </View>
        </View>
        <TextField
          ref={emailField}
          label="Adresse email"
          required
          value={email.value}
          onChangeText={email.set}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          returnKeyType="next"
          onSubmitEditing={() => phoneField.current?.focus()}
          left={<FieldIcon name="email-outline" />}
        />
        <TextField
          ref={phoneField}
          label="Numéro de téléphone"
          required
          value={phone.value}
          onChangeText={phone.set}
          keyboardType="phone-pad"
          autoComplete="tel"
          left={<FieldIcon name="phone-outline" />}
        />
        <InfoBanner
          color={colours.amber}
          icon="alert-outline"
          message="Ce numéro sera utilisé pour vos retraits et ne pourra pas être modifié."
        />
      </View>
    </Page>
  );
}

/**
 * Both name fields sit in wrappers with flex: 1, so each gets half of what the gap leaves: in a
 * window 360 wide, the page's side padding leaves 312, and (312 - 12) / 2 = 150 for each.
 */
const styles = StyleSheet.create({
  nameRow: { flexDirection: 'row', gap: 12 },
});
