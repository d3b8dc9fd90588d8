import { BehaviorSubject, type Observable } from 'rxjs';

/** The on-screen keyboard as the layout sees it. */
export interface KeyboardState {
  readonly visible: boolean;
  /** How much of the page's bottom the keyboard covers, in CSS pixels (0 while hidden). */
  readonly inset: number;
}

export interface KeyboardInsets {
  readonly state$: Observable<KeyboardState>;
  readonly current: KeyboardState;
  /** The height of the keyboard when it was last open; 0 before it ever opened. */
  readonly rememberedHeight: number;
  dispose(): void;
}

export class WebKeyboardInsets implements KeyboardInsets {
  private readonly subject = new BehaviorSubject<KeyboardState>({ visible: false, inset: 0 });
  readonly state$ = this.subject.asObservable();
  rememberedHeight = 0;
  get current(): KeyboardState {
    return this.subject.value;
  }
  simulate(height: number | null): void {
    this.subject.next({ visible: height !== null && height > 0, inset: height ?? 0 });
  }
  dispose(): void {}
}

export function createKeyboardInsets(): KeyboardInsets {
  return new WebKeyboardInsets();
}
