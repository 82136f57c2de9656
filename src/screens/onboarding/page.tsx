/*
 * Supplies the frame and the small parts from which the onboarding pages are built, so that they
 * share margins, type and colours. A page wraps its content in the scrolling frame and takes its
 * spacing from the exported styles; the private styles serve the parts drawn here. Nothing here
 * keeps state.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand, withOpacity } from '../../config/theme';
import { Icon, type IconName } from '../../ui/icon';
import { useFixedColours } from '../../ui/system_preferences';
import { font } from '../../ui/typography';

/** One page of the flow: its own scrolling column, taps reaching the fields under the keyboard. */
export function Page({ children }: { readonly children: ReactNode }) {
  // The padding is on the content rather than on the scroll view, so it scrolls along with the
  // page.
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}

/**
 * The header role lets screen readers announce the text as a heading and jump to it.
 */
export function SectionLabel({ text }: { readonly text: string }) {
  return (
    <Text style={styles.sectionLabel} accessibilityRole="header">
      {text}
    </Text>
  );
}

/**
 * The row aligns to the top, so when a long text wraps the tick stays beside its first line.
 */
export function CheckItem({ text }: { readonly text: string }) {
  const { green } = useFixedColours();
  return (
    <View style={styles.checkItem}>
      <Icon name="check-circle" size={17} color={green} style={styles.checkIcon} />
      <Text style={styles.checkText}>{text}</Text>
    </View>
  );
}

export function FieldIcon({ name }: { readonly name: IconName }) {
  return <Icon name={name} size={20} color={Brand.muted} style={styles.fieldIcon} />;
}

/** Styles several pages share. */
export const pageStyles = StyleSheet.create({
  flex: { flex: 1 },
  grey: { ...font.regular, fontSize: 14, lineHeight: 21, color: Brand.muted },
  gapBelow: { marginBottom: 20 },
  gapAbove: { marginTop: 16 },
  tintedBox: {
    borderRadius: 16,
    backgroundColor: withOpacity(Brand.blue, 0.04),
    borderWidth: 1,
    borderColor: withOpacity(Brand.blue, 0.12),
    padding: 16,
    paddingBottom: 6,
    marginTop: 20,
  },
  fields: { gap: 14 },
});

/**
 * The margin of 10 under checkItem goes with tintedBox's bottom padding of 6: after the last item
 * 10 + 6 = 16, the same as on the box's other sides. Change both together.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 16 },
  sectionLabel: { ...font.bold, fontSize: 22, letterSpacing: -0.3, color: Brand.ink, marginBottom: 14 },
  checkItem: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10 },
  checkIcon: { marginTop: 2 },
  checkText: { ...font.regular, flex: 1, marginLeft: 10, fontSize: 13, lineHeight: 19.5, color: Brand.slate },
  fieldIcon: { marginRight: 10 },
});
