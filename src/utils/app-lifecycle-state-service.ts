import { BehaviorSubject, type Observable } from 'rxjs';

/** Whether the app is in the foreground, for the whole app; true until the first pause. */
export class AppLifecycleStateService {
  private static subject: BehaviorSubject<boolean> | undefined;

  private static get appActiveStateSubject(): BehaviorSubject<boolean> {
    this.subject ??= new BehaviorSubject<boolean>(true);
    return this.subject;
  }

  /** Replays the latest value to every new listener; equal values are published again. */
  static get appActiveState(): Observable<boolean> {
    return this.appActiveStateSubject.asObservable();
  }

  static get isActive(): boolean {
    return this.appActiveStateSubject.value;
  }

  static didChangeAppLifecycleState(active: boolean): void {
    this.appActiveStateSubject.next(active);
  }

  /** Back to the start state; for tests only. */
  static reset(): void {
    this.subject = undefined;
  }
}
