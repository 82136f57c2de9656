import { Platform, type ViewProps } from 'react-native';

/**
 * What makes a view and all it holds one item for a screen reader, read as `label` (a tile's
 * figure with its caption). A phone reads a view made accessible as one, by its label. The web
 * gives no name to an element without a role, so there the view is an image of its texts:
 * named by the label, its parts are not read on their own.
 */
export function readAsOne(label: string): ViewProps {
  return Platform.OS === 'web'
    ? { role: 'img', accessible: true, accessibilityLabel: label }
    : { accessible: true, accessibilityLabel: label };
}
