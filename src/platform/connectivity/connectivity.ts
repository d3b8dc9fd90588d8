import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import { Network } from '@capacitor/network';
import { choosePlatform } from '../native';

/** Whether the device has a network connection, now and as it changes. */
export interface Connectivity {
  /** Replays the current state to every new listener. */
  readonly online$: Observable<boolean>;
  isOnline(): boolean;
}

abstract class ConnectivityBase implements Connectivity {
  protected readonly state: BehaviorSubject<boolean>;
  readonly online$: Observable<boolean>;

  protected constructor(initial: boolean) {
    this.state = new BehaviorSubject(initial);
    this.online$ = this.state.pipe(distinctUntilChanged());
  }

  isOnline(): boolean {
    return this.state.value;
  }
}

export class WebConnectivity extends ConnectivityBase {
  constructor(target: Pick<Window, 'addEventListener'> & { navigator: { onLine: boolean } } = window) {
    super(target.navigator.onLine);
    target.addEventListener('online', () => this.state.next(true));
    target.addEventListener('offline', () => this.state.next(false));
  }
}

export class AndroidConnectivity extends ConnectivityBase {
  constructor() {
    super(true);
    void Network.getStatus().then((s) => this.state.next(s.connected));
    void Network.addListener('networkStatusChange', (s) => this.state.next(s.connected));
  }
}

export function createConnectivity(): Connectivity {
  return choosePlatform<Connectivity>({ android: () => new AndroidConnectivity(), web: () => new WebConnectivity() });
}
