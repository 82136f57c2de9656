import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand } from '../../config/theme';
import { Icon } from '../../ui/icon';
import { font } from '../../ui/typography';

interface Props {
  readonly loading: boolean;
  readonly dialCode: string;
  /** No country list: the tap opens nothing, and the control says so. */
  readonly disabled: boolean;
  /** The picker it opens is shown. */
  readonly expanded: boolean;
  readonly onPress: () => void;
}

/** In front of the phone number: a spinner while the countries load, then the dial code to tap. */
export function DialCodePrefix({ loading, dialCode, disabled, expanded, onPress }: Props) {
  if (loading) {
    return (
      <ActivityIndicator
        size={16}
        color={Brand.blue}
        style={styles.spinner}
        accessibilityLabel="Chargement des pays"
      />
    );
  }
  const shown = dialCode === '' ? '+' : dialCode;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Indicatif ${shown}`}
      accessibilityHint={disabled ? undefined : 'Ouvre la liste des pays'}
      accessibilityState={{ disabled, expanded }}
      aria-haspopup="dialog"
      style={styles.prefix}
    >
      <Text style={styles.text}>{shown}</Text>
      <Icon name="chevron-down" size={18} color={Brand.ink} />
      <View style={styles.divider} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  prefix: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingRight: 10,
    marginRight: 10,
  },
  text: { ...font.bold, fontSize: 15, color: Brand.ink },
  divider: {
    position: 'absolute',
    right: 0,
    top: 14,
    bottom: 14,
    width: 1,
    backgroundColor: Brand.paleSlate,
  },
  spinner: { marginRight: 12 },
});
