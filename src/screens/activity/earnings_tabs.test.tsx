import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, View } from 'react-native';

import { EARNING_TABS, EarningsTabs } from './earnings_tabs';

const LABELS = EARNING_TABS.map(({ label }) => label);
const tab = (label: string) => screen.getByRole('tab', { name: label });
/** Each tab's place in the Tab order: 0 for the strip's one stop, -1 for the others. */
const tabIndexes = () => LABELS.map((label) => tab(label).props.tabIndex as number | undefined);

/** The tabs asked to take the keyboard's focus, by label; React Native's mock views share one `focus`. */
function focusWatch(): () => string[] {
  const focus = jest.spyOn((View as unknown as { prototype: { focus: () => void } }).prototype, 'focus');
  focus.mockClear();
  return () =>
    (focus.mock.contexts as { props: { accessibilityLabel?: string } }[]).map(
      (view) => view.props.accessibilityLabel ?? '?',
    );
}

async function press(label: string, key: string) {
  const preventDefault = jest.fn();
  await fireEvent(tab(label), 'keyDown', { nativeEvent: { key }, preventDefault });
  return preventDefault;
}

describe('the earnings tabs, from a keyboard on the web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  it('are one Tab stop: the tab the keyboard is on, else the chosen one', async () => {
    await render(<EarningsTabs selected={2} onSelect={jest.fn()} />);
    expect(screen.getByRole('tab', { name: 'Disponibles', selected: true })).toBeOnTheScreen();
    expect(tabIndexes()).toEqual([-1, -1, 0, -1]);
    await fireEvent(tab('Payés'), 'focus');
    expect(tabIndexes()).toEqual([-1, -1, -1, 0]);
    await fireEvent(tab('Payés'), 'blur');
    expect(tabIndexes()).toEqual([-1, -1, 0, -1]);
  });

  it.each([
    ['ArrowRight', 'Tous', 'En attente'],
    ['ArrowRight', 'Payés', 'Tous'],
    ['ArrowLeft', 'Tous', 'Payés'],
    ['ArrowLeft', 'Disponibles', 'En attente'],
    ['Home', 'Payés', 'Tous'],
    ['End', 'En attente', 'Payés'],
  ])('%s on "%s" moves the keyboard to "%s" and chooses nothing', async (key, from, to) => {
    const onSelect = jest.fn();
    await render(<EarningsTabs selected={0} onSelect={onSelect} />);
    const focused = focusWatch();
    expect(await press(from, key)).toHaveBeenCalled();
    expect(focused()).toEqual([to]);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('chooses the tab the keyboard is on with Space', async () => {
    const onSelect = jest.fn();
    await render(<EarningsTabs selected={0} onSelect={onSelect} />);
    expect(await press('Payés', ' ')).toHaveBeenCalled();
    expect(onSelect.mock.calls).toEqual([[3]]);
  });
});
