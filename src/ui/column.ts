import { useWindowDimensions } from 'react-native';

/**
 * The width of the app's column: on a tablet or a desktop browser the screens, sheets and snack
 * bars keep about a phone's width, centred, instead of stretching edge to edge.
 */
export const COLUMN_WIDTH = 560;

/** The room on each side of the column in the current window; 0 on a phone. */
export function useColumnMargin(): number {
  const { width } = useWindowDimensions();
  return Math.max(0, Math.floor((width - COLUMN_WIDTH) / 2));
}
