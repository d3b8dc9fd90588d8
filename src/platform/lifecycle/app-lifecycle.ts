/*
 * Keeps one foreground flag per instance, set by the platform's own events, and offers it both as
 * a current value and as a stream of changes. In a browser the flag follows the document's
 * visibility, on Android the app plugin's state events.
 */
import type { Observable } from 'rxjs';
import { App } from '@capacitor/app';
import { FlagState } from '../flag-state';
import { choosePlatform } from '../native';

/** Whether the app is in the foreground (active), now and as it changes. */
export interface AppLifecycle {
  readonly active$: Observable<boolean>;
  isActive(): boolean;
}

abstract class AppLifecycleBase implements AppLifecycle {
  protected readonly state: FlagState;
  readonly active$: Observable<boolean>;

  protected constructor(initial: boolean) {
    this.state = new FlagState(initial);
    this.active$ = this.state.changes$;
  }

  isActive(): boolean {
    return this.state.value;
  }
}

export class WebAppLifecycle extends AppLifecycleBase {
  constructor(doc: Pick<Document, 'addEventListener' | 'visibilityState'> = document) {
    super(doc.visibilityState !== 'hidden');
    doc.addEventListener('visibilitychange', () => this.state.set(doc.visibilityState !== 'hidden'));
  }
}

export class AndroidAppLifecycle extends AppLifecycleBase {
  constructor() {
    // No state is queried at construction: the app counts as active until the first
    // `appStateChange` event says otherwise, whereas the web version reads the visibility right
    // away.
    super(true);
    void App.addListener('appStateChange', (s) => this.state.set(s.isActive));
  }
}

export function createAppLifecycle(): AppLifecycle {
  return choosePlatform<AppLifecycle>({
    android: () => new AndroidAppLifecycle(),
    web: () => new WebAppLifecycle(),
  });
}
