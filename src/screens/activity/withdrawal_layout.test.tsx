// Where the wallet's pending figure and the sheet's sums stay beside their captions, and where
// they go one under the other rather than be cut: in the browser from what the page measures,
// on a phone from its text scale.
import { render, screen } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { BalanceCard } from './balance_card';
import { FeeBox } from './withdrawal_sheet';

const N = '\u202f';

// In the browser every fitted line is given `room` pixels, and its text is drawn 0.6 px wide per
// pixel of font size and letter: "24 500 FCFA" takes 93 px at 14 px, 73 px at its smallest (11 px).
let room = 0;
const sizeIn = (props: TextProps) => (StyleSheet.flatten(props.style) as TextStyle).fontSize ?? 14;
const textIn = (props: TextProps) => [props.children].flat().join('');
const measured: PropertyDescriptorMap = {
  clientWidth: { configurable: true, get: () => room },
  scrollWidth: {
    configurable: true,
    get(this: { props: TextProps }) {
      return Math.max(room, Math.ceil(textIn(this.props).length * 0.6 * sizeIn(this.props)));
    },
  },
};

const styleOf = (node: TestInstance | null) => StyleSheet.flatten(node?.props.style) as TextStyle | undefined;

type Where = 'beside' | 'under';

const card = async (): Promise<Where> => {
  await render(<BalanceCard balances={{ available: 54100, pending: 29400 }} />);
  expect(screen.getByText(`29${N}400 FCFA`)).toBeOnTheScreen();
  // The caption takes a line of its own under the figure, or shares the figure's line.
  return styleOf(screen.getByText('en attente').parent)?.flexBasis === '100%' ? 'under' : 'beside';
};

const fees = async (): Promise<Where> => {
  await render(<FeeBox fee={500} net={24500} />);
  let box = screen.getByText(`24${N}500 FCFA`).parent;
  while (box !== null && styleOf(box)?.borderRadius === undefined) box = box.parent;
  return styleOf(box)?.flexDirection === 'column' ? 'under' : 'beside';
};

describe.each([
  ["the wallet's pending figure and its caption", card],
  ["the sheet's fee and what is received", fees],
])('%s', (_what, draw) => {
  afterEach(() => {
    jest.restoreAllMocks();
    for (const name of Object.keys(measured)) Reflect.deleteProperty(Text.prototype, name);
  });

  it.each<[string, number, Where]>([
    ['fits at its own size', 120, 'beside'],
    ['fits once shrunk', 80, 'beside'],
    ['would be cut even at its smallest size', 60, 'under'],
  ])('in the browser, where a figure %s (%i px of room), go %s', async (_case, width, where) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    Object.defineProperties(Text.prototype, measured);
    room = width;
    expect(await draw()).toBe(where);
  });

  it.each<[number, Where]>([
    [1, 'beside'],
    [2, 'under'],
  ])('on a phone at a text scale of %p, go %s', async (fontScale, where) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ ...Dimensions.get('window'), fontScale });
    expect(await draw()).toBe(where);
  });
});
