import type { RefObject } from 'react';
import { StyleSheet, View, type TextInstance } from 'react-native';

import { Brand } from '../../config/theme';
import { OutlinedIconButton } from '../../ui/outlined_icon_button';
import { ScreenHeadingText } from '../../ui/screen_heading';
import { font } from '../../ui/typography';

interface Props {
  /** Shown as a back arrow when given; otherwise the button closes the flow. */
  readonly onBack?: () => void;
  readonly onClose?: () => void;
  /** The title, the screen's heading. */
  readonly headingRef: RefObject<TextInstance | null>;
}

export function TopBar({ onBack, onClose, headingRef }: Props) {
  return (
    <View style={styles.bar}>
      <OutlinedIconButton
        icon={onBack ? 'arrow-left' : 'close'}
        label={onBack ? 'Retour' : 'Fermer'}
        onPress={onBack ?? onClose}
      />
      <ScreenHeadingText ref={headingRef} style={styles.title}>
        Devenir Brand Ambassador
      </ScreenHeadingText>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { ...font.bold, fontSize: 16, color: Brand.ink },
});
