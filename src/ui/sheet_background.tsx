import type { BottomSheetBackgroundProps } from '@gorhom/bottom-sheet';
import { StyleSheet, View } from 'react-native';

import { Brand } from '../config/theme';

/**
 * A bottom sheet's surface, drawn and nothing more. The library's own surface calls itself an
 * adjustable "Bottom Sheet", which a screen reader then offers as a slider without a value.
 */
export function SheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[styles.surface, style]} />;
}

const styles = StyleSheet.create({
  surface: { backgroundColor: Brand.white, borderRadius: 15 },
});
