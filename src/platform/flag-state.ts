import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';

/** A yes/no platform state that replays its current value and announces only changes. */
export class FlagState {
  private readonly subject: BehaviorSubject<boolean>;
  readonly changes$: Observable<boolean>;

  constructor(initial: boolean) {
    this.subject = new BehaviorSubject(initial);
    this.changes$ = this.subject.pipe(distinctUntilChanged());
  }

  get value(): boolean {
    return this.subject.value;
  }

  set(value: boolean): void {
    this.subject.next(value);
  }
}
