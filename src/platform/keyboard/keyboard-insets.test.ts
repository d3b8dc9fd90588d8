/*
 * Drives the browser and Android keyboard insets with a fake window, a fake plugin and an
 * in-memory store, and checks the state and remembered height they publish. The browser class is
 * fed through visual viewport events, the Android one through plugin events combined with window
 * resizes. These fakes dispatch synchronously, so expectations can follow a move directly; only
 * the stored height and the removal of plugin listeners go through promises and need an await.
 */
import type { KeyboardInfo } from '@capacitor/keyboard';
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../preferences/key-value-store';
import {
  AndroidKeyboardInsets,
  KEYBOARD_HEIGHT_KEY,
  WebKeyboardInsets,
  type KeyboardEventSource,
  type KeyboardState,
} from './keyboard-insets';

/** A window whose inner height and visual viewport a test moves. */
class FakeWindow extends EventTarget {
  /**
   * Undefined when the window is built without a viewport; WebKeyboardInsets then has nothing to
   * listen to and changes only through `simulate`.
   */
  visualViewport: (EventTarget & { height: number; offsetTop: number }) | undefined;
  constructor(
    public innerHeight: number,
    withViewport = true,
  ) {
    super();
    if (withViewport)
      this.visualViewport = Object.assign(new EventTarget(), { height: innerHeight, offsetTop: 0 });
  }
  /** The visual viewport as a browser reports it when the keyboard opens or the page scrolls. */
  moveViewport(height: number, offsetTop = 0): void {
    // Both values are set before the event, since the listener reads them while it is being
    // dispatched.
    Object.assign(this.visualViewport!, { height, offsetTop });
    this.visualViewport!.dispatchEvent(new Event('resize'));
  }
  resizeTo(innerHeight: number): void {
    // The height has to change first: AndroidKeyboardInsets reads `innerHeight` inside its resize
    // listener.
    this.innerHeight = innerHeight;
    this.dispatchEvent(new Event('resize'));
  }
}

/** The plugin's events, fired by the test. */
class FakeKeyboardPlugin implements KeyboardEventSource {
  /**
   * Counts the removals without dropping the listener, so an event fired after disposal still
   * reaches the class and its own disposed check is exercised.
   */
  removed = 0;
  private readonly listeners = new Map<string, (info?: KeyboardInfo) => void>();
  addListener(event: string, listener: (info: KeyboardInfo) => void) {
    this.listeners.set(event, listener as (info?: KeyboardInfo) => void);
    return Promise.resolve({ remove: async () => void (this.removed += 1) });
  }
  willShow(keyboardHeight: number): void {
    this.listeners.get('keyboardWillShow')?.({ keyboardHeight });
  }
  willHide(): void {
    this.listeners.get('keyboardWillHide')?.();
  }
}

const asWindow = (w: FakeWindow) => w as unknown as Window;

/**
 * The state is replayed on subscribing, so the first entry is the state at that moment, not a
 * change.
 */
function record(insets: { state$: { subscribe(f: (s: KeyboardState) => void): unknown } }) {
  const seen: KeyboardState[] = [];
  insets.state$.subscribe((s) => seen.push(s));
  return seen;
}

describe('WebKeyboardInsets', () => {
  // The inset is inner height minus viewport height minus offset, floored at 0: 915 - 615 - 40 =
  // 260, while 915 - 920 = -5 becomes 0.
  it.each([
    { name: 'closed keyboard', height: 915, offsetTop: 0, inset: 0 },
    { name: 'keyboard covering the bottom', height: 615, offsetTop: 0, inset: 300 },
    { name: 'viewport scrolled while the keyboard is open', height: 615, offsetTop: 40, inset: 260 },
    { name: 'viewport reported taller than the window', height: 920, offsetTop: 0, inset: 0 },
  ])('reads the inset from the visual viewport: $name', ({ height, offsetTop, inset }) => {
    const win = new FakeWindow(915);
    const insets = new WebKeyboardInsets(asWindow(win));
    win.moveViewport(height, offsetTop);
    expect(insets.current).toEqual({ visible: inset > 0, inset });
  });

  it('replays the state, publishes changes once each and remembers the last open height', () => {
    const win = new FakeWindow(915);
    const insets = new WebKeyboardInsets(asWindow(win));
    const seen = record(insets);
    expect(insets.rememberedHeight).toBe(0);
    win.moveViewport(615);
    // A repeat of the same state must not reach subscribers, hence three entries below for the
    // initial state and three moves.
    win.moveViewport(615);
    win.moveViewport(915);
    expect(seen).toEqual([
      { visible: false, inset: 0 },
      { visible: true, inset: 300 },
      { visible: false, inset: 0 },
    ]);
    // Closing publishes a hidden state, which leaves the remembered height alone.
    expect(insets.rememberedHeight).toBe(300);
  });

  it('simulates a keyboard of a given height and closes it with null, without a visual viewport', () => {
    const insets = new WebKeyboardInsets(asWindow(new FakeWindow(915, false)));
    insets.simulate(280);
    expect(insets.current).toEqual({ visible: true, inset: 280 });
    insets.simulate(null);
    expect(insets.current).toEqual({ visible: false, inset: 0 });
    // Zero counts as hidden just like null, and neither overwrites the remembered 280.
    insets.simulate(0);
    expect(insets.current).toEqual({ visible: false, inset: 0 });
    expect(insets.rememberedHeight).toBe(280);
  });

  it('stops listening when disposed', () => {
    const win = new FakeWindow(915);
    const insets = new WebKeyboardInsets(asWindow(win));
    let completed = false;
    insets.state$.subscribe({ complete: () => (completed = true) });
    insets.dispose();
    win.moveViewport(500);
    expect(completed).toBe(true);
    expect(insets.current).toEqual({ visible: false, inset: 0 });
  });
});

describe('AndroidKeyboardInsets', () => {
  // The resting height is 915 and the keyboard 320. Shrinking to 815 already gives up 100, leaving
  // an inset of 220; shrinking to 595 gives up all 320, leaving 0.
  it.each([
    { name: 'web view kept its height', shrinkTo: 915, inset: 320 },
    { name: 'web view shrank by the whole keyboard', shrinkTo: 595, inset: 0 },
    { name: 'web view shrank by part of it', shrinkTo: 815, inset: 220 },
  ])('counts only the keyboard the web view did not make room for: $name', ({ shrinkTo, inset }) => {
    const win = new FakeWindow(915);
    const plugin = new FakeKeyboardPlugin();
    const insets = new AndroidKeyboardInsets(asWindow(win), plugin);
    plugin.willShow(320);
    // The window has not resized yet, so the whole keyboard counts as covering the page.
    expect(insets.current).toEqual({ visible: true, inset: 320 });
    win.resizeTo(shrinkTo);
    // The keyboard stays visible even at inset 0, because it is open although it covers nothing.
    expect(insets.current).toEqual({ visible: true, inset });
    expect(insets.rememberedHeight).toBe(320);
  });

  it('hides on the hide event, and measures the next keyboard against the resting height', () => {
    const win = new FakeWindow(915);
    const plugin = new FakeKeyboardPlugin();
    const insets = new AndroidKeyboardInsets(asWindow(win), plugin);
    const seen = record(insets);
    plugin.willShow(300);
    win.resizeTo(615);
    // The hide event zeroes the keyboard height, so the resizes after it are taken as new resting
    // heights.
    plugin.willHide();
    win.resizeTo(915);
    // An orientation change while hidden moves the resting height.
    win.resizeTo(412);
    // Measured against the new resting height of 412 there is no shrink, so the inset is the full
    // 250. Against the old 915 the shrink would be 503 and the inset 0.
    plugin.willShow(250);
    expect(seen).toEqual([
      { visible: false, inset: 0 },
      { visible: true, inset: 300 },
      { visible: true, inset: 0 },
      { visible: false, inset: 0 },
      { visible: true, inset: 250 },
    ]);
    expect(insets.rememberedHeight).toBe(250);
  });

  it('removes its listeners when disposed', async () => {
    const win = new FakeWindow(915);
    const plugin = new FakeKeyboardPlugin();
    const insets = new AndroidKeyboardInsets(asWindow(win), plugin);
    insets.dispose();
    plugin.willShow(300);
    // Removal runs in a `then` on each listener handle; one microtask turn is enough because those
    // promises are already resolved.
    await Promise.resolve();
    expect(plugin.removed).toBe(2);
    expect(insets.current).toEqual({ visible: false, inset: 0 });
  });
});

/** A store whose first read the test answers. */
class SlowStore extends MemoryKeyValueStore {
  /**
   * Every value passed to `set`, in order and with repeats, so a redundant write would show.
   */
  writes: string[] = [];
  private answer: (() => void) | undefined;
  /**
   * Stays pending until `answerRead`, and looks the value up at that point, not when it was asked
   * for.
   */
  override get(key: string): Promise<string | null> {
    return new Promise((resolve) => (this.answer = () => resolve(this.values.get(key) ?? null)));
  }
  override async set(key: string, value: string): Promise<void> {
    this.writes.push(value);
    await super.set(key, value);
  }
  answerRead(): Promise<void> {
    this.answer?.();
    // A timer fires after the pending promise callbacks, so the insets have handled the answer by
    // the time this resolves.
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
}

describe('the remembered keyboard height in the preferences', () => {
  // Text that is no number turns into NaN, and 0 and -40 fail the check for a positive height, so
  // each of them leaves the remembered height at 0.
  it.each([
    { name: 'a height of an earlier run', stored: '310', remembered: 310 },
    { name: 'no height ever seen', stored: null, remembered: 0 },
    { name: 'a value that is no number', stored: 'tall', remembered: 0 },
    { name: 'a height of 0', stored: '0', remembered: 0 },
    { name: 'a negative height', stored: '-40', remembered: 0 },
  ])('starts from $name', async ({ stored, remembered }) => {
    const store = new SlowStore();
    if (stored !== null) store.values.set(KEYBOARD_HEIGHT_KEY, stored);
    const insets = new WebKeyboardInsets(asWindow(new FakeWindow(915)), store);
    const seen: number[] = [];
    insets.rememberedHeight$.subscribe((h) => seen.push(h));
    await store.answerRead();
    expect(insets.rememberedHeight).toBe(remembered);
    // The initial 0 is replayed first; a usable stored height adds one more value, an unusable one
    // publishes nothing.
    expect(seen).toEqual(remembered > 0 ? [0, remembered] : [0]);
    expect(insets.current).toEqual({ visible: false, inset: 0 });
  });

  it('keeps a keyboard seen before the stored height is read, and stores each new height once', async () => {
    const store = new SlowStore();
    store.values.set(KEYBOARD_HEIGHT_KEY, '310');
    const win = new FakeWindow(915);
    const plugin = new FakeKeyboardPlugin();
    const insets = new AndroidKeyboardInsets(asWindow(win), plugin, store);
    // Makes the remembered height non-zero while the read is pending, which is what keeps the
    // read's answer from replacing it.
    plugin.willShow(280);
    await store.answerRead();
    expect(insets.rememberedHeight).toBe(280);
    plugin.willHide();
    // Reopening at 280 matches the remembered height and writes nothing; 295.6 is rounded to 296
    // and written as a new height.
    plugin.willShow(280);
    plugin.willShow(295.6);
    expect(store.writes).toEqual(['280', '296']);
    expect(store.values.get(KEYBOARD_HEIGHT_KEY)).toBe('296');
  });
});
