// How the activity screens' tests reach their list on a phone: React Native's scroll view,
// which the list tells readers is a list, with its refresh control among its props.
import { userEvent } from '@testing-library/react-native';
import { fireEvent, screen } from 'expo-router/testing-library';
import type { TestInstance } from 'test-renderer';

/** The one list drawn; a screen over another would show two, which a test must not guess between. */
export function activityList(): TestInstance {
  const lists = screen.container.queryAll(
    (node) => node.type === 'RCTScrollView' && node.props.accessibilityRole === 'list',
  );
  if (lists.length !== 1) throw new Error(`${lists.length} lists drawn, one expected`);
  return lists[0];
}

/** A pull on the list, as a finger gives it. */
export const pull = () => userEvent.pullToRefresh(activityList());

/** The list scrolled near its end, where it asks for the next page. */
export const scrollToEnd = () => fireEvent(activityList(), 'endReached', { distanceFromEnd: 0 });

/** Whether a refresh control is drawn: React Native's mock draws each as this host element. */
export const pullable = () =>
  screen.container.queryAll((node) => node.type === 'RCTRefreshControl').length > 0;
