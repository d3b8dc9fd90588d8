import { BehaviorSubject, type Observable } from 'rxjs';
import { LoggedInState } from '../data/services/login/logged-in-state';
import { SwitchServerResult } from '../data/services/login/switch-server-result';
import type { RouterAppState, RouterLoginService } from './router-deps';

/**
 * The session as the router sees it while the app runs without its account services: it knows no stored
 * account, so it settles on logged out; a server switch restarts it the way a sign-in state restart does.
 */
export class PendingLoginSession implements RouterAppState, RouterLoginService {
  private readonly state = new BehaviorSubject<LoggedInState>(LoggedInState.loading);

  constructor(private readonly setServerFromUrl: (url: string) => boolean) {}

  /** The state stays loading until `ready` resolves (the account look-up of the real session). */
  settleWhen(ready: Promise<unknown>): void {
    void ready.then(() => {
      if (this.state.value === LoggedInState.loading) this.state.next(LoggedInState.loggedOut);
    });
  }

  get loginStateStream(): Observable<LoggedInState> {
    return this.state.asObservable();
  }

  get loginState(): LoggedInState {
    return this.state.value;
  }

  /** Moves the session (the test build drives sign-in through it). */
  setState(state: LoggedInState): void {
    if (state !== this.state.value) this.state.next(state);
  }

  async switchServer(url: string): Promise<SwitchServerResult> {
    if (!this.setServerFromUrl(url)) return SwitchServerResult.notSwitched;
    this.state.next(LoggedInState.loading);
    this.state.next(LoggedInState.loggedOut);
    return SwitchServerResult.switchedNotAuthorized;
  }
}
