import { AccessibilityInfo, Platform, type View } from 'react-native';

/**
 * Moves the focus to `target`: the keyboard focus in a browser, the screen reader's on a phone
 * (a view there has no keyboard focus to take).
 */
export function moveFocus(target: View | null): void {
  if (target === null) return;
  if (Platform.OS === 'web') target.focus();
  else AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}
