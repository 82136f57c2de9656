import { act, fireEvent } from 'expo-router/testing-library';

import { screen } from '../../../test/app_harness';
import {
  dashboard,
  loadingIndicator,
  me,
  openDashboard,
  resetDashboardTest,
  STATS,
  waitLoaded,
} from '../../../test/dashboard_harness';
import { decodeJson, type JsonObject } from '../../models/json';

beforeEach(resetDashboardTest);
afterEach(() => jest.useRealTimers());

describe('the rank card', () => {
  it.each<[string, string, string, string, number]>([
    ['5', '66.5', '5.0%', '67%', 67],
    ['12.25', '120', '12.25%', '120%', 100],
    ['10', 'null', '10.0%', '0%', 0],
    ['7.5', '-4', '7.5%', '-4%', 0],
    ['4.5', '33.4', '4.5%', '33%', 33],
  ])('rate %s and progress %s: %p, %p, a bar at %p %', async (rate, progress, rateShown, percent, bar) => {
    const stats = decodeJson(`{"next_rank":{"name":"Diamant"},"progress_to_next_rank":${progress}}`);
    await openDashboard({
      profile: me({ rate }),
      load: async () => ({ stats, ranks: [] }) as JsonObject,
    });
    await waitLoaded();
    expect(screen.getByText(rateShown)).toBeOnTheScreen();
    expect(screen.getByText(percent)).toBeOnTheScreen();
    expect(screen.getByText('Diamant')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(bar);
    expect(screen.queryByText('Vous êtes au rang maximum !')).toBeNull();
  });

  it('shows the trophy and no progress at the highest rank', async () => {
    await openDashboard({
      load: async () => dashboard({ ...STATS, next_rank: null, progress_to_next_rank: null }),
    });
    await waitLoaded();
    expect(screen.getByText('Vous êtes au rang maximum !')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText(/Progression vers/)).toBeNull();
    expect(screen.queryByText(/^-?\d+%$/)).toBeNull();
  });

  it('grows the bar from empty each time the card is drawn, a refresh included', async () => {
    // The bar's 900 ms run on the fake clock, so that a busy machine cannot stretch them.
    jest.useFakeTimers();
    // The refresh's answer waits for the test, so that the card goes away while it loads.
    let answerRefresh = () => {};
    const refreshed = new Promise<void>((resolve) => (answerRefresh = resolve));
    const load = jest.fn(async () => dashboard());
    await openDashboard({ load });
    const width = () => screen.getByTestId('rank-progress-fill').props.style.width;
    await waitLoaded();
    await act(() => jest.advanceTimersByTime(1000));
    expect(width()).toBe('66.5%');
    load.mockImplementation(async () => {
      await refreshed;
      return dashboard();
    });
    await fireEvent.press(screen.getByLabelText('Actualiser'));
    expect(loadingIndicator()).toBeOnTheScreen();
    await act(async () => answerRefresh());
    await waitLoaded();
    expect(width()).toBe('0%');
    await act(() => jest.advanceTimersByTime(1000));
    expect(width()).toBe('66.5%');
  });
});
