import { useRef } from 'react';
import { Modal, Platform, StyleSheet, View, type KeyDownEvent, type ViewInstance } from 'react-native';
import { Surface, Text, TouchableRipple } from 'react-native-paper';

import { Brand } from '../../config/theme';
import { MaterialCommunityIcons } from '../../ui/icon';
import { useModalLayer } from '../../ui/modal_focus';
import { font } from '../../ui/typography';

export type AccountMenuChoice = 'logout';

interface Props {
  readonly visible: boolean;
  readonly top: number;
  readonly onSelected: (value: AccountMenuChoice) => void;
  readonly onDismiss: () => void;
}

/**
 * The account menu, just below the circle at the right end of the bar. The bar never moves, so
 * the menu is placed from the safe area rather than measured. It lives in the platform's modal
 * layer: the focus goes into it and stays there, and back (Escape on the web) closes it.
 */
export function AccountMenu({ visible, top, onSelected, onDismiss }: Props) {
  return (
    <Modal
      visible={visible}
      transparent
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onDismiss}
      aria-label="Menu du compte"
      testID="account-menu"
    >
      <MenuContent top={top} onSelected={onSelected} onDismiss={onDismiss} />
    </Modal>
  );
}

/** Drawn only while the menu is shown, so that it takes the page and gives it back with it. */
function MenuContent({ top, onSelected, onDismiss }: Omit<Props, 'visible'>) {
  const backdrop = useRef<ViewInstance>(null);
  useModalLayer(backdrop);
  // Space chooses an entry, as Enter does: the web's pressables take Space from buttons only.
  const onKeyDown = (choice: AccountMenuChoice) => (event: KeyDownEvent) => {
    if (Platform.OS !== 'web' || event.nativeEvent.key !== ' ') return;
    event.preventDefault();
    onSelected(choice);
  };
  return (
    <>
      {/* A plain view, not a button: the focus trap must never land on it, and readers skip it. */}
      <View
        style={StyleSheet.absoluteFill}
        onStartShouldSetResponder={() => true}
        onResponderRelease={onDismiss}
        ref={backdrop}
        testID="account-menu-backdrop"
      />
      <Surface style={[styles.menu, { top }]} elevation={2} accessibilityRole="menu">
        <TouchableRipple
          onPress={() => onSelected('logout')}
          onKeyDown={onKeyDown('logout')}
          accessibilityRole="menuitem"
          accessibilityLabel="Déconnexion"
        >
          <View style={styles.menuItem}>
            <MaterialCommunityIcons name="logout" size={22} color={Brand.slate} aria-hidden />
            <Text style={styles.menuText}>Déconnexion</Text>
          </View>
        </TouchableRipple>
      </Surface>
    </>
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
  // At least a touch target high, and taller when large text needs it.
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 48,
  },
  menuText: { ...font.medium, fontSize: 15, color: Brand.ink },
});
