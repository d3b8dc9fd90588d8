import { Keyboard, type KeyboardInfo } from '@capacitor/keyboard';
import type { PluginListenerHandle } from '@capacitor/core';
import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import { choosePlatform } from '../native';
import { createKeyValueStore, type KeyValueStore } from '../preferences/key-value-store';

/** The on-screen keyboard as the layout sees it. */
export interface KeyboardState {
  readonly visible: boolean;
  /** How much of the page's bottom the keyboard covers, in CSS pixels (0 while hidden). */
  readonly inset: number;
}

export interface KeyboardInsets {
  /** Replays the current state first. */
  readonly state$: Observable<KeyboardState>;
  readonly current: KeyboardState;
  /**
   * The height of the keyboard when it was last open, kept in the preferences between runs; 0 before
   * it ever opened.
   */
  readonly rememberedHeight: number;
  /** Replays the remembered height, then each change. */
  readonly rememberedHeight$: Observable<number>;
  dispose(): void;
}

/** The state of a hidden keyboard. */
export const KEYBOARD_HIDDEN: KeyboardState = { visible: false, inset: 0 };

function sameState(a: KeyboardState, b: KeyboardState): boolean {
  return a.visible === b.visible && a.inset === b.inset;
}

/** The preference the last keyboard height is kept under. */
export const KEYBOARD_HEIGHT_KEY = 'keyboard_height';

/** A stored height, or null for none or one that is no height. */
function storedHeight(value: string | null): number | null {
  if (value === null) return null;
  const height = Math.round(Number(value));
  return Number.isFinite(height) && height > 0 ? height : null;
}

/**
 * The state shared by both platforms: one replaying subject and the remembered height, which the
 * preferences keep (when given) so that a screen can make room for the keyboard before it first opens.
 */
abstract class KeyboardInsetsBase implements KeyboardInsets {
  private readonly subject = new BehaviorSubject<KeyboardState>(KEYBOARD_HIDDEN);
  readonly state$: Observable<KeyboardState> = this.subject.pipe(distinctUntilChanged(sameState));
  private readonly remembered = new BehaviorSubject<number>(0);
  readonly rememberedHeight$: Observable<number> = this.remembered.pipe(distinctUntilChanged());

  constructor(private readonly store?: KeyValueStore) {
    store?.get(KEYBOARD_HEIGHT_KEY).then(
      (value) => {
        const height = storedHeight(value);
        // A keyboard seen in this run is newer than the stored height.
        if (height !== null && this.remembered.value === 0 && !this.remembered.closed) {
          this.remembered.next(height);
        }
      },
      () => undefined,
    );
  }

  get current(): KeyboardState {
    return this.subject.value;
  }

  get rememberedHeight(): number {
    return this.remembered.value;
  }

  /** Publishes a state; an open keyboard's height is remembered, and stored when it changed. */
  protected publish(state: KeyboardState, keyboardHeight: number = state.inset): void {
    const height = Math.round(keyboardHeight);
    if (state.visible && height > 0 && height !== this.remembered.value) {
      this.remembered.next(height);
      this.store?.set(KEYBOARD_HEIGHT_KEY, String(height)).catch(() => undefined);
    }
    this.subject.next(state);
  }

  dispose(): void {
    this.subject.complete();
    this.remembered.complete();
  }
}

/** The part of the keyboard events the facility listens to (the Capacitor plugin, or a test's fake). */
export interface KeyboardEventSource {
  addListener(
    event: 'keyboardWillShow',
    listener: (info: KeyboardInfo) => void,
  ): Promise<PluginListenerHandle>;
  addListener(event: 'keyboardWillHide', listener: () => void): Promise<PluginListenerHandle>;
}

/**
 * The device's keyboard from the plugin's events. When the web view itself shrinks for the keyboard,
 * that shrink is already out of the page, so only the rest of the keyboard counts as the inset.
 */
export class AndroidKeyboardInsets extends KeyboardInsetsBase {
  private readonly handles: Promise<PluginListenerHandle>[] = [];
  /** The window's height while the keyboard is hidden. */
  private restingHeight: number;
  private keyboardHeight = 0;
  private disposed = false;

  constructor(
    private readonly win: Window = window,
    source: KeyboardEventSource = Keyboard,
    store?: KeyValueStore,
  ) {
    super(store);
    this.restingHeight = win.innerHeight;
    this.handles.push(
      source.addListener('keyboardWillShow', (info) => {
        this.keyboardHeight = Math.max(0, info.keyboardHeight);
        this.update();
      }),
      source.addListener('keyboardWillHide', () => {
        this.keyboardHeight = 0;
        this.update();
      }),
    );
    win.addEventListener('resize', this.onResize);
  }

  private readonly onResize = (): void => {
    if (this.keyboardHeight === 0) this.restingHeight = this.win.innerHeight;
    this.update();
  };

  private update(): void {
    if (this.disposed) return;
    if (this.keyboardHeight === 0) {
      this.publish(KEYBOARD_HIDDEN);
      return;
    }
    const viewShrink = Math.max(0, this.restingHeight - this.win.innerHeight);
    const inset = Math.max(0, this.keyboardHeight - viewShrink);
    this.publish({ visible: true, inset }, this.keyboardHeight);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.win.removeEventListener('resize', this.onResize);
    for (const handle of this.handles) void handle.then((h) => h.remove());
    super.dispose();
  }
}

/**
 * A browser's keyboard, seen as the visual viewport shrinking from the bottom. Tests and the widget
 * catalogue set a height with `simulate`.
 */
export class WebKeyboardInsets extends KeyboardInsetsBase {
  private readonly viewport: VisualViewport | null;
  private disposed = false;

  constructor(
    private readonly win: Window = window,
    store?: KeyValueStore,
  ) {
    super(store);
    this.viewport = win.visualViewport ?? null;
    this.viewport?.addEventListener('resize', this.measure);
    this.viewport?.addEventListener('scroll', this.measure);
  }

  private readonly measure = (): void => {
    const vv = this.viewport;
    if (this.disposed || !vv) return;
    const inset = Math.max(0, Math.round(this.win.innerHeight - vv.height - vv.offsetTop));
    this.publish({ visible: inset > 0, inset });
  };

  /** Shows a keyboard of this height; null (or 0) hides it. */
  simulate(height: number | null): void {
    if (this.disposed) return;
    const inset = Math.max(0, height ?? 0);
    this.publish({ visible: inset > 0, inset });
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.viewport?.removeEventListener('resize', this.measure);
    this.viewport?.removeEventListener('scroll', this.measure);
    super.dispose();
  }
}

/** The platform's keyboard, remembering its height in the given preferences (the platform's own by default). */
export function createKeyboardInsets(store: KeyValueStore = createKeyValueStore()): KeyboardInsets {
  return choosePlatform<KeyboardInsets>({
    android: () => new AndroidKeyboardInsets(window, undefined, store),
    web: () => new WebKeyboardInsets(window, store),
  });
}
