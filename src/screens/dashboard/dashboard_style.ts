import { StyleSheet } from 'react-native';

import { Brand } from '../../config/theme';
import { font } from '../../ui/typography';

/** The header, the referral code card and the update dialog share one blue. */
export const BRAND_GRADIENT = [Brand.blue, Brand.blueDark] as const;
export const CARD_BORDER = Brand.fieldBorder;

/** The white bordered tiles of the finance and recruit grids. */
export const tileStyles = StyleSheet.create({
  gridRow: { flexDirection: 'row', gap: 12 },
  tile: {
    flex: 1,
    minWidth: 0,
    backgroundColor: Brand.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: CARD_BORDER,
    padding: 14,
    gap: 8,
  },
  caption: { ...font.regular, fontSize: 12, color: Brand.muted },
});
