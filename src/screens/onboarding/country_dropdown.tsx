import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Menu, Text } from 'react-native-paper';

import { Brand } from '../../config/theme';
import { Icon } from '../../ui/icon';
import { font } from '../../ui/typography';
import { countryCode, countryName, type CountryMap } from '../auth/country';

interface Props {
  readonly countries: readonly CountryMap[];
  readonly selectedCode: string;
  readonly onSelected: (code: string) => void;
}

/** A field that opens the country list as a menu; a country without code cannot be chosen. */
export function CountryDropdown({ countries, selectedCode, onSelected }: Props) {
  const [open, setOpen] = useState(false);
  const selected = countries.find((country) => countryCode(country) === selectedCode);
  const shown = selectedCode === '' ? '' : selected ? countryName(selected) : selectedCode;
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      overlayAccessibilityLabel="Fermer la liste des pays"
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={shown === '' ? 'Pays' : `Pays : ${shown}`}
          style={styles.dropdown}
        >
          <Icon name="earth" size={20} color={Brand.muted} />
          <View style={styles.middle}>
            {shown === '' ? (
              <Text style={styles.placeholder}>Pays</Text>
            ) : (
              // One text, so that what is read and what is seen run in the same words.
              <Text style={styles.value}>
                <Text style={styles.label}>Pays</Text>
                {'\n'}
                {shown}
              </Text>
            )}
          </View>
          <Icon name="menu-down" size={22} color={Brand.muted} />
        </Pressable>
      }
    >
      <ScrollView style={styles.menuList} role="menu" aria-label="Pays">
        {countries.map((country, index) => (
          <Menu.Item
            key={`${countryCode(country) ?? ''}-${index}`}
            title={countryName(country)}
            titleStyle={styles.menuItem}
            onPress={() => {
              setOpen(false);
              const code = countryCode(country) ?? '';
              if (code !== '') onSelected(code);
            }}
          />
        ))}
      </ScrollView>
    </Menu>
  );
}

const styles = StyleSheet.create({
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 58,
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Brand.fieldBorder,
    backgroundColor: Brand.fieldFill,
  },
  middle: { flex: 1 },
  placeholder: { ...font.regular, fontSize: 15, color: Brand.muted },
  label: { ...font.regular, fontSize: 12, color: Brand.muted },
  value: { ...font.regular, fontSize: 15, lineHeight: 22, color: Brand.ink },
  menu: { backgroundColor: Brand.white, borderRadius: 12 },
  menuList: { maxHeight: 320 },
  menuItem: { ...font.regular, fontSize: 15 },
});
