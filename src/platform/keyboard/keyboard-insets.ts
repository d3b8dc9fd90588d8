import { Keyboard, type KeyboardInfo } from '@capacitor/keyboard';
import type { PluginListenerHandle } from '@capacitor/core';
import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import { choosePlatform } from '../native';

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
  /** The height of the keyboard when it was last open; 0 before it ever opened. */
  readonly rememberedHeight: number;
  dispose(): void;
}

/** The state of a hidden keyboard. */
export const KEYBOARD_HIDDEN: KeyboardState = { visible: false, inset: 0 };

function sameState(a: KeyboardState, b: KeyboardState): boolean {
  return a.visible === b.visible && a.inset === b.inset;
}

/** The state shared by both platforms: one replaying subject and the remembered height. */
abstract class KeyboardInsetsBase implements KeyboardInsets {
  private readonly subject = new BehaviorSubject<KeyboardState>(KEYBOARD_HIDDEN);
  readonly state$: Observable<KeyboardState> = this.subject.pipe(distinctUntilChanged(sameState));
  private remembered = 0;

  get current(): KeyboardState {
    return this.subject.value;
  }

  get rememberedHeight(): number {
    return this.remembered;
  }

  /** Publishes a state; an open keyboard's height is remembered. */
  protected publish(state: KeyboardState, keyboardHeight: number = state.inset): void {
    if (state.visible && keyboardHeight > 0) this.remembered = keyboardHeight;
    this.subject.next(state);
  }

  dispose(): void {
    this.subject.complete();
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
  ) {
    super();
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

  constructor(private readonly win: Window = window) {
    super();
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

export function createKeyboardInsets(): KeyboardInsets {
  return choosePlatform<KeyboardInsets>({
    android: () => new AndroidKeyboardInsets(),
    web: () => new WebKeyboardInsets(),
  });
}
