import { Observable, ReplaySubject, filter, tap } from 'rxjs';
import { ActionEvent, StandardAction } from './action-event';

/** The base of every bloc: a stream of one-shot actions for its screen. */
export class BlocBase {
  private readonly _actions = new ReplaySubject<ActionEvent>(1);
  private actionsClosed = false;

  sendAction(action: string, payload?: unknown): void {
    if (this.actionsClosed) return;
    this._actions.next(new ActionEvent(action, payload));
  }

  sendActionError(payload?: unknown): void {
    this.sendAction(StandardAction.error, payload);
  }

  scrollToTop(): void {
    this.sendAction(StandardAction.scrollToTop);
  }

  /** Each event reaches one listener once: the replayed latest event is skipped once delivered. */
  get actions(): Observable<ActionEvent> {
    return this._actions.pipe(
      filter((event) => !event.consumed),
      tap((event) => {
        event.consumed = true;
      }),
    );
  }

  dispose(): void {
    this.actionsClosed = true;
    this._actions.complete();
  }
}

/** A bloc with a replaying state stream that its screen renders. */
export class BlocBaseWithState<S> extends BlocBase {
  private readonly _state = new ReplaySubject<S>(1);
  private latest: { value: S } | undefined;
  private stateClosed = false;
  private listeners = 0;

  /** Replays the latest state; the first listener starts `doOnStateListen`, the last one leaving `doOnStateStopListen`. */
  readonly stateStream: Observable<S> = new Observable<S>((subscriber) => {
    if (this.listeners++ === 0) this.doOnStateListen();
    const inner = this._state.subscribe(subscriber);
    return () => {
      inner.unsubscribe();
      if (--this.listeners === 0) this.doOnStateStopListen();
    };
  });

  setState(state: S): void {
    if (this.stateClosed) return;
    this.latest = { value: state };
    this._state.next(state);
  }

  /** The latest state, or null before the first. */
  get currentState(): S | null {
    return this.latest ? this.latest.value : null;
  }

  /** Refreshes the screen's data; pull-to-refresh waits for it. */
  async onRefresh(): Promise<void> {}

  protected doOnStateListen(): void {}

  protected doOnStateStopListen(): void {}

  override dispose(): void {
    this.stateClosed = true;
    this._state.complete();
    super.dispose();
  }
}
