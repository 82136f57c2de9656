// Android's hardware back button, for screen tests: handlers are collected as the app adds them
// and pressBack() hands them a press.
import { act } from 'expo-router/testing-library';
import { BackHandler } from 'react-native';

import { screen } from './app_harness';

type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];

let backHandlers: BackPressHandler[] = [];

/**
 * A hardware back press. As on Android, a modal window that is shown (a dialog, the menu)
 * receives it; otherwise the latest handler first, until one takes it.
 */
export async function pressBack(): Promise<boolean> {
  // React Native's jest mock draws a shown Modal as a host element of that name, with its props.
  const windows = screen.container.queryAll((node) => node.type === 'Modal' && node.props.visible !== false);
  if (windows.length > 0) {
    await act(() => windows[windows.length - 1].props.onRequestClose?.());
    return true;
  }
  let handled = false;
  await act(() => {
    for (const handler of [...backHandlers].reverse()) {
      if (handler({ type: 'hardwareBackPress', timeStamp: Date.now() })) {
        handled = true;
        return;
      }
    }
  });
  return handled;
}

/** Run before each test: the app's back handlers are collected here, none left from before. */
export function fakeBackButton() {
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
}
