import { useRef } from 'react';
import { ActivityIndicator, StyleSheet, View, type PressableInstance } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand } from '../../config/theme';
import { Switcher } from '../../ui/switcher';
import { useFixedColours } from '../../ui/system_preferences';
import type { CountryMap } from '../auth/country';
import { InfoBanner } from './banners';
import { CountryDropdown } from './country_dropdown';
import { Page, pageStyles, SectionLabel } from './page';

interface Props {
  readonly countries: readonly CountryMap[];
  readonly loading: boolean;
  readonly selectedCode: string;
  readonly onSelected: (code: string) => void;
}

export function CountrySelectionPage({ countries, loading, selectedCode, onSelected }: Props) {
  const colours = useFixedColours();
  // The field drawn now, whichever choice drew it: the one the menu gives the focus back to.
  const field = useRef<PressableInstance>(null);
  return (
    <Page>
      <SectionLabel text="Sélectionnez votre pays" />
      <Text style={[pageStyles.grey, pageStyles.gapBelow]}>
        Choisissez le même pays que celui utilisé sur Kavendo.
      </Text>
      {loading ? (
        <ActivityIndicator
          color={Brand.blue}
          style={styles.spinner}
          accessibilityLabel="Chargement des pays"
        />
      ) : countries.length === 0 ? (
        <InfoBanner
          color={colours.red}
          icon="wifi-off"
          message="Impossible de charger les pays. Vérifiez votre connexion."
        />
      ) : (
        // A new field for each selection, so it always shows the country of selectedCode.
        <CountryDropdown
          key={selectedCode === '' ? 'country-empty' : selectedCode}
          countries={countries}
          selectedCode={selectedCode}
          onSelected={onSelected}
          fieldRef={field}
        />
      )}
      <View style={pageStyles.gapAbove}>
        <Switcher itemKey={selectedCode} duration={300}>
          {selectedCode !== '' ? (
            <InfoBanner
              icon="information-outline"
              message="Le numéro utilisé à l'inscription servira pour vos retraits et ne pourra plus être modifié après la création du compte."
            />
          ) : null}
        </Switcher>
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  spinner: { marginVertical: 24 },
});
