import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { Switcher } from './switcher';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

interface Look {
  readonly opacity: number;
  readonly translateY: number;
}

/** The animated wrapper drawn around a content: the nearest ancestor with a transform. */
function wrapperOf(text: string): TestInstance | null {
  let node: TestInstance | null = screen.getByText(text);
  while (node !== null && StyleSheet.flatten(node.props.style)?.transform === undefined) node = node.parent;
  return node;
}

function lookOf(text: string): Look {
  const style = StyleSheet.flatten(wrapperOf(text)?.props.style) as ViewStyle;
  const transform = style.transform as { translateY: number }[];
  // + 0 turns the -0 of a slide from zero into 0.
  return { opacity: style.opacity as number, translateY: transform[0]!.translateY + 0 };
}

/** The height the switcher holds for its contents: its outer view, the first element drawn. */
function roomOf() {
  const outer = screen.root;
  if (outer === null) throw new Error('Nothing is drawn');
  return (StyleSheet.flatten(outer.props.style) as ViewStyle).minHeight;
}
/** A layout pass giving a content's wrapper, which measures it, this height. */
async function measure(text: string, height: number) {
  const wrapper = wrapperOf(text);
  if (wrapper === null) throw new Error(`Nothing wraps ${text}`);
  await fireEvent.layout(wrapper, { height });
}
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

const tapped = jest.fn();

function banner(message: string | null, options: { slideFrom?: number; linearFade?: boolean } = {}) {
  return (
    <Switcher itemKey={message ?? ''} duration={300} {...options}>
      {message !== null ? <Text onPress={() => tapped(message)}>{message}</Text> : null}
    </Switcher>
  );
}

describe('Switcher', () => {
  it('shows its first content in place at once', async () => {
    await render(banner('Bonjour', { slideFrom: 0.3 }));
    expect(lookOf('Bonjour')).toEqual({ opacity: 1, translateY: 0 });
  });

  it('keeps the leaving content where it was, untouchable, with its room, until it has faded', async () => {
    const { rerender } = await render(banner('Échec'));
    await measure('Échec', 48);
    await rerender(banner(null));
    // The content that follows stays below the fading banner instead of moving under it.
    expect(roomOf()).toBe(48);
    expect(lookOf('Échec')).toEqual({ opacity: 1, translateY: 0 });
    await fireEvent.press(screen.getByText('Échec'));
    expect(tapped).not.toHaveBeenCalled();
    await advance(150);
    expect(lookOf('Échec').opacity).toBeGreaterThan(0);
    expect(roomOf()).toBe(48);
    await advance(200);
    expect(screen.queryByText('Échec')).toBeNull();
    expect(roomOf()).toBe(0);
  });

  it.each<[string, boolean, (opacity: number) => void]>([
    ['linearly', true, (opacity) => expect(opacity).toBeCloseTo(0.5, 1)],
    ['along the ease-out curve', false, (opacity) => expect(opacity).toBeGreaterThan(0.6)],
  ])(
    'slides the new content down from a fraction of its height, fading %s',
    async (_name, linearFade, half) => {
      const { rerender } = await render(banner(null, { slideFrom: 0.3, linearFade }));
      await rerender(banner('Un nouveau lien', { slideFrom: 0.3, linearFade }));
      await measure('Un nouveau lien', 100);
      expect(lookOf('Un nouveau lien')).toEqual({ opacity: 0, translateY: -30 });
      await advance(150);
      const middle = lookOf('Un nouveau lien');
      half(middle.opacity);
      // Ease-out: past the middle of the way at the middle of the time.
      expect(middle.translateY).toBeGreaterThan(-15);
      expect(middle.translateY).toBeLessThan(0);
      await advance(200);
      expect(lookOf('Un nouveau lien')).toEqual({ opacity: 1, translateY: 0 });
    },
  );

  it('replaces one message by another, the old one sliding away at its own height', async () => {
    const { rerender } = await render(banner('Premier', { slideFrom: 0.3 }));
    await measure('Premier', 80);
    await rerender(banner('Second', { slideFrom: 0.3 }));
    await measure('Second', 40);
    expect(roomOf()).toBe(80);
    await advance(150);
    expect(lookOf('Premier').translateY / lookOf('Second').translateY).toBeCloseTo(2);
    await advance(200);
    expect(screen.queryByText('Premier')).toBeNull();
    expect(lookOf('Second')).toEqual({ opacity: 1, translateY: 0 });
  });
});
