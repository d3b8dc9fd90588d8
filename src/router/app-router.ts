import { BehaviorSubject, distinctUntilChanged, map, type Observable, type Subscription } from 'rxjs';
import { LoggedInState } from '../data/services/login/logged-in-state';
import { SwitchServerResult } from '../data/services/login/switch-server-result';
import { Logger } from '../utils/logger/logger';
import { stackOf, trackError } from '../utils/logger/track-error';
import { classifyLink, linkWithoutQuery } from '../utils/app-config/app-links';
import { RedirectGuard, type GuardTarget } from './redirect-guard';
import { RouterRefreshStream } from './router-refresh-stream';
import type {
  NavigationDriver,
  ObservedLocation,
  RouterAnalytics,
  RouterAppState,
  RouterLinkSources,
  RouterLoginService,
} from './router-deps';
import {
  RouteName,
  UnnamedRoute,
  locationNamed,
  matchRoute,
  pathOf,
  type RouteDefinition,
} from './route-table';

const TAG = 'AppRouter';
const MAX_REDIRECTS = 5;

/** One page of the navigation stack. Its parameter object lives here, keyed by the page's history entry. */
export interface RouteEntry {
  readonly key: string;
  readonly location: string;
  readonly extra: unknown;
}

interface MutableEntry extends RouteEntry {
  key: string;
  /** Settles a push-for-result when the page goes. */
  settle?: (result: unknown) => void;
}

type Operation =
  | { readonly kind: 'push'; readonly target: GuardTarget; readonly settle?: (result: unknown) => void }
  | { readonly kind: 'root'; readonly target: GuardTarget }
  | { readonly kind: 'back'; readonly result: unknown };

/** Routes under "/" and the change-password route show their parent page beneath them. */
function parentOf(location: string): string | null {
  const route = matchRoute(location)?.route;
  if (!route) return null;
  if (
    route.path === UnnamedRoute.notFound ||
    route.path === UnnamedRoute.browser ||
    route.path === UnnamedRoute.document
  ) {
    return locationNamed(RouteName.root);
  }
  if (route.name === RouteName.changePassword) return locationNamed(RouteName.signIn);
  return null;
}

/** "/doc/ID" is the document "/ID". */
function resolveLocation(location: string): string {
  const match = matchRoute(location);
  if (match?.route.path === UnnamedRoute.docRedirect) {
    return `/${encodeURIComponent(match.pathParams.viewId ?? '')}`;
  }
  return location;
}

/**
 * The app's navigation: the page stack with each page's parameter object, the redirect guard on the session
 * state, and the handling of incoming links. Pages are moved through a driver the view layer provides.
 */
export class AppRouter {
  private readonly guard = new RedirectGuard();
  private readonly entries = new Map<string, MutableEntry>();
  private readonly stack$ = new BehaviorSubject<readonly MutableEntry[]>([]);
  private readonly queue: Operation[] = [];
  private inFlight: Operation | null = null;
  private driver: NavigationDriver | null = null;
  private lastState: LoggedInState | null = null;
  /** Runs the guard again on every login-state event. */
  private readonly refresh: RouterRefreshStream;
  private readonly stopRefresh: () => void;
  private linkSubscription: Subscription | undefined;
  private linkChain: Promise<void> = Promise.resolve();
  private idleWaiters: (() => void)[] = [];
  private firstShown: () => void = () => undefined;
  private readonly firstLocation = new Promise<void>((resolve) => (this.firstShown = resolve));
  /** The checks pages run before they are popped politely, by page record. */
  private readonly popGuards = new Map<RouteEntry, () => Promise<boolean>>();
  /**
   * The page whose pop check is running: every other polite pop is refused meanwhile. Cleared when that
   * page leaves the stack, so that a check which never answers holds no other page.
   */
  private checking: RouteEntry | null = null;

  constructor(
    private readonly appState: RouterAppState,
    private readonly loginService: RouterLoginService,
    private readonly analytics: RouterAnalytics | null = null,
    private readonly links: RouterLinkSources | null = null,
  ) {
    this.lastState = appState.loginState;
    this.refresh = new RouterRefreshStream(loginService.loginStateStream);
    this.stopRefresh = this.refresh.addListener(() => this.onLoginState(this.appState.loginState));
    if (links) this.observeUniLinks(links);
  }

  // ---- where the user is

  private get stack(): readonly MutableEntry[] {
    return this.stack$.value;
  }

  /** The location of the top-most page (query included), "" while nothing is shown. */
  get routerLocation(): string {
    return this.stack.at(-1)?.location ?? '';
  }

  /** The user is on the splash, sign-in, sign-up, onboarding or interview screen. */
  get isLoadingLocation(): boolean {
    const location = this.routerLocation;
    return [
      RouteName.loading,
      RouteName.signIn,
      RouteName.signUp,
      RouteName.onboarding,
      RouteName.interview,
    ].some((name) => location.startsWith(locationNamed(name)));
  }

  get locationBeforeRedirect(): string | null {
    return this.guard.locationBeforeRedirect;
  }

  /** The pages from the bottom up. */
  get pages(): readonly RouteEntry[] {
    return this.stack;
  }

  /** Whether a location may show in the current session state. */
  allows(location: string): boolean {
    return this.guard.allows(location, this.appState.loginState);
  }

  /** True while the page is on the stack under another page; completes nothing, replays the current value. */
  coveredChanges(entry: RouteEntry): Observable<boolean> {
    return this.stack$.pipe(
      map((stack) => stack.includes(entry as MutableEntry) && stack.at(-1) !== entry),
      distinctUntilChanged(),
    );
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Whether a page lies beneath this one; for a page not on the stack, beneath the top page. */
  hasPageBelow(entry: RouteEntry | null): boolean {
    const at = entry ? this.stack.indexOf(entry as MutableEntry) : -1;
    return at >= 0 ? at > 0 : this.canPop();
  }

  /** Tells of every change of the page stack, starting with the current one. */
  get stackChanges(): Observable<unknown> {
    return this.stack$.asObservable();
  }

  // ---- navigation

  /** Replaces the stack with the location (and the parent page it sits on). */
  go(location: string, extra?: unknown): void {
    this.enqueueGuarded('root', { location: resolveLocation(location), extra });
  }

  goNamed(name: RouteName, options: NamedNavigation = {}): void {
    this.go(locationNamed(name, options.pathParams, options.query), options.extra);
  }

  /** Puts the location on top of the stack. */
  push(location: string, extra?: unknown): void {
    this.enqueueGuarded('push', { location: resolveLocation(location), extra });
  }

  pushNamed(name: RouteName, options: NamedNavigation = {}): void {
    this.push(locationNamed(name, options.pathParams, options.query), options.extra);
  }

  /** Pushes the location; resolves with what the page pops with, or undefined when it goes another way. */
  pushForResult<T>(location: string, extra?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.enqueueGuarded('push', { location: resolveLocation(location), extra }, (result) =>
        resolve(result as T),
      );
    });
  }

  /**
   * The check a page runs before it is popped politely (back key, its own back control, browser back);
   * null removes it. The page goes only when the check answers true.
   */
  setPopGuard(entry: RouteEntry, check: (() => Promise<boolean>) | null): void {
    if (check) this.popGuards.set(entry, check);
    else this.popGuards.delete(entry);
  }

  /** Whether a polite pop of the top page would run a check (one is set, or one is running). */
  get topIsGuarded(): boolean {
    const top = this.stack.at(-1);
    return this.checking !== null || (top !== undefined && this.canPop() && this.popGuards.has(top));
  }

  /** A browser back now would leave a page with a check, and it is no pop the router asked for itself. */
  get guardsBrowserBack(): boolean {
    const leaving = this.inFlight?.kind === 'back' || this.queue.some((op) => op.kind === 'back');
    return !leaving && this.topIsGuarded;
  }

  /**
   * Pops the top page once its check allows it; a page without a check goes at once. Refused (false)
   * while another check runs, so a second back during a page's final save starts nothing.
   */
  async popPolitely(result?: unknown): Promise<boolean> {
    if (this.checking) return false;
    const top = this.stack.at(-1);
    const check = top && this.canPop() ? this.popGuards.get(top) : undefined;
    if (!top || !check) return this.pop(result);
    this.checking = top;
    let allowed = false;
    try {
      allowed = await check();
    } catch (error) {
      trackError(error, stackOf(error), { tag: TAG, hint: 'A pop check failed' });
    } finally {
      if (this.checking === top) this.checking = null;
    }
    if (!allowed) return false;
    const leaving = this.inFlight?.kind === 'back' || this.queue.some((op) => op.kind === 'back');
    if (this.stack.at(-1) !== top || leaving) {
      // The page went its own way meanwhile, or another one came over it: having let go, it is popped
      // without a second check when its turn comes.
      this.popGuards.delete(top);
      return false;
    }
    return this.pop(result);
  }

  /** Closes the top page with an optional result; false when it is the only page. Runs no check. */
  pop(result?: unknown): boolean {
    const pending = this.queue.filter((op) => op.kind === 'back').length;
    if (this.stack.length - pending <= 1) return false;
    this.enqueue({ kind: 'back', result });
    return true;
  }

  /** The main tabs alone. */
  popToRoot(): void {
    this.goNamed(RouteName.root);
  }

  /** Resolves once the first page is on screen and the navigations it started have landed. */
  async firstPageShown(): Promise<void> {
    await this.firstLocation;
    await this.settled();
  }

  /** Resolves once every queued navigation has reached the screen. */
  settled(): Promise<void> {
    if (!this.inFlight && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /**
   * The location the first page shows: the guard's answer for the one the platform starts on. The view
   * layer opens there, so a page the guard would turn away is never drawn at start.
   */
  startLocation(location: string): string {
    return this.guarded({ location: resolveLocation(location) }).to.location;
  }

  /** Follows the guard's redirects from the target, at most `MAX_REDIRECTS` of them. */
  private guarded(target: GuardTarget): { to: GuardTarget; redirected: boolean } {
    let to = target;
    let redirected = false;
    for (let hops = 0; hops <= MAX_REDIRECTS; hops++) {
      const next = this.guard.redirect(to, this.appState.loginState, this.routerLocation);
      if (!next) break;
      if (hops === MAX_REDIRECTS) {
        Logger.error(TAG, `Too many redirects for ${pathOf(target.location)}`);
        to = { location: locationNamed(RouteName.pageNotFoundScreen) };
        break;
      }
      to = { location: resolveLocation(next.location), extra: next.extra };
      redirected = true;
    }
    return { to, redirected };
  }

  private enqueueGuarded(
    kind: 'push' | 'root',
    target: GuardTarget,
    settle?: (result: unknown) => void,
  ): void {
    const { to, redirected } = this.guarded(target);
    if (redirected) {
      settle?.(undefined);
      this.enqueueRoot(to);
    } else if (kind === 'push') {
      this.enqueue({ kind, target: to, settle });
    } else {
      this.enqueueRoot(to);
    }
  }

  private enqueueRoot(target: GuardTarget): void {
    const parent = parentOf(target.location);
    if (parent !== null && parent !== pathOf(target.location)) {
      this.enqueue({ kind: 'root', target: { location: parent } });
      this.enqueue({ kind: 'push', target });
    } else {
      this.enqueue({ kind: 'root', target });
    }
  }

  private enqueue(op: Operation): void {
    this.queue.push(op);
    this.runNext();
  }

  private runNext(): void {
    if (this.inFlight || !this.driver) return;
    const op = this.queue.shift();
    if (!op) {
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      waiters.forEach((resolve) => resolve());
      return;
    }
    this.inFlight = op;
    switch (op.kind) {
      case 'push':
        this.driver.push(op.target.location);
        break;
      case 'root':
        this.driver.replaceAll(op.target.location);
        break;
      case 'back':
        if (this.stack.length > 1) {
          this.driver.back();
        } else {
          this.inFlight = null;
          this.runNext();
        }
        break;
    }
  }

  // ---- the view layer's side

  /** The view layer is ready to move pages; navigations asked for before now start. */
  attach(driver: NavigationDriver): void {
    this.driver = driver;
    this.runNext();
  }

  detach(driver: NavigationDriver): void {
    if (this.driver === driver) this.driver = null;
  }

  /**
   * The page record for a history entry, made on first sight: the page being navigated to takes the
   * parameter object of that navigation; a page the router did not ask for (the first one, browser
   * history) has none.
   */
  entryFor(seen: ObservedLocation): RouteEntry {
    const known = this.entries.get(seen.key);
    if (known) return known;
    const op = this.inFlight;
    const extra =
      op && op.kind !== 'back' && op.target.location === seen.location ? op.target.extra : undefined;
    const entry: MutableEntry = { key: seen.key, location: seen.location, extra };
    this.entries.set(seen.key, entry);
    return entry;
  }

  /** The view layer shows a new location. */
  onLocationChanged(seen: ObservedLocation): void {
    const entry = this.entryFor(seen) as MutableEntry;
    const op = this.inFlight;
    this.inFlight = null;
    const stack = [...this.stack];
    const shownBefore = this.routerLocation;
    let outside = false;
    if (op?.kind === 'push' && op.target.location === seen.location) {
      entry.settle = op.settle;
      stack.push(entry);
      this.setStack(stack);
    } else if (op?.kind === 'root' && op.target.location === seen.location) {
      this.setStack([entry]);
    } else if (op?.kind === 'back' && stack.at(-2)?.location === seen.location) {
      const below = stack.at(-2) as MutableEntry;
      this.removeEntries(stack.splice(-1), op.result);
      if (below.key !== seen.key) this.rekey(below, seen.key);
      this.setStack(stack);
    } else {
      outside = true;
      this.onOutsideNavigation(entry, stack);
    }
    this.guardTop(outside ? shownBefore : undefined);
    this.firstShown();
    this.runNext();
  }

  /** A page the router did not ask for (start-up, browser history): keep the stack in step. */
  private onOutsideNavigation(entry: MutableEntry, stack: MutableEntry[]): void {
    const at = stack.indexOf(entry);
    if (at >= 0) {
      this.removeEntries(stack.splice(at + 1), undefined);
    } else {
      stack.push(entry);
    }
    this.setStack(stack);
  }

  /**
   * Runs the guard on the top page once no navigation is pending. `shownBefore` is the location that was on
   * screen before it (a target differing from it is remembered); without it the top counts as already shown.
   */
  private guardTop(shownBefore?: string): void {
    if (this.inFlight || this.queue.length > 0) return;
    const top = this.stack.at(-1);
    if (!top) return;
    const resolved = resolveLocation(top.location);
    if (resolved !== top.location) {
      this.enqueueGuarded('root', { location: resolved, extra: top.extra });
      return;
    }
    const shown = shownBefore ?? top.location;
    const to = this.guard.redirect(
      { location: top.location, extra: top.extra },
      this.appState.loginState,
      shown,
    );
    if (to) this.enqueueRoot({ location: resolveLocation(to.location), extra: to.extra });
  }

  private rekey(entry: MutableEntry, key: string): void {
    this.entries.delete(entry.key);
    entry.key = key;
    this.entries.set(key, entry);
  }

  private setStack(stack: MutableEntry[]): void {
    const removed = this.stack.filter((e) => !stack.includes(e));
    this.removeEntries(removed, undefined);
    this.stack$.next(stack);
    const top = stack.at(-1);
    if (top) {
      const name = matchRoute(top.location)?.route.name ?? null;
      this.analytics?.navigationObservers.forEach((o) => o.didChangeLocation(top.location, name));
    }
  }

  private removeEntries(removed: readonly MutableEntry[], result: unknown): void {
    for (const entry of removed) {
      this.entries.delete(entry.key);
      this.popGuards.delete(entry);
      if (this.checking === entry) this.checking = null;
      const settle = entry.settle;
      entry.settle = undefined;
      settle?.(result);
    }
  }

  // ---- session state

  private onLoginState(state: LoggedInState): void {
    const previous = this.lastState;
    this.lastState = state;
    // A log-out must not leave a target for the next user who signs in.
    if (
      state === LoggedInState.loggedOut &&
      (previous === LoggedInState.loggedIn || previous === LoggedInState.interview)
    ) {
      this.guard.forget();
    }
    // While a navigation is pending, the guard runs when it lands.
    this.guardTop();
  }

  // ---- incoming links

  private observeUniLinks(links: RouterLinkSources): void {
    this.chainLink(async () => this.handleUniLink(await links.incoming.getLaunchUrl()));
    this.linkSubscription = links.incoming.links$.subscribe({
      next: (link) => this.chainLink(() => this.handleUniLink(link)),
      error: (error: unknown) => this.handleUniLinkError(error),
    });
  }

  /** Links are handled one at a time, in arrival order, once the first page is up; a failure ends only that link. */
  private chainLink(handle: () => Promise<void>): void {
    this.linkChain = this.linkChain
      .then(() => this.firstLocation)
      .then(() => this.settled())
      .then(handle)
      .catch((error: unknown) => this.handleUniLinkError(error));
  }

  handleUniLinkError(error: unknown): void {
    Logger.error(TAG, 'Error parsing app link', { error });
  }

  private async handleUniLink(link: string | null): Promise<void> {
    if (!link) return;
    Logger.debug(TAG, `Handle uni link ${linkWithoutQuery(link)}`);
    if (!URL.canParse(link)) {
      // The parser's message may quote the link; log only its query-free form.
      this.handleUniLinkError(new Error(`Malformed link: ${linkWithoutQuery(link)}`));
      return;
    }
    await this.navigateByUrl(link);
  }

  /** Opens the screen a link stands for; true when the app navigated for it. */
  async navigateByUrl(url: string | null | undefined): Promise<boolean> {
    if (!url) return false;
    Logger.debug(TAG, `navigateByUrl: ${linkWithoutQuery(url)}`);
    if (!URL.canParse(url)) {
      Logger.error(TAG, `navigateByUrl: malformed link ${linkWithoutQuery(url)}`);
      return false;
    }
    const switched = await this.loginService.switchServer(url);
    const hosts = this.links?.hosts();
    const link = hosts ? classifyLink(new URL(url), hosts) : { kind: 'other' as const };
    switch (link.kind) {
      case 'changePassword':
        this.goNamed(RouteName.changePassword, { extra: link.token });
        return true;
      case 'siteLogin':
        return false;
      case 'confirmRegistration':
        this.goNamed(RouteName.confirmRegistration, { extra: link.token });
        return true;
      case 'document': {
        const location = `/${encodeURIComponent(link.viewId)}`;
        if (switched !== SwitchServerResult.notSwitched) {
          this.go(location);
          return true;
        }
        const alreadyThere = this.routerLocation.endsWith(link.viewId);
        Logger.debug(TAG, `Navigate by url. Current location: ${pathOf(this.routerLocation)}`);
        if (alreadyThere) return true;
        if (this.isLoadingLocation) {
          this.go(location);
        } else {
          this.pushNamed(RouteName.singleDocument, { pathParams: { viewId: link.viewId } });
        }
        return true;
      }
      case 'other':
        trackError(null, null, {
          tag: TAG,
          hint: `navigateByUrl: url not handled\n${linkWithoutQuery(url)}`,
        });
        this.go(UnnamedRoute.browser, url);
        return true;
    }
  }

  /**
   * Hardware back: pops a page (politely: a page's check runs first), or answers false on the first
   * page. True also when the press is refused because a check runs.
   */
  handleBack(): boolean {
    if (this.topIsGuarded) {
      void this.popPolitely();
      return true;
    }
    return this.pop();
  }

  dispose(): void {
    this.stopRefresh();
    this.refresh.dispose();
    this.linkSubscription?.unsubscribe();
  }
}

export interface NamedNavigation {
  readonly pathParams?: Readonly<Record<string, string>>;
  readonly query?: Readonly<Record<string, string>>;
  readonly extra?: unknown;
}

export type { RouteDefinition };
