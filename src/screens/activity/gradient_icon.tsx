import { StyleSheet, View } from 'react-native';

import { Brand, withOpacity } from '../../config/theme';
import { MaterialCommunityIcons } from '../../ui/icon';
import type { IconName } from '../../ui/icon';

/** A white icon in a light square, on the blue gradient of the wallet cards. */
export function GradientIcon({ name }: { readonly name: IconName }) {
  return (
    <View style={styles.square}>
      <MaterialCommunityIcons name={name} size={20} color={Brand.white} aria-hidden />
    </View>
  );
}

const styles = StyleSheet.create({
  square: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Brand.white, 0.2),
  },
});
