import { AccessibilityInfo, Platform, type View } from 'react-native';

/**
 * Puts the screen reader's cursor on `target` on the phone, where a view has no keyboard focus
 * to take. On the web a dialog's ModalFocusScope moves the focus itself.
 */
export function screenReaderFocus(target: View | null): void {
  if (target !== null && Platform.OS !== 'web') AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}
