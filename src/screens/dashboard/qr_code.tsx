import type { Ref } from 'react';
import { PixelRatio, StyleSheet, View, type ViewInstance } from 'react-native';

import { Brand } from '../../config/theme';
import { type QrMatrix, QUIET_ZONE } from './qr_matrix';

/** The smallest picture, quiet zone included, that a phone camera reads from arm's length. */
export const QR_MIN_SIDE = 240;

/**
 * Module size for a picture of at most `side`: whole device pixels, so that every module has the
 * same sharp edges, unless that would make the picture smaller than the minimum.
 */
function moduleSize(side: number, modules: number): number {
  const ratio = PixelRatio.get();
  const whole = Math.floor((side / modules) * ratio) / ratio;
  return whole * modules >= QR_MIN_SIDE ? whole : Math.max(side, QR_MIN_SIDE) / modules;
}

interface Props {
  readonly matrix: QrMatrix;
  /** The room for the picture, quiet zone included. */
  readonly side: number;
  readonly accessibilityLabel: string;
  /** Where the phone's screen reader is put when the picture appears. */
  readonly ref?: Ref<ViewInstance>;
}

/**
 * A QR code drawn with plain views: black on white whatever the theme, one view per run of dark
 * modules, placed absolutely so that the layout rounds every edge to the pixel grid.
 */
export function QrCode({ matrix, side, accessibilityLabel, ref }: Props) {
  const modules = matrix.size + 2 * QUIET_ZONE;
  const cell = moduleSize(side, modules);
  return (
    <View
      ref={ref}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={[styles.picture, { width: cell * modules, height: cell * modules }]}
      testID="qr-code"
    >
      {matrix.runs.map(({ row, column, length }) => (
        <View
          key={`${row}:${column}`}
          style={[
            styles.dark,
            {
              left: (QUIET_ZONE + column) * cell,
              top: (QUIET_ZONE + row) * cell,
              width: length * cell,
              height: cell,
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { backgroundColor: Brand.white },
  dark: { position: 'absolute', backgroundColor: Brand.black },
});
