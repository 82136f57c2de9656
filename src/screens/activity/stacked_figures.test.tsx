// Where figures sit beside what shares their line (the earnings' sums and a tile's details, the
// wallet's pending figure and its caption, the sheet's fee and what is received), and where they
// go one under the other rather than be cut: in the browser from what the page measures, on a
// phone from its text scale.
import { render, screen } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { earning } from '../../../test/fixtures';
import { AmbassadorEarning } from '../../models/earning';
import { decodeJson, type JsonObject } from '../../models/json';
import { BalanceCard } from './balance_card';
import { EarningTile } from './earning_tile';
import { SummaryStrip } from './earnings_summary';
import { FeeBox } from './withdrawal_sheet';

const N = '\u202f';

// In the browser every fitted line is given `room` pixels, and its text is drawn 0.6 px wide per
// pixel of font size and letter: "65 775 FCFA" takes 106 px at 16 px, 73 px at its smallest (11 px);
// "24 500 FCFA" 93 px at 14 px.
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
/** The nearest view that lays out both texts, in a row or a column. */
function rowAround(text: string, other: string): TestInstance | null {
  const inner = screen.getByText(other);
  for (let row = screen.getByText(text).parent; row !== null; row = row.parent) {
    if (styleOf(row)?.flexDirection !== undefined && row.queryAll((node) => node === inner).length > 0)
      return row;
  }
  return null;
}
/** The box of one detail of a tile: the view that holds its label and its figure. */
const detailOf = (label: string) => screen.getByText(label).parent;

type Where = 'side by side' | 'one under the other';

const strip = async () => {
  await render(<SummaryStrip available={65775} pending={29400} />);
  const row = rowAround(`65${N}775 FCFA`, `29${N}400 FCFA`);
  return styleOf(row)?.flexDirection === 'column' ? 'one under the other' : 'side by side';
};

const details = async () => {
  const json = decodeJson(JSON.stringify(earning({ order_total: 85000, marketplace_commission: 6800 })));
  await render(<EarningTile earning={AmbassadorEarning.fromJson(json as JsonObject)} />);
  const bases = ['Commande', 'Commission mkt', 'Votre taux'].map(
    (label) => styleOf(detailOf(label))?.flexBasis,
  );
  return bases.every((basis) => basis === '100%') ? 'one under the other' : 'side by side';
};

const card = async () => {
  await render(<BalanceCard balances={{ available: 54100, pending: 29400 }} />);
  expect(screen.getByText(`29${N}400 FCFA`)).toBeOnTheScreen();
  // The caption takes a line of its own under the figure, or shares the figure's line.
  return styleOf(screen.getByText('en attente').parent)?.flexBasis === '100%'
    ? 'one under the other'
    : 'side by side';
};

const fees = async () => {
  await render(<FeeBox fee={500} net={24500} />);
  let box = screen.getByText(`24${N}500 FCFA`).parent;
  while (box !== null && styleOf(box)?.borderRadius === undefined) box = box.parent;
  return styleOf(box)?.flexDirection === 'column' ? 'one under the other' : 'side by side';
};

describe.each([
  ['the summary of the sums', strip],
  ["a tile's details", details],
  ["the wallet's pending figure and its caption", card],
  ["the sheet's fee and what is received", fees],
])('%s', (_what, draw) => {
  afterEach(() => {
    jest.restoreAllMocks();
    for (const name of Object.keys(measured)) Reflect.deleteProperty(Text.prototype, name);
  });

  it.each<[string, number, Where]>([
    ['fits at its own size', 140, 'side by side'],
    ['fits once shrunk', 80, 'side by side'],
    ['would be cut even at its smallest size', 60, 'one under the other'],
  ])('in the browser, where a figure %s (%i px of room), are laid out %s', async (_case, width, where) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    Object.defineProperties(Text.prototype, measured);
    room = width;
    expect(await draw()).toBe(where);
  });

  it.each<[number, Where]>([
    [1, 'side by side'],
    [1.3, 'side by side'],
    [2, 'one under the other'],
  ])('on a phone at a text scale of %p, are laid out %s', async (fontScale, where) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ ...Dimensions.get('window'), fontScale });
    expect(await draw()).toBe(where);
  });
});
