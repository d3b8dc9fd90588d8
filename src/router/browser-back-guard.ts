/** What the guard needs of the router. */
export interface BrowserBackRouter {
  /** A polite pop of the top page would run a check, and no pop of the router's own is under way. */
  readonly guardsBrowserBack: boolean;
  popPolitely(): Promise<boolean>;
}

/** The part of the window the guard uses (a test's fake in Node). */
export interface BrowserBackWindow {
  readonly history: Pick<History, 'go' | 'state'>;
  addEventListener(type: 'popstate', listener: (event: Event) => void, options: { capture: boolean }): void;
  removeEventListener(
    type: 'popstate',
    listener: (event: Event) => void,
    options: { capture: boolean },
  ): void;
}

/** The position the history library writes into each entry's state. */
function indexOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null || !('idx' in state)) return null;
  return typeof state.idx === 'number' ? state.idx : null;
}

/**
 * The browser's own back (its button, `history.back()`) onto an entry below a page with a pop check:
 * the page stays until its check allows it to go. The move is taken before the history library sees
 * it (this listener is added first), undone by going forward again, and the check runs once the page
 * is back in place; its own pop then passes through.
 */
export class BrowserBackGuard {
  /** The history position of the page on screen. */
  private index: number | null = null;
  /** The next move is the forward step that undoes a taken back: it is taken too, then this runs. */
  private restoring: (() => void) | null = null;

  constructor(
    private readonly router: BrowserBackRouter,
    private readonly win: BrowserBackWindow = window,
  ) {}

  /** Starts listening; returns the removal. */
  install(): () => void {
    // Listeners at the window run in the order they were added: this one must be added before the
    // history library's (which the router view adds as it mounts).
    this.win.addEventListener('popstate', this.onPopState, { capture: true });
    return () => this.win.removeEventListener('popstate', this.onPopState, { capture: true });
  }

  /** A page is on screen: its history position is the one a back is measured from. */
  onShown(): void {
    this.index = indexOf(this.win.history.state);
  }

  private readonly onPopState = (event: Event): void => {
    const after = this.restoring;
    if (after) {
      this.restoring = null;
      event.stopImmediatePropagation();
      after();
      return;
    }
    const target = indexOf('state' in event ? event.state : null);
    const here = this.index;
    if (target === null || here === null || target >= here) return;
    if (!this.router.guardsBrowserBack) return;
    event.stopImmediatePropagation();
    this.restoring = () => void this.router.popPolitely();
    this.win.history.go(here - target);
  };
}
