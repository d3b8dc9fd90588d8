import {
  asyncScheduler,
  debounceTime,
  distinctUntilChanged,
  type SchedulerLike,
  skip,
  startWith,
  Subject,
  type Subscription,
} from 'rxjs';

/** How long the field waits after the last keystroke before it reports the text. */
export const SIMPLE_EDITOR_DEBOUNCE_MS = 1000;

/**
 * The value side of the plain-text field: what it shows and when its text is reported. The field
 * calls `textChanged` on every edit, `focusChanged` on every focus change (after telling its own
 * listener) and `valueChanged` when it is given a new outside value.
 */
export class SimpleEditorValue {
  private current: string;
  private outsideValue: string | undefined;
  private focused = false;
  private disposed = false;
  private readonly changes = new Subject<string>();
  private readonly subscription: Subscription;

  constructor(
    value: string | undefined,
    private readonly onChanged: (text: string) => void,
    scheduler: SchedulerLike = asyncScheduler,
  ) {
    this.current = value ?? '';
    this.outsideValue = value;
    // The seed is the baseline of the repeated-value filter but is never reported itself: sent a
    // second after creation it could overwrite a newer value the row was given meanwhile.
    this.subscription = this.changes
      .pipe(
        debounceTime(SIMPLE_EDITOR_DEBOUNCE_MS, scheduler),
        startWith(this.current),
        distinctUntilChanged(),
        skip(1),
      )
      .subscribe((text) => this.onChanged(text));
  }

  /** The text the field shows. */
  get text(): string {
    return this.current;
  }

  get hasFocus(): boolean {
    return this.focused;
  }

  textChanged(text: string): void {
    if (this.disposed) return;
    this.current = text;
    this.changes.next(text);
  }

  /** Leaving the field reports its text at once; the owner ignores a text it already has. */
  focusChanged(hasFocus: boolean): void {
    if (this.disposed) return;
    this.focused = hasFocus;
    if (!hasFocus) this.onChanged(this.current);
  }

  /**
   * A new outside value replaces the shown text only while the user is not typing in the field.
   * Answers whether the shown text was replaced.
   */
  valueChanged(value: string | undefined): boolean {
    if (this.disposed) return false;
    const previous = this.outsideValue;
    this.outsideValue = value;
    if (this.focused || value === previous) return false;
    this.current = value ?? '';
    return true;
  }

  /** Closes the stream; a text still waiting for its second is reported on the way out. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.changes.complete();
    this.subscription.unsubscribe();
  }
}
