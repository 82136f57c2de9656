import { useNavigation } from 'expo-router';
import { CommonActions } from 'expo-router/react-navigation';
import { useCallback } from 'react';

/**
 * Leaves for `path` with nothing to go back to: the stack then holds that one screen, drawn
 * anew, so no earlier screen (nor its old state) waits below it.
 */
export function useStartOver(): (path: `/${string}`) => void {
  const navigation = useNavigation();
  return useCallback(
    (path) => {
      const state = navigation.getState();
      if (state === undefined) return;
      // The router takes a reset only as a whole state: this one, with its routes replaced by a
      // single new one (a route without a key is made anew).
      navigation.dispatch(CommonActions.reset({ ...state, index: 0, routes: [{ name: path.slice(1) }] }));
    },
    [navigation],
  );
}
