import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand, withOpacity } from '../../config/theme';
import { Icon } from '../../ui/icon';
import { Switcher } from '../../ui/switcher';
import { font } from '../../ui/typography';

const GREEN = { tint: Brand.green, icon: Brand.greenText, text: Brand.greenDeep };
const RED = { tint: Brand.red, icon: Brand.redText, text: Brand.redDeep };

interface Props {
  readonly message: string | null;
  readonly isSuccess: boolean;
}

/** The outcome of the last resend, green or red, sliding in over 300 ms. */
export function ResendMessage({ message, isSuccess }: Props) {
  const tone = isSuccess ? GREEN : RED;
  return (
    <View style={styles.area}>
      <Switcher itemKey={message ?? ''} duration={300} slideFrom={0.3} linearFade>
        {message !== null ? (
          <View
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            style={[
              styles.message,
              { backgroundColor: withOpacity(tone.tint, 0.08), borderColor: withOpacity(tone.tint, 0.25) },
            ]}
          >
            <Icon
              name={isSuccess ? 'check-circle-outline' : 'alert-circle-outline'}
              size={20}
              color={tone.icon}
            />
            <Text style={[styles.text, { color: tone.text }]}>{message}</Text>
          </View>
        ) : null}
      </Switcher>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { marginTop: 24 },
  message: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    marginBottom: 12,
  },
  text: { ...font.medium, flex: 1, fontSize: 13 },
});
