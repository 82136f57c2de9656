import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * A decorative icon: screen readers skip it. The icon font draws a private-use character,
 * which would otherwise be read inside the name of a button or an alert around it. An icon
 * that carries meaning on its own belongs in a control with its own label.
 */
export function Icon(props: ComponentProps<typeof MaterialCommunityIcons>) {
  return (
    <MaterialCommunityIcons
      {...props}
      aria-hidden
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
