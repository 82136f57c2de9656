/*
 * Checks the four balance tiles through the whole dashboard screen, from the loaded statistics to
 * the text shown and read aloud. Each test opens the dashboard with its own `load` result and
 * waits for it before looking at the tiles. Between them they cover rounding, values that are not
 * numbers, missing keys and an amount too long for its tile.
 */
import { screen } from '../../../test/app_harness';
import {
  dashboard,
  NNBSP,
  openDashboard,
  resetDashboardTest,
  waitLoaded,
} from '../../../test/dashboard_harness';
import { decodeJson, type JsonObject } from '../../models/json';

beforeEach(resetDashboardTest);

describe('the balances', () => {
  it.each<[string, string, string]>([
    ['a decimal number, rounded half away from zero', '1234567.5', `1${NNBSP}234${NNBSP}568`],
    ['a numeric text', '"1500.75"', `1${NNBSP}501`],
    ['a whole number written with a fraction', '10000.0', `10${NNBSP}000`],
    ['a negative amount', '-2.5', '-3'],
    ['a text that is not a number', '"n/a"', '0'],
    ['a boolean', 'true', '0'],
    ['null', 'null', '0'],
  ])('%s (%s) shows %p', async (_name, raw, text) => {
    // `raw` is pasted in as JSON source, so its own quotes decide the type: `"1500.75"` arrives as
    // a string, `10000.0` as a number, `null` as JSON null.
    const stats = decodeJson(`{"available_balance":${raw},"total_withdrawn":${raw}}`);
    await openDashboard({ load: async () => ({ stats, ranks: [] }) as JsonObject });
    await waitLoaded();
    expect(screen.getByLabelText(`Disponible : ${text} FCFA`)).toBeOnTheScreen();
    expect(screen.getByLabelText(`Total retiré : ${text} FCFA`)).toBeOnTheScreen();
  });

  it('shows 0 in every tile for statistics without any of their keys', async () => {
    await openDashboard({ load: async () => dashboard({}) });
    await waitLoaded();
    for (const label of ['Disponible', 'En attente', 'Total gagné', 'Total retiré']) {
      expect(screen.getByLabelText(`${label} : 0 FCFA`)).toBeOnTheScreen();
      expect(screen.getByText(`${label} · FCFA`)).toBeOnTheScreen();
    }
    expect(screen.getByLabelText('Filleuls total : 0')).toBeOnTheScreen();
    expect(screen.getByLabelText('Filleuls actifs : 0')).toBeOnTheScreen();
  });

  it('cuts a very large balance on one line instead of wrapping it', async () => {
    // From 1e21 on, JavaScript prints a number in exponent form ("1e+21"), yet the tile must still
    // show grouped digits.
    await openDashboard({ load: async () => dashboard({ available_balance: 1e21 }) });
    await waitLoaded();
    const amount = screen.getByText(/^1 000 000/);
    expect(amount.props.numberOfLines).toBe(1);
    expect(amount.props.ellipsizeMode).toBe('tail');
  });
});
