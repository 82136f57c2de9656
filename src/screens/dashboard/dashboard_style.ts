import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { Brand } from '../../config/theme';
import type { MaterialCommunityIcons } from '../../ui/icon';
import { font } from '../../ui/typography';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The header, the referral code card and the update dialog share one blue. */
export const BRAND_GRADIENT = [Brand.blue, Brand.blueDark] as const;
export const CARD_BORDER = '#E2E8F0';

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
