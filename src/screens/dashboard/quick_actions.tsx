/*
 * Shows three shortcut cards in a row, each opening another screen of the app. `QuickActions` ties
 * every card to its route, and `ActionButton` draws the card and its pressed state without knowing
 * about navigation.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand, withOpacity } from '../../config/theme';
import { MaterialCommunityIcons } from '../../ui/icon';
import type { IconName } from '../../ui/icon';
import { font } from '../../ui/typography';
import { CARD_BORDER } from './dashboard_style';

interface ActionButtonProps {
  readonly icon: IconName;
  readonly label: string;
  readonly onTap: () => void;
}

/**
 * The whole card is the touch target. The icon is hidden from screen readers, so the button is
 * announced by its label alone. While pressed, `actionPressed` comes last in the style list and
 * its faint blue replaces the white background.
 */
function ActionButton({ icon, label, onTap }: ActionButtonProps) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
    >
      <View style={styles.actionSquare}>
        <MaterialCommunityIcons name={icon} size={22} color={Brand.blue} aria-hidden />
      </View>
      {/* Wraps on a narrow phone rather than losing letters. */}
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * `push` keeps the dashboard underneath, so going back returns to it as it was; `replace` would
 * drop it from the stack.
 */
export function QuickActions() {
  const router = useRouter();
  return (
    <View style={styles.actions}>
      <ActionButton icon="trending-up" label="Mes gains" onTap={() => router.push('/earnings')} />
      <ActionButton icon="account-group" label="Mes filleuls" onTap={() => router.push('/referrals')} />
      <ActionButton icon="send" label="Retirer" onTap={() => router.push('/withdrawals')} />
    </View>
  );
}

/**
 * `flex: 1` with `minWidth: 0` gives the cards equal widths whatever their labels. In a row 324
 * wide, two gaps of 12 leave 100 for each card, and padding and borders leave 82 for the label.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 12 },
  action: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    gap: 10,
    paddingVertical: 16,
    paddingHorizontal: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: CARD_BORDER,
    backgroundColor: Brand.white,
  },
  actionPressed: { backgroundColor: withOpacity(Brand.blue, 0.04) },
  actionSquare: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Brand.blue, 0.08),
  },
  actionLabel: { ...font.semiBold, fontSize: 13, color: Brand.ink, textAlign: 'center' },
});
