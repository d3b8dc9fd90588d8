import type { Observable } from 'rxjs';
import type { LoggedInState } from '../data/services/login/logged-in-state';
import type { SwitchServerResult } from '../data/services/login/switch-server-result';
import type { IncomingLinks } from '../platform/links/incoming-links';
import type { ServerHosts } from '../utils/app-config/app-links';

export type { ServerHosts };

/** What the router reads of the application state. */
export interface RouterAppState {
  readonly loginState: LoggedInState;
}

/** What the router needs of the login session. */
export interface RouterLoginService {
  /** Replays the current state to each new listener, then every change. */
  readonly loginStateStream: Observable<LoggedInState>;
  /** Switches the server environment when the link belongs to the other one. */
  switchServer(url: string): Promise<SwitchServerResult>;
}

/** Told of every change of the top-most page. */
export interface RouteObserver {
  didChangeLocation(location: string, routeName: string | null): void;
}

/** The observers that analytics installs on the router. */
export interface RouterAnalytics {
  readonly navigationObservers: readonly RouteObserver[];
}

/** Where incoming links come from and which server they are judged against. */
export interface RouterLinkSources {
  readonly incoming: IncomingLinks;
  readonly hosts: () => ServerHosts;
}

/** How the router moves the pages on screen; the view layer provides it once it is mounted. */
export interface NavigationDriver {
  /** A new page on top of the stack. */
  push(location: string): void;
  /** The stack becomes this one page. */
  replaceAll(location: string): void;
  /** The top page goes. */
  back(): void;
}

/** A page shown by the view layer: its history entry key and location (path and query). */
export interface ObservedLocation {
  readonly key: string;
  readonly location: string;
}
