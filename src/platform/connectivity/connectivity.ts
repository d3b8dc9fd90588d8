import type { Observable } from 'rxjs';
import { Network } from '@capacitor/network';
import { FlagState } from '../flag-state';
import { choosePlatform } from '../native';

/** Whether the device has a network connection, now and as it changes. */
export interface Connectivity {
  /** Replays the current state to every new listener. */
  readonly online$: Observable<boolean>;
  isOnline(): boolean;
}

abstract class ConnectivityBase implements Connectivity {
  protected readonly state: FlagState;
  readonly online$: Observable<boolean>;

  protected constructor(initial: boolean) {
    this.state = new FlagState(initial);
    this.online$ = this.state.changes$;
  }

  isOnline(): boolean {
    return this.state.value;
  }
}

export class WebConnectivity extends ConnectivityBase {
  constructor(target: Pick<Window, 'addEventListener'> & { navigator: { onLine: boolean } } = window) {
    super(target.navigator.onLine);
    target.addEventListener('online', () => this.state.set(true));
    target.addEventListener('offline', () => this.state.set(false));
  }
}

export class AndroidConnectivity extends ConnectivityBase {
  constructor() {
    super(true);
    void Network.getStatus().then((s) => this.state.set(s.connected));
    void Network.addListener('networkStatusChange', (s) => this.state.set(s.connected));
  }
}

export function createConnectivity(): Connectivity {
  return choosePlatform<Connectivity>({
    android: () => new AndroidConnectivity(),
    web: () => new WebConnectivity(),
  });
}
