import {
  BottomSheetBackdrop,
  BottomSheetFlatList,
  BottomSheetHandle,
  BottomSheetModal,
  BottomSheetTextInput,
  type BottomSheetBackdropProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand, withOpacity } from '../../config/theme';
import { useColumnMargin } from '../../ui/column';
import { Icon } from '../../ui/icon';
import { ModalFocusScope } from '../../ui/modal_focus';
import { SheetBackground } from '../../ui/sheet_background';
import { font } from '../../ui/typography';
import { countryCode, countryName, dialCodeFor, filterCountries, type CountryMap } from './country';

interface Props {
  readonly countries: readonly CountryMap[];
  /** Marked for the sheet's whole life: a tap closes the sheet at once. */
  readonly selectedCode: string;
  readonly onSelected: (code: string, dialCode: string) => void;
  readonly onClosed: () => void;
}

const SNAP_POINTS = ['40%', '75%', '95%'];
const TITLE = 'Choisissez votre pays';

// The sheet library names its parts in English; a French screen reader reads ours instead.
function renderBackdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
      accessibilityLabel="Fermer la liste des pays"
      accessibilityHint="Touchez pour fermer sans rien changer"
    />
  );
}

interface HandleProps extends BottomSheetHandleProps {
  readonly snapIndex: number;
  readonly onSnap: (index: number) => void;
}

/**
 * The drag handle. TalkBack offers it as an adjustable control: swiping up or down moves the
 * sheet to the next height. The web has no such gesture for it, so there it stays out of the
 * way of assistive technology, like any decoration.
 */
function Handle({ snapIndex, onSnap, ...props }: HandleProps) {
  if (Platform.OS === 'web') {
    return (
      <BottomSheetHandle {...props} accessible={false} accessibilityRole={null} accessibilityLabel={null} />
    );
  }
  return (
    <BottomSheetHandle
      {...props}
      accessibilityLabel="Poignée de la liste des pays"
      accessibilityHint="Balayez vers le haut ou le bas pour agrandir ou réduire la liste"
      accessibilityValue={{ text: SNAP_POINTS[snapIndex] ?? SNAP_POINTS[1] }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={({ nativeEvent }) => {
        const next = snapIndex + (nativeEvent.actionName === 'increment' ? 1 : -1);
        if (next >= 0 && next < SNAP_POINTS.length) onSnap(next);
      }}
    />
  );
}

/** The country list in a draggable sheet: 75 % high on opening, 40 % to 95 % by dragging. */
export function CountryPickerSheet({ countries, selectedCode, onSelected, onClosed }: Props) {
  const sheet = useRef<BottomSheetModal>(null);
  const columnMargin = useColumnMargin();
  const [query, setQuery] = useState('');
  const [snapIndex, setSnapIndex] = useState(1);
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
      snapPoints={SNAP_POINTS}
      index={1}
      enableDynamicSizing={false}
      enablePanDownToClose
      backdropComponent={renderBackdrop}
      backgroundComponent={SheetBackground}
      handleComponent={(props) => (
        <Handle {...props} snapIndex={snapIndex} onSnap={(index) => sheet.current?.snapToIndex(index)} />
      )}
      onChange={(index) => {
        if (index >= 0) setSnapIndex(index);
      }}
      onDismiss={onClosed}
      // The whole sheet is not one control: its own parts are named below.
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      backgroundStyle={styles.background}
      handleIndicatorStyle={styles.handle}
      keyboardBehavior="extend"
    >
      <ModalFocusScope label={TITLE} onEscape={() => sheet.current?.dismiss()}>
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            {TITLE}
          </Text>
          {/* Read out as the search narrows the list. */}
          <Text style={styles.count} accessibilityLiveRegion="polite">{`${filtered.length} pays`}</Text>
        </View>
        <View style={styles.search}>
          <Icon name="magnify" size={20} color={Brand.muted} />
          {/* Left to hold its own text: a value passed back through the sheet's portal arrives a
              render late and would overwrite keys typed quickly. */}
          <BottomSheetTextInput
            onChangeText={setQuery}
            placeholder="Rechercher un pays..."
            placeholderTextColor={Brand.muted}
            accessibilityLabel="Rechercher un pays..."
            autoComplete="off"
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
      </ModalFocusScope>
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
      {selected && <Icon name="check-circle" size={22} color={Brand.blue} />}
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
