import { Pressable, StyleSheet, View } from 'react-native';
import { Surface, Text, TouchableRipple } from 'react-native-paper';

import { Brand } from '../../config/theme';
import { MaterialCommunityIcons } from '../../ui/icon';
import { font } from '../../ui/typography';

export type AccountMenuChoice = 'logout';

interface Props {
  readonly top: number;
  readonly onSelected: (value: AccountMenuChoice) => void;
  readonly onDismiss: () => void;
}

/**
 * The account menu, just below the circle at the right end of the bar. The bar never moves, so
 * the menu is placed from the safe area rather than measured.
 */
export function AccountMenu({ top, onSelected, onDismiss }: Props) {
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessibilityLabel="Fermer le menu" />
      <Surface style={[styles.menu, { top }]} elevation={2}>
        <TouchableRipple onPress={() => onSelected('logout')} accessibilityRole="menuitem">
          <View style={styles.menuItem}>
            <MaterialCommunityIcons name="logout" size={22} color={Brand.slate} />
            <Text style={styles.menuText}>Déconnexion</Text>
          </View>
        </TouchableRipple>
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    right: 12,
    minWidth: 180,
    borderRadius: 12,
    backgroundColor: Brand.white,
    paddingVertical: 6,
  },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, height: 48 },
  menuText: { ...font.medium, fontSize: 15, color: Brand.ink },
});
