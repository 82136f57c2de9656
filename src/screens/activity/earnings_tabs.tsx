import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand } from '../../config/theme';
import { font } from '../../ui/typography';

/** Each tab with the status filter it sends; null asks for every earning. */
export const EARNING_TABS: readonly { readonly label: string; readonly status: string | null }[] = [
  { label: 'Tous', status: null },
  { label: 'En attente', status: 'pending' },
  { label: 'Disponibles', status: 'available' },
  { label: 'Payés', status: 'paid' },
];

interface Props {
  readonly selected: number;
  readonly onSelect: (index: number) => void;
}

/** The status tabs under the app bar, scrolling sideways on narrow phones. */
export function EarningsTabs({ selected, onSelect }: Props) {
  return (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.scroll}
        contentContainerStyle={styles.tabs}
        accessibilityRole="tablist"
      >
        {EARNING_TABS.map(({ label }, index) => {
          const isSelected = index === selected;
          return (
            <Pressable
              key={label}
              onPress={() => onSelect(index)}
              accessibilityRole="tab"
              aria-selected={isSelected}
              accessibilityLabel={label}
              style={styles.tab}
            >
              <View>
                <Text style={[styles.label, isSelected ? styles.labelSelected : styles.labelIdle]}>
                  {label}
                </Text>
                <View style={[styles.indicator, isSelected && styles.indicatorSelected]} />
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  tabs: { paddingHorizontal: 8 },
  tab: { paddingHorizontal: 14, paddingTop: 10 },
  label: { fontSize: 14, paddingBottom: 10 },
  labelSelected: { ...font.bold, color: Brand.blue },
  labelIdle: { ...font.medium, color: Brand.muted },
  indicator: { height: 3, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  indicatorSelected: { backgroundColor: Brand.blue },
  line: { height: 1, backgroundColor: Brand.fieldBorder },
});
