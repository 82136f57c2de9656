import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand } from '../../config/theme';
import { font } from '../../ui/typography';

/** "Pas encore ambassador ? S'inscrire", active even while a login runs. */
export const RegisterLink = memo(function RegisterLink({ onPress }: { readonly onPress: () => void }) {
  return (
    <View style={styles.line}>
      <Text style={styles.text}>Pas encore ambassador ?</Text>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityHint="Devenir Brand Ambassador"
        style={styles.target}
      >
        <Text style={styles.link}>S&apos;inscrire</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
    marginTop: 20,
  },
  text: { ...font.regular, color: Brand.muted, fontSize: 14 },
  link: { ...font.semiBold, color: Brand.blue, fontSize: 14 },
  // A finger's height around the word, the web included (hit slop is lost there), laid out as
  // the word alone: the line does not move.
  target: { paddingVertical: 16, marginVertical: -16, paddingHorizontal: 6, marginHorizontal: -6 },
});
