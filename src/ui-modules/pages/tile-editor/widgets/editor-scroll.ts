import { Logger } from '../../../../utils/logger/logger';

/** How long after the keyboard is up the edited row is brought into view. */
export const SCROLL_DELAY_MS = 300;

const TRACE_TAG = 'TileItemEdit';
// Absent when the code runs outside the bundler (benchmarks under Node).
const buildEnv: Partial<ImportMetaEnv> = import.meta.env ?? {};
const traceEnabled = buildEnv.DEV === true && buildEnv.MODE !== 'test';

const two = (n: number) => String(n).padStart(2, '0');

/** A debug-build trace line, stamped "HH:mm:ss.SSS: "; nothing in release builds. */
export function editorTrace(text: string, enabled: boolean = traceEnabled): void {
  if (!enabled) return;
  const now = new Date();
  const stamp = `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}.${String(
    now.getMilliseconds(),
  ).padStart(3, '0')}`;
  Logger.debug(TRACE_TAG, `${stamp}: ${text}`);
}

export interface ScrollTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const windowTimers: ScrollTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Brings the edited row into view once the keyboard is up. The row to show and the keyboard's
 * visibility are both remembered; from the moment both are known, every change of either starts a
 * wait of `SCROLL_DELAY_MS` when a row is asked for and the keyboard is up. Only the latest request
 * counts: a newer change drops the wait before it, so a row that lost the focus is never scrolled to.
 */
export class EditorScrollRequests {
  /** A focus change or an edit asked for a scroll that has not happened yet. */
  scrollPending = false;
  private target: number | undefined;
  private targetKnown = false;
  private keyboardVisible: boolean | undefined;
  private timer: unknown;
  private disposed = false;

  constructor(
    private scrollToIndex: (index: number) => void = () => undefined,
    private readonly timers: ScrollTimers = windowTimers,
    private readonly delayMs: number = SCROLL_DELAY_MS,
  ) {}

  /** What brings the row at an index into view; the body sets it once its list is on screen. */
  setScroller(scrollToIndex: (index: number) => void): void {
    this.scrollToIndex = scrollToIndex;
  }

  /** Asks for the row at `position` (none clears the request); the same position again only when forced. */
  setScrollState(position: number | undefined, { force = false }: { force?: boolean } = {}): void {
    if (this.targetKnown && this.target === position && !force) return;
    this.target = position;
    this.targetKnown = true;
    editorTrace(`scrollStream ${String(position)}`);
    this.changed();
  }

  setKeyboardState(visible: boolean): void {
    if (this.keyboardVisible === visible) return;
    this.keyboardVisible = visible;
    editorTrace(`keyboardStream ${String(visible)}`);
    this.changed();
  }

  /** The row asked for and the keyboard is up: a scroll is due. */
  requestRow(position: number, { force = false }: { force?: boolean } = {}): void {
    this.scrollPending = true;
    this.setScrollState(position, { force });
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
  }

  private cancel(): void {
    if (this.timer === undefined) return;
    this.timers.clear(this.timer);
    this.timer = undefined;
  }

  private changed(): void {
    if (this.disposed || !this.targetKnown || this.keyboardVisible === undefined) return;
    this.cancel();
    const position = this.target;
    if (position === undefined || !this.keyboardVisible) return;
    editorTrace(`scrollToIndex before timeout: ${position}`);
    this.timer = this.timers.set(() => {
      this.timer = undefined;
      if (this.disposed) return;
      editorTrace(`scrollToIndex after timeout: ${position}`);
      this.scrollToIndex(position);
      this.scrollPending = false;
    }, this.delayMs);
  }
}

/** Shows the row registered under `index` inside `list`, moving it no further than needed. */
export function scrollRowIntoView(list: HTMLElement | null, index: number): void {
  const row = list?.querySelector<HTMLElement>(`[data-row-index="${index}"]`);
  row?.scrollIntoView({ block: 'nearest' });
}
