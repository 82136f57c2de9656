/*
 * Draws the message of a failed login as a red alert inside a switcher that animates its coming
 * and going. The message is also the switcher's key, so another text counts as another item. The
 * component is memoised and draws again for a new message or a change in the colours it reads.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand, withOpacity } from '../../config/theme';
import { Icon } from '../../ui/icon';
import { Switcher } from '../../ui/switcher';
import { useFixedColours } from '../../ui/system_preferences';
import { font } from '../../ui/typography';

/** The red box of the last failed login; it slides in, and out when the message goes. */
export const LoginErrorBanner = memo(function LoginErrorBanner({
  message,
}: {
  /**
   * Null means no failure: the switcher then gets no child, and the old box can leave.
   */
  readonly message: string | null;
}) {
  const { red } = useFixedColours();
  return (
    <Switcher itemKey={message ?? ''} duration={280} slideFrom={0.3}>
      {message !== null ? (
        <View
          style={[
            styles.banner,
            { backgroundColor: withOpacity(red, 0.08), borderColor: withOpacity(red, 0.25) },
          ]}
          accessibilityRole="alert"
          accessibilityLiveRegion="assertive"
        >
          <Icon name="alert-circle" size={20} color={red} />
          <Text style={styles.text}>{message}</Text>
        </View>
      ) : null}
    </Switcher>
  );
});

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    marginBottom: 16,
  },
  text: { ...font.medium, flex: 1, color: Brand.redText, fontSize: 13 },
});
