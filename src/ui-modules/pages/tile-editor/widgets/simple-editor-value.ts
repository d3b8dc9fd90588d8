import { asyncScheduler, debounceTime, type SchedulerLike, Subject, type Subscription } from 'rxjs';
import { Logger } from '../../../../utils/logger/logger';

const log = new Logger('SimpleEditorValue');

/** How long the field waits after the last keystroke before it reports the text. */
export const SIMPLE_EDITOR_DEBOUNCE_MS = 1000;

/**
 * Takes the field's text; an owner that saves it may answer whether it was saved. False (or a failure)
 * means not saved: the same text is then handed again.
 */
export type SimpleEditorChanged = (text: string) => Promise<boolean> | void;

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
  /**
   * The last text handed, after a pause or on leaving the field, against which the next pause's text is
   * compared (a repeat is not handed); none once the owner answered that it was not saved.
   */
  private handed: string | undefined;
  private readonly changes = new Subject<string>();
  private readonly subscription: Subscription;

  constructor(
    value: string | undefined,
    private readonly onChanged: SimpleEditorChanged,
    scheduler: SchedulerLike = asyncScheduler,
  ) {
    this.current = value ?? '';
    this.outsideValue = value;
    // The starting text is the baseline of the repeat filter but is never handed itself: sent a
    // second after creation it could overwrite a newer value the row was given meanwhile.
    this.handed = this.current;
    this.subscription = this.changes
      .pipe(debounceTime(SIMPLE_EDITOR_DEBOUNCE_MS, scheduler))
      .subscribe((text) => this.paused(text));
  }

  private paused(text: string): void {
    if (text === this.handed) return;
    this.handed = text;
    this.hand(text);
  }

  /** Hands the text on; a "not saved" answer makes the filter forget it, unless a newer text went since. */
  private hand(text: string): void {
    const answer = this.onChanged(text);
    if (!answer) return;
    const forget = () => {
      if (this.handed === text) this.handed = undefined;
    };
    answer.then(
      (saved) => {
        if (!saved) forget();
      },
      (error: unknown) => {
        log.e('Saving the text of a field failed', { error });
        forget();
      },
    );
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

  /**
   * Leaving the field reports its text at once; the owner ignores a text it already has. The text counts
   * as handed, so a pause still running when the field was left does not hand it a second time.
   */
  focusChanged(hasFocus: boolean): void {
    if (this.disposed) return;
    this.focused = hasFocus;
    if (hasFocus) return;
    this.handed = this.current;
    this.hand(this.current);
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
