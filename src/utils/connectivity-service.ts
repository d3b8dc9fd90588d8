import { distinctUntilChanged, ReplaySubject, skip, type Observable, type Subscription } from 'rxjs';
import { createConnectivity, type Connectivity } from '../platform/connectivity/connectivity';
import { Logger } from './logger/logger';

/**
 * Whether the device is online, for the whole app. No value until the first check ends; readers of the
 * current value treat "no value yet" as online.
 */
export class ConnectivityService {
  private static subject: ReplaySubject<boolean> | undefined;
  private static latest: boolean | null = null;
  private static platform: Connectivity | undefined;
  private static changes: Subscription | undefined;

  /** Where the platform connectivity comes from; tests put their own here. */
  static platformFactory: () => Connectivity = createConnectivity;

  private static get connectionSubject(): ReplaySubject<boolean> {
    this.subject ??= new ReplaySubject<boolean>(1);
    return this.subject;
  }

  static get connectionStream(): Observable<boolean> {
    return this.connectionSubject.asObservable();
  }

  /**
   * Follows the connection for a screen's state: each new value that the state does not show yet is handed
   * to `show`. `shown` reads what the state shows at that moment.
   */
  static follow(shown: () => boolean, show: (online: boolean) => void): Subscription {
    return this.connectionStream.pipe(distinctUntilChanged()).subscribe((online) => {
      if (online !== shown()) show(online);
    });
  }

  /** The latest published state, or null before the first check has ended. */
  static get currentValue(): boolean | null {
    return this.latest;
  }

  /** Only a published false counts as offline. */
  static get isOffline(): boolean {
    return this.latest === false;
  }

  /** Checks once, publishes the result, and follows later platform changes (one subscription at a time). */
  static async initConnectivity(): Promise<void> {
    // One platform object for the process: each one holds window or plugin listeners of its own.
    this.platform ??= this.platformFactory();
    const platform = this.platform;
    let online: boolean;
    try {
      online = platform.isOnline();
    } catch (error) {
      Logger.error('ConnectivityService', 'checkConnectivity PlatformException', { error });
      online = false;
    }
    this.updateConnectionStatus(online);
    this.changes?.unsubscribe();
    // online$ replays the state just checked; only the changes after it are new.
    this.changes = platform.online$.pipe(skip(1)).subscribe((value) => this.updateConnectionStatus(value));
  }

  private static updateConnectionStatus(online: boolean): void {
    this.latest = online;
    this.connectionSubject.next(online);
  }

  /** Forgets every state; for tests only. */
  static reset(): void {
    this.changes?.unsubscribe();
    this.changes = undefined;
    this.platform = undefined;
    this.subject = undefined;
    this.latest = null;
    this.platformFactory = createConnectivity;
  }
}
