import { screen } from '../../../test/app_harness';
import { openDashboard, resetDashboardTest, waitLoaded } from '../../../test/dashboard_harness';
import { decodeJson, type JsonObject } from '../../models/json';

beforeEach(resetDashboardTest);

describe('the recruit counts', () => {
  it.each<[string, string]>([
    ['12', '12'],
    ['12.0', '12.0'],
    ['"7"', '7'],
    ['null', '0'],
    ['1234567', '1234567'],
  ])('a recruit count of %s shows %p, without number formatting', async (raw, text) => {
    const stats = decodeJson(`{"total_recruits":${raw},"active_recruits":${raw}}`) as JsonObject;
    await openDashboard({ load: async () => ({ stats, ranks: [] }) as JsonObject });
    await waitLoaded();
    expect(screen.getByLabelText(`Filleuls total : ${text}`)).toBeOnTheScreen();
    expect(screen.getByLabelText(`Filleuls actifs : ${text}`)).toBeOnTheScreen();
  });
});
