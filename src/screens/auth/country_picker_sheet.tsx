/*
 * Shows the countries in a bottom sheet with a search field, and reports the one tapped as a code
 * with its dial code. The search text is state of the sheet; each change filters the given list
 * again, and both the count and the rows are drawn from that filtered result. A tap on a row or a
 * choice by keyboard ends in the same function, which reports first and then asks the sheet to
 * dismiss itself. The parent learns of the closing through a separate callback, on which it is
 * expected to take the sheet away.
 */
import { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand, withOpacity } from '../../config/theme';
import { BottomSheet, useSheetList, type SheetHandle } from '../../ui/bottom_sheet';
import { heading } from '../../ui/heading';
import { Icon } from '../../ui/icon';
import { useOptionList, type OptionProps } from '../../ui/option_list';
import { font } from '../../ui/typography';
import { countryCode, countryName, dialCodeFor, filterCountries, type CountryMap } from './country';

interface Props {
  readonly countries: readonly CountryMap[];
  /** Marked for the sheet's whole life: a tap closes the sheet at once. */
  readonly selectedCode: string;
  /**
   * Called with both values together, so that the caller never holds the code of one country with
   * the dial code of another.
   */
  readonly onSelected: (code: string, dialCode: string) => void;
  readonly onClosed: () => void;
}

const HEIGHTS = { min: 0.4, initial: 0.75, max: 0.95 };
/**
 * Serves three places: the sheet's label, the visible title and the name of the listbox.
 */
const TITLE = 'Choisissez votre pays';

/** The country list in a draggable sheet: 75 % high on opening, 40 % to 95 % by dragging. */
export function CountryPickerSheet({ countries, selectedCode, onSelected, onClosed }: Props) {
  const sheet = useRef<SheetHandle>(null);
  // Lives only as long as the sheet is mounted, so a parent that unmounts it on closing gets the
  // whole list at the next opening.
  const [query, setQuery] = useState('');
  const filtered = filterCountries(countries, query);

  const choose = (country: CountryMap) => {
    // The dial code is resolved by the same function that draws the row, so the caller receives
    // exactly the text that was tapped. Reporting comes before the dismissal, which carries no
    // result of its own: a sheet closed in another way reports nothing.
    onSelected(countryCode(country) ?? '', dialCodeFor(country));
    sheet.current?.dismiss();
  };

  return (
    <BottomSheet
      label={TITLE}
      heights={HEIGHTS}
      handleLabel="Poignée de la liste des pays"
      sheetRef={sheet}
      onClosed={onClosed}
    >
      <View style={styles.header}>
        <Text style={styles.title} {...heading(2)}>
          {TITLE}
        </Text>
        {/* Read out as the search narrows the list. */}
        <Text style={styles.count} accessibilityLiveRegion="polite">{`${filtered.length} pays`}</Text>
      </View>
      <View style={styles.search}>
        <Icon name="magnify" size={20} color={Brand.muted} />
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder="Rechercher un pays..."
          placeholderTextColor={Brand.muted}
          accessibilityLabel="Rechercher un pays..."
          autoComplete="off"
          // Enter keeps the focus in the search; Tab goes on to the rows.
          submitBehavior="submit"
          blurOnSubmit={false}
          style={styles.searchInput}
        />
      </View>
      <CountryList countries={filtered} selectedCode={selectedCode} onChoose={choose} />
    </BottomSheet>
  );
}

interface ListProps {
  /**
   * Already narrowed by the search; row indexes refer to this array, not to the full list.
   */
  readonly countries: readonly CountryMap[];
  readonly selectedCode: string;
  readonly onChoose: (country: CountryMap) => void;
}

/**
 * The rows, scrolled with the sheet's drag: a drag first resizes the sheet, then scrolls. A
 * listbox for the keyboard: the arrows, Home and End move among the rows, each row a Tab stop
 * too. Every row is drawn from the start (a few dozen), so that End has the last one to focus.
 */
function CountryList({ countries, selectedCode, onChoose }: ListProps) {
  const scroll = useSheetList();
  // Compared in exact case, and only the first match counts. It is -1 when the selected country is
  // filtered out: with SN selected, a search for "bé" that leaves only BJ marks no row.
  const chosen = countries.findIndex((country) => countryCode(country) === selectedCode);
  // The option list works with indexes alone, so its count, the chosen index and the lookup must
  // all use the same array that the FlatList draws.
  const { listProps, optionProps } = useOptionList(
    countries.length,
    chosen,
    (index) => onChoose(countries[index]),
    { everyTabStop: true },
  );
  return (
    <View {...listProps} aria-label={TITLE} style={styles.listView}>
      <FlatList
        {...scroll}
        data={countries}
        initialNumToRender={countries.length}
        keyExtractor={(country, index) => `${countryCode(country) ?? ''}-${index}`}
        keyboardShouldPersistTaps="handled"
        style={styles.listView}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => (
          <CountryRow country={item} option={optionProps(index)} onPress={() => onChoose(item)} />
        )}
      />
    </View>
  );
}

interface RowProps {
  readonly country: CountryMap;
  readonly option: OptionProps;
  readonly onPress: () => void;
}

function CountryRow({ country, option, onPress }: RowProps) {
  // Read back from the option's own attribute, so that the tint and the check mark cannot differ
  // from what a screen reader is told.
  const selected = option['aria-selected'];
  // `onPress` stands after the spread, so it wins over a handler of that name in the option's
  // props.
  return (
    <Pressable {...option} onPress={onPress} style={[styles.row, selected && styles.rowSelected]}>
      <Text style={[styles.rowDial, selected && styles.rowDialSelected]}>{dialCodeFor(country)}</Text>
      <Text style={[styles.rowName, selected && styles.rowNameSelected]}>{countryName(country)}</Text>
      {selected && <Icon name="check-circle" size={22} color={Brand.blue} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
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
  listView: { flex: 1 },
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
