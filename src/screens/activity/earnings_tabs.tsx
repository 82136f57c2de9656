import { useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View, type KeyDownEvent } from 'react-native';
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

/** What the keyboard needs of a drawn tab (on the web, its element). */
interface Focusable {
  focus(): void;
  scrollIntoView?(options: { block: 'nearest'; inline: 'nearest' }): void;
}

/** Where each key takes the keyboard from the tab at `index` of `count`: round at either end. */
function tabAfterKey(key: string, index: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index + count - 1) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/**
 * The status tabs under the app bar, scrolling sideways on narrow phones. On the web they are
 * worked as tabs are: the strip is one Tab stop (the tab the keyboard is on, else the chosen
 * one), the arrows, Home and End move the keyboard among them without choosing (each choice
 * starts a load), and Space or Enter chooses the one it is on.
 */
export function EarningsTabs({ selected, onSelect }: Props) {
  const tabs = useRef<(Focusable | null)[]>([]);
  const [focused, setFocused] = useState<number | null>(null);
  const stop = focused ?? selected;
  const onKeyDown = (index: number) => (event: KeyDownEvent) => {
    // A phone's tabs keep the platform's own handling of its keys.
    if (Platform.OS !== 'web') return;
    // React DOM's keyboard event: its nativeEvent, the browser's, carries the key.
    const { key } = event.nativeEvent;
    const next = tabAfterKey(key, index, EARNING_TABS.length);
    if (next !== undefined) {
      event.preventDefault();
      const tab = tabs.current[next];
      tab?.focus();
      // The browser leaves a tab half out of a narrow strip's view as it is; it comes in whole.
      tab?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
    } else if (key === ' ') {
      // Enter presses the tab itself; Space presses only buttons.
      event.preventDefault();
      onSelect(index);
    }
  };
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
              ref={(tab: Focusable | null) => {
                tabs.current[index] = tab;
              }}
              onPress={() => onSelect(index)}
              onKeyDown={onKeyDown(index)}
              onFocus={() => setFocused(index)}
              onBlur={() => setFocused(null)}
              accessibilityRole="tab"
              aria-selected={isSelected}
              accessibilityLabel={label}
              tabIndex={Platform.OS === 'web' ? (index === stop ? 0 : -1) : undefined}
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
