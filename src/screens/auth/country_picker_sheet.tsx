import { MaterialCommunityIcons } from '@expo/vector-icons';
import {
  BottomSheetBackdrop,
  BottomSheetFlatList,
  BottomSheetModal,
  BottomSheetTextInput,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useEffect, useRef, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand, withOpacity } from '../../config/theme';
import { useColumnMargin } from '../../ui/column';
import { font } from '../../ui/typography';
import { countryCode, countryName, dialCodeFor, filterCountries, type CountryMap } from './country';

interface Props {
  readonly countries: readonly CountryMap[];
  /** Marked for the sheet's whole life: a tap closes the sheet at once. */
  readonly selectedCode: string;
  readonly onSelected: (code: string, dialCode: string) => void;
  readonly onClosed: () => void;
}

function renderBackdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

/** The country list in a draggable sheet: 75 % high on opening, 40 % to 95 % by dragging. */
export function CountryPickerSheet({ countries, selectedCode, onSelected, onClosed }: Props) {
  const sheet = useRef<BottomSheetModal>(null);
  const columnMargin = useColumnMargin();
  const [query, setQuery] = useState('');
  const filtered = filterCountries(countries, query);

  useEffect(() => {
    sheet.current?.present();
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      sheet.current?.dismiss();
      return true;
    });
    return () => back.remove();
  }, []);

  const choose = (country: CountryMap) => {
    onSelected(countryCode(country) ?? '', dialCodeFor(country));
    sheet.current?.dismiss();
  };

  return (
    <BottomSheetModal
      ref={sheet}
      // On a wide window the sheet keeps the screens' column.
      style={{ marginHorizontal: columnMargin }}
      snapPoints={['40%', '75%', '95%']}
      index={1}
      enableDynamicSizing={false}
      enablePanDownToClose
      backdropComponent={renderBackdrop}
      onDismiss={onClosed}
      backgroundStyle={styles.background}
      handleIndicatorStyle={styles.handle}
      keyboardBehavior="extend"
    >
      <View style={styles.header}>
        <Text style={styles.title}>Choisissez votre pays</Text>
        <Text style={styles.count}>{`${filtered.length} pays`}</Text>
      </View>
      <View style={styles.search}>
        <MaterialCommunityIcons name="magnify" size={20} color={Brand.muted} />
        <BottomSheetTextInput
          value={query}
          onChangeText={setQuery}
          placeholder="Rechercher un pays..."
          placeholderTextColor="#94A3B8"
          accessibilityLabel="Rechercher un pays..."
          style={styles.searchInput}
        />
      </View>
      <BottomSheetFlatList
        data={filtered}
        keyExtractor={(country: CountryMap, index: number) => `${countryCode(country) ?? ''}-${index}`}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        renderItem={({ item }: { item: CountryMap }) => (
          <CountryRow
            country={item}
            selected={countryCode(item) === selectedCode}
            onPress={() => choose(item)}
          />
        )}
      />
    </BottomSheetModal>
  );
}

interface RowProps {
  readonly country: CountryMap;
  readonly selected: boolean;
  readonly onPress: () => void;
}

function CountryRow({ country, selected, onPress }: RowProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={[styles.row, selected && styles.rowSelected]}
    >
      <Text style={[styles.rowDial, selected && styles.rowDialSelected]}>{dialCodeFor(country)}</Text>
      <Text style={[styles.rowName, selected && styles.rowNameSelected]}>{countryName(country)}</Text>
      {selected && <MaterialCommunityIcons name="check-circle" size={22} color={Brand.blue} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  background: { borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: '#CBD5E1' },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 8,
  },
  title: { ...font.bold, fontSize: 17, color: Brand.ink },
  count: { ...font.regular, fontSize: 12, color: Brand.muted },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 20,
    marginVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 12,
    backgroundColor: Brand.fieldFill,
  },
  searchInput: {
    ...font.regular,
    flex: 1,
    fontSize: 15,
    paddingVertical: 12,
    color: Brand.ink,
    outlineStyle: 'none',
  } as object,
  list: { paddingHorizontal: 12, paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 14,
    borderRadius: 12,
  },
  rowSelected: { backgroundColor: withOpacity(Brand.blue, 0.06) },
  rowDial: { ...font.bold, width: 52, fontSize: 14, color: Brand.muted },
  rowDialSelected: { color: Brand.blue },
  rowName: { ...font.regular, flex: 1, fontSize: 15, color: Brand.ink },
  rowNameSelected: { ...font.semiBold },
});
