/* eslint-disable no-console -- the console itself is under test */
import { silenceReleaseLogs } from './release_logs';

describe('silenceReleaseLogs', () => {
  const saved = { ...console };
  afterEach(() => Object.assign(console, saved));

  it.each<[string, boolean, number]>([
    ['a release build prints nothing', false, 0],
    ['a development build keeps its console', true, 1],
  ])('%s', (_name, isDevelopment, printed) => {
    const write = jest.fn();
    Object.assign(console, { error: write, warn: write });
    silenceReleaseLogs(isDevelopment);
    console.error(new Error('caught by a boundary'));
    console.warn('a library warning');
    expect(write).toHaveBeenCalledTimes(printed * 2);
  });
});
