import { Observable, Subject } from 'rxjs';
import { App } from '@capacitor/app';
import { choosePlatform } from '../native';

/** Links that open the app: the one it was started with, then each one that arrives while it runs. */
export interface IncomingLinks {
  /** The link that started the app, or null. */
  getLaunchUrl(): Promise<string | null>;
  /** Later links, in the order they arrive. */
  readonly links$: Observable<string>;
}

export class AndroidIncomingLinks implements IncomingLinks {
  readonly links$ = new Observable<string>((subscriber) => {
    const handle = App.addListener('appUrlOpen', (event) => subscriber.next(event.url));
    return () => void handle.then((h) => h.remove());
  });

  async getLaunchUrl(): Promise<string | null> {
    return (await App.getLaunchUrl())?.url ?? null;
  }
}

/** In a browser nothing delivers app links; the test build feeds them through `feed`. */
export class WebIncomingLinks implements IncomingLinks {
  private readonly subject = new Subject<string>();
  readonly links$ = this.subject.asObservable();

  constructor(private readonly launchUrl: string | null = null) {}

  async getLaunchUrl(): Promise<string | null> {
    return this.launchUrl;
  }

  feed(url: string): void {
    this.subject.next(url);
  }
}

export function createIncomingLinks(): IncomingLinks {
  return choosePlatform<IncomingLinks>({
    android: () => new AndroidIncomingLinks(),
    web: () => new WebIncomingLinks(),
  });
}
