import { Subject, type Observable } from 'rxjs';

/** Tells its listeners that it changed; they read the new state from it. */
export class ChangeNotifier {
  private readonly changes = new Subject<void>();
  readonly changes$: Observable<void> = this.changes.asObservable();

  /** Returns the function that removes the listener. */
  addListener(listener: () => void): () => void {
    const sub = this.changes$.subscribe(listener);
    return () => sub.unsubscribe();
  }

  protected notifyListeners(): void {
    this.changes.next();
  }
}
