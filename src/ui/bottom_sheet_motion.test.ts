import { act } from '@testing-library/react-native';

import { closesOnRelease, dragPosition, SheetMotion } from './bottom_sheet_motion';

const COUNTRY_RANGE = { min: 320, max: 760 }; // 40 % and 95 % of 800

describe('dragPosition', () => {
  it.each([
    // start height, finger movement (down > 0), expected height and slide
    ['a pull up grows the sheet', 600, -100, { height: 700, offset: 0 }],
    ['it grows no further than the highest height', 600, -400, { height: 760, offset: 0 }],
    ['a pull down shrinks it', 600, 150, { height: 450, offset: 0 }],
    ['down to the lowest height, then it slides down as a whole', 600, 380, { height: 320, offset: 100 }],
    ['back up past the start during the same drag', 320, -50, { height: 370, offset: 0 }],
  ])('%s', (_case, start, dy, expected) => {
    expect(dragPosition(start, dy, COUNTRY_RANGE)).toEqual(expected);
  });

  it('slides a sheet as tall as its content down only, never above its place', () => {
    expect(dragPosition(0, 120, null)).toEqual({ height: 0, offset: 120 });
    expect(dragPosition(0, -80, null)).toEqual({ height: 0, offset: 0 });
  });
});

describe('closesOnRelease', () => {
  it.each([
    ['in its place, even flung', false, 0, 3],
    ['pulled down by a quarter of its height', true, 100, 0],
    ['pulled down a little and let go slowly', false, 60, 0.2],
    ['pulled down a little and flung', true, 20, 1.5],
  ])('a sheet 400 high %s: closes %p', (_case, closes, offset, vy) => {
    expect(closesOnRelease(offset, vy, 400)).toBe(closes);
  });
});

describe('SheetMotion', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('closes once, and an opening that comes late does not bring it back', async () => {
    const motion = new SheetMotion(null, 800);
    const closed = jest.fn();
    motion.listen(closed, () => {});
    motion.layout(800, 776);
    motion.dismiss();
    motion.open();
    motion.dismiss();
    await act(() => jest.advanceTimersByTime(1000));
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('steps a resizable sheet through its heights for a screen reader, within its range', () => {
    const motion = new SheetMotion({ min: 0.4, initial: 0.75, max: 0.95 }, 800);
    const rests: unknown[] = [];
    motion.listen(
      () => {},
      (rest) => rests.push(rest),
    );
    motion.layout(800, 800);
    motion.step('increment');
    motion.step('increment');
    motion.step('decrement');
    motion.step('decrement');
    motion.step('decrement');
    expect(rests).toEqual([
      { share: 0.95, atMax: true },
      { share: 0.75, atMax: false },
      { share: 0.4, atMax: false },
    ]);
  });
});
