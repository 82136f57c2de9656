import { Animated, Easing, PanResponder, Platform, type GestureResponderHandlers } from 'react-native';

/** The heights a resizable sheet may take, in pixels. */
export interface HeightRange {
  readonly min: number;
  readonly max: number;
}

/** Where a sheet stands during a drag: its height, and how far it has slid down from its place. */
export interface DragPosition {
  readonly height: number;
  readonly offset: number;
}

/**
 * The sheet's position when the finger has moved `dy` pixels (down is positive) from where it
 * started, the sheet then being `startHeight` high. A resizable sheet (`range`) grows and shrinks
 * between its heights and, below the lowest, slides down as a whole, which is how it is closed;
 * a sheet as tall as its content only slides down.
 */
export function dragPosition(startHeight: number, dy: number, range: HeightRange | null): DragPosition {
  if (range === null) return { height: startHeight, offset: Math.max(0, dy) };
  const wanted = startHeight - dy;
  return {
    height: Math.min(range.max, Math.max(range.min, wanted)),
    offset: Math.max(0, range.min - wanted),
  };
}

/** A downward fling faster than this (pixels per millisecond) closes a sheet that has left its place. */
const FLING_SPEED = 1;
/** The share of the sheet's height it must be pulled down by to close when let go slowly. */
const CLOSE_SHARE = 0.25;

/**
 * Whether a sheet let go `offset` pixels below its place, at `vy` pixels per millisecond, closes
 * (rather than going back up): pulled down by a quarter of its `height`, or flung down.
 */
export function closesOnRelease(offset: number, vy: number, height: number): boolean {
  if (offset <= 0) return false;
  return offset >= height * CLOSE_SHARE || vy >= FLING_SPEED;
}

/** A sheet the user resizes: shares of the height below the status bar. */
export interface SheetHeights {
  readonly min: number;
  readonly initial: number;
  readonly max: number;
}

/** What the drawn sheet needs to know once a drag or a step has ended. */
export interface SheetRest {
  /** The share of the available height; 0 for a sheet as tall as its content. */
  readonly share: number;
  readonly atMax: boolean;
}

const OPEN_MS = 260;
const CLOSE_MS = 200;
/** A finger must move this far, mostly up or down, before the sheet takes the gesture. */
const DRAG_SLOP = 6;
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * The motion of one opening of a sheet: sliding in and away, the drag of a finger (which first
 * resizes a resizable sheet, then slides it down to close it), and the steps of a screen
 * reader's adjustable handle. Animated values drive the drawing without redrawing the sheet.
 */
export class SheetMotion {
  /** How far the sheet is below its place: the window's height when hidden, 0 when up. */
  readonly offset: Animated.Value;
  /** A resizable sheet's height in pixels. */
  readonly height: Animated.Value;
  readonly panHandlers: GestureResponderHandlers;

  private share: number;
  private range: HeightRange | null = null;
  private available = 0;
  private windowHeight: number;
  private contentHeight = 0;
  private startHeight = 0;
  private listTop = true;
  private closing = false;
  private dragged = false;
  private reducedMotion = false;
  private onClosed: () => void = () => {};
  private onRest: (rest: SheetRest) => void = () => {};
  private onClosing: () => void = () => {};
  private told: SheetRest;

  constructor(
    private readonly heights: SheetHeights | null,
    windowHeight: number,
  ) {
    this.windowHeight = windowHeight;
    this.share = heights?.initial ?? 0;
    this.offset = new Animated.Value(windowHeight);
    this.height = new Animated.Value(0);
    this.told = this.resting();
    this.panHandlers = PanResponder.create({
      // Taken from the list and the controls inside once the finger clearly moves up or down:
      // up while the sheet may still grow, down while the list (if any) is at its top.
      onMoveShouldSetPanResponderCapture: (_event, { dx, dy }) => {
        if (this.closing || Math.abs(dy) < DRAG_SLOP || Math.abs(dy) < Math.abs(dx)) return false;
        if (dy > 0) return this.listTop;
        return this.range !== null && this.share * this.available < this.range.max - 0.5;
      },
      onPanResponderGrant: () => {
        this.dragged = true;
        this.offset.stopAnimation();
        this.startHeight = this.range === null ? 0 : this.share * this.available;
      },
      onPanResponderMove: (_event, { dy }) => {
        const position = dragPosition(this.startHeight, dy, this.range);
        if (this.range !== null) this.resize(position.height);
        this.offset.setValue(position.offset);
      },
      onPanResponderRelease: (_event, { dy, vy }) => {
        const position = dragPosition(this.startHeight, dy, this.range);
        const size = this.range === null ? this.contentHeight : this.range.min;
        if (closesOnRelease(position.offset, vy, size)) this.dismiss();
        else this.slide(0, OPEN_MS);
        this.rest();
      },
      onPanResponderTerminate: () => this.slide(0, OPEN_MS),
      onPanResponderTerminationRequest: () => false,
    }).panHandlers;
  }

  /**
   * What the owner hears: the start of the closing, its end, and where the sheet comes to rest.
   */
  listen(onClosed: () => void, onRest: (rest: SheetRest) => void, onClosing: () => void = () => {}) {
    this.onClosed = onClosed;
    this.onRest = onRest;
    this.onClosing = onClosing;
  }

  /** The room the sheet has: the window's height and the part of it below the status bar. */
  layout(windowHeight: number, available: number) {
    this.windowHeight = windowHeight;
    this.available = available;
    const heights = this.heights;
    this.range = heights === null ? null : { min: heights.min * available, max: heights.max * available };
    this.height.setValue(this.share * available);
  }

  /** The drawn height of a sheet as tall as its content. */
  measured(height: number) {
    this.contentHeight = height;
  }

  /**
   * Whether less motion is asked for: the sheet then comes and goes at once. A phone may tell
   * it a moment after opening; a sheet still sliding in is then put in its place at once.
   */
  setReducedMotion(reduced: boolean) {
    this.reducedMotion = reduced;
    if (!reduced || this.closing) return;
    this.offset.stopAnimation();
    this.offset.setValue(0);
  }

  /**
   * Whether the click that ends a press is the end of a drag of the sheet, which must not also
   * press what the finger happened to start on (the web clicks it anyway: it moved with the sheet).
   * A new press starts afresh.
   */
  clickEndsDrag(): boolean {
    const dragged = this.dragged;
    this.dragged = false;
    return dragged;
  }

  pressStarted() {
    this.dragged = false;
  }

  /** Whether the list inside is scrolled to its top, where a drag down moves the sheet. */
  listScrolled(y: number) {
    this.listTop = y <= 0;
  }

  open() {
    if (this.closing) return;
    this.slide(0, OPEN_MS);
  }

  /** Slides the sheet away, then reports it closed. A second call does nothing. */
  dismiss() {
    if (this.closing) return;
    this.closing = true;
    this.onClosing();
    this.offset.stopAnimation();
    this.slide(this.windowHeight, CLOSE_MS, () => this.onClosed());
  }

  /** One step of the adjustable handle, through the heights of opening, the lowest and the highest. */
  step(direction: 'increment' | 'decrement') {
    const heights = this.heights;
    if (heights === null) return;
    const stops = [heights.min, heights.initial, heights.max];
    const next =
      direction === 'increment'
        ? (stops.find((stop) => stop > this.share + 0.001) ?? heights.max)
        : ([...stops].reverse().find((stop) => stop < this.share - 0.001) ?? heights.min);
    this.resize(next * this.available);
    this.rest();
  }

  private resize(px: number) {
    if (this.available <= 0) return;
    this.share = px / this.available;
    this.height.setValue(px);
  }

  /** Where the sheet is now, as its owner draws it. */
  resting(): SheetRest {
    const atMax = this.heights !== null && this.share >= this.heights.max - 0.001;
    return { share: this.heights === null ? 0 : this.share, atMax };
  }

  /** Tells the owner where the sheet has come to rest, when that has changed. */
  private rest() {
    const now = this.resting();
    if (now.share === this.told.share && now.atMax === this.told.atMax) return;
    this.told = now;
    this.onRest(now);
  }

  private slide(to: number, duration: number, done?: () => void) {
    Animated.timing(this.offset, {
      toValue: to,
      duration: this.reducedMotion ? 0 : duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    }).start(({ finished }) => {
      if (finished) done?.();
    });
  }
}
