// Test support: a device connection the test switches, put behind ConnectivityService.
import { BehaviorSubject, Observable } from 'rxjs';
import type { Connectivity } from '../../src/platform/connectivity/connectivity';
import { ConnectivityService } from '../../src/utils/connectivity-service';

/** Online until the test says otherwise: `state.next(false)`. */
export class FakeConnectivity implements Connectivity {
  readonly state: BehaviorSubject<boolean>;
  readonly online$: Observable<boolean>;

  constructor(online = true) {
    this.state = new BehaviorSubject(online);
    this.online$ = new Observable<boolean>((observer) => this.state.subscribe(observer));
  }

  isOnline(): boolean {
    return this.state.value;
  }
}

/** Starts ConnectivityService over a fake connection; `ConnectivityService.reset()` undoes it. */
export async function installFakeConnectivity(): Promise<FakeConnectivity> {
  const connectivity = new FakeConnectivity();
  ConnectivityService.platformFactory = () => connectivity;
  await ConnectivityService.initConnectivity();
  return connectivity;
}
