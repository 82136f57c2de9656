import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Switcher } from './switcher';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

interface Look {
  readonly opacity: number;
  readonly translateY: number;
}

/** The animated wrapper drawn around a content: the nearest ancestor with a transform. */
function lookOf(text: string): Look {
  let node: ReactTestInstance | null = screen.getByText(text);
  while (node !== null && StyleSheet.flatten(node.props.style)?.transform === undefined) node = node.parent;
  const style = StyleSheet.flatten(node?.props.style) as ViewStyle;
  const transform = style.transform as { translateY: number }[];
  // + 0 turns the -0 of a slide from zero into 0.
  return { opacity: style.opacity as number, translateY: transform[0]!.translateY + 0 };
}

const roomOf = () => (StyleSheet.flatten(screen.root.props.style) as ViewStyle).minHeight;
const measure = (text: string, height: number) =>
  fireEvent(screen.getByText(text), 'layout', { nativeEvent: { layout: { height } } });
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
  it('shows its first content in place at once', () => {
    render(banner('Bonjour', { slideFrom: 0.3 }));
    expect(lookOf('Bonjour')).toEqual({ opacity: 1, translateY: 0 });
  });

  it('keeps the leaving content where it was, untouchable, with its room, until it has faded', () => {
    const { rerender } = render(banner('Échec'));
    measure('Échec', 48);
    rerender(banner(null));
    // The content that follows stays below the fading banner instead of moving under it.
    expect(roomOf()).toBe(48);
    expect(lookOf('Échec')).toEqual({ opacity: 1, translateY: 0 });
    fireEvent.press(screen.getByText('Échec'));
    expect(tapped).not.toHaveBeenCalled();
    advance(150);
    expect(lookOf('Échec').opacity).toBeGreaterThan(0);
    expect(roomOf()).toBe(48);
    advance(200);
    expect(screen.queryByText('Échec')).toBeNull();
    expect(roomOf()).toBe(0);
  });

  it.each<[string, boolean, (opacity: number) => void]>([
    ['linearly', true, (opacity) => expect(opacity).toBeCloseTo(0.5, 1)],
    ['along the ease-out curve', false, (opacity) => expect(opacity).toBeGreaterThan(0.6)],
  ])('slides the new content down from a fraction of its height, fading %s', (_name, linearFade, half) => {
    const { rerender } = render(banner(null, { slideFrom: 0.3, linearFade }));
    rerender(banner('Un nouveau lien', { slideFrom: 0.3, linearFade }));
    measure('Un nouveau lien', 100);
    expect(lookOf('Un nouveau lien')).toEqual({ opacity: 0, translateY: -30 });
    advance(150);
    const middle = lookOf('Un nouveau lien');
    half(middle.opacity);
    // Ease-out: past the middle of the way at the middle of the time.
    expect(middle.translateY).toBeGreaterThan(-15);
    expect(middle.translateY).toBeLessThan(0);
    advance(200);
    expect(lookOf('Un nouveau lien')).toEqual({ opacity: 1, translateY: 0 });
  });

  it('replaces one message by another, the old one sliding away at its own height', () => {
    const { rerender } = render(banner('Premier', { slideFrom: 0.3 }));
    measure('Premier', 80);
    rerender(banner('Second', { slideFrom: 0.3 }));
    measure('Second', 40);
    expect(roomOf()).toBe(80);
    advance(150);
    expect(lookOf('Premier').translateY / lookOf('Second').translateY).toBeCloseTo(2);
    advance(200);
    expect(screen.queryByText('Premier')).toBeNull();
    expect(lookOf('Second')).toEqual({ opacity: 1, translateY: 0 });
  });
});
