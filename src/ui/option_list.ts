import { useCallback, useRef, useState } from 'react';
import { Platform, type KeyDownEvent, type Role } from 'react-native';

/** What a list of options needs of the element that draws an option: its keyboard focus. */
interface Focusable {
  focus(): void;
}

/** The list element's own props: a listbox that moves the focus among its options by key. */
export interface OptionListProps {
  readonly role: Role;
  readonly onKeyDown: (event: KeyDownEvent) => void;
}

/** One option's props: its role, whether it is the chosen one, and the one Tab stop of the list. */
export interface OptionProps {
  readonly role: Role;
  readonly 'aria-selected': boolean;
  readonly accessibilityState: { readonly selected: boolean };
  /** 0 for a Tab stop, -1 for an option the arrows alone reach. */
  readonly tabIndex: 0 | -1;
  readonly ref: (option: Focusable | null) => void;
  readonly onFocus: () => void;
}

/**
 * The keyboard of a list of options, as a listbox is worked: the chosen option (else the first)
 * is the list's one Tab stop, the arrows move the focus to the option above or below, Home and
 * End to the first and the last, and Space picks the option focused, as Enter does.
 * `count` options in all, `chosen` the index of the chosen one (-1 for none), `onPick` the
 * choice of the option at an index. With `everyTabStop` each option is a Tab stop of its own,
 * for a list that a search field in front narrows to the few options Tab then walks through.
 */
export function useOptionList(
  count: number,
  chosen: number,
  onPick: (index: number) => void,
  { everyTabStop = false } = {},
) {
  const options = useRef<(Focusable | null)[]>([]);
  const [focused, setFocused] = useState<number | null>(null);
  const current = focused !== null && focused < count ? focused : Math.max(chosen, 0);

  const moveTo = useCallback(
    (index: number) => {
      const next = Math.min(Math.max(index, 0), count - 1);
      setFocused(next);
      options.current[next]?.focus();
    },
    [count],
  );

  const listProps: OptionListProps = {
    role: 'listbox' as Role,
    onKeyDown: (event) => {
      // These are the web's keys; a phone's list keeps the platform's own handling, as before
      // React Native sent key events to it.
      if (Platform.OS !== 'web') return;
      // React DOM's keyboard event: its nativeEvent, the browser's, carries the key.
      const { key } = event.nativeEvent;
      const target = {
        ArrowDown: current + 1,
        ArrowUp: current - 1,
        Home: 0,
        End: count - 1,
      }[key];
      if (target !== undefined && count > 0) {
        event.preventDefault();
        moveTo(target);
      } else if (key === ' ' && count > 0) {
        event.preventDefault();
        onPick(current);
      }
    },
  };

  const optionProps = (index: number): OptionProps => ({
    role: 'option',
    'aria-selected': index === chosen,
    accessibilityState: { selected: index === chosen },
    tabIndex: everyTabStop || index === current ? 0 : -1,
    ref: (option) => {
      options.current[index] = option;
    },
    onFocus: () => setFocused(index),
  });

  return { listProps, optionProps, moveTo };
}
