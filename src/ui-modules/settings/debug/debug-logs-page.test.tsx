// @vitest-environment jsdom
import '../../../../test/support/ionic-elements-kit';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../../generated/l10n';
import { RecordingPlainClipboard, type PlainClipboard } from '../../../platform/clipboard/plain-clipboard';
import { RecordingCrashReporting } from '../../../platform/crash-reporting/crash-reporting';
import { MemoryFiles } from '../../../platform/files/entry-files';
import { Logger } from '../../../utils/logger/logger';
import { configureCrashReporting } from '../../../utils/logger/track-error';
import { LONG_PRESS_MS } from '../../../widgets/gestures/use-press';
import { PageMessageHandler, type PageMessage } from '../../../widgets/page-message-handler';
import { DebugLogsPage } from './debug-logs-page';

/**
 * Months count from 0, so 2 is March. The date is built in local time and the rows print local
 * time, so the expected texts hold in any time zone.
 */
const START = new Date(2024, 2, 9, 12, 0, 0);
const STACK = 'at sync (sync.ts:10:3)\nat run (run.ts:2:1)';

/** The log as the page finds it: the opening record, then one record a second. */
async function fillLog(): Promise<void> {
  Logger.configure({ files: new MemoryFiles() });
  const records: (() => void)[] = [
    () => Logger.debug('Sync', 'started'),
    () => Logger.error('Ui', 'plain error'),
    () => Logger.error('Api', 'timed out', { error: 'timeout' }),
    () => Logger.error('Router', 'bad route', { stackTrace: STACK }),
    () => Logger.error('Sync', 'failed', { error: new Error('boom'), stackTrace: STACK }),
  ];
  // The clock moves before each record is added, so the five get 12:00:01 to 12:00:05. The opening
  // INIT record shares 12:00:01 with the first of them. The wait for the logger keeps one record's
  // work from running into the next second.
  for (const add of records) {
    await vi.advanceTimersByTimeAsync(1000);
    add();
    await Logger.settled();
  }
}

async function openPage() {
  const clipboard = new RecordingPlainClipboard();
  const messages: PageMessage[] = [];
  // Subscribed before the page is rendered, so no message can be missed. The stream is shared and
  // outlives the page, hence the stop function for the caller.
  const subscription = PageMessageHandler.messages.subscribe((m) => messages.push(m));
  render(<DebugLogsPage clipboard={clipboard} />);
  return { clipboard, messages, stop: () => subscription.unsubscribe() };
}

const rows = () => screen.getAllByTestId('debug-log-row');
const rowOf = (text: string) => {
  // Looks at the first child only, which is the record's line: the text of an expanded error or
  // stack trace cannot match. With several matches the newest record wins, as the rows come newest
  // first.
  const row = rows().find((r) => r.firstElementChild?.textContent?.includes(text));
  if (!row) throw new Error(`no row of "${text}"`);
  return row;
};
/** The blocks of a row: its line, then what expanding added. */
const blocks = (row: HTMLElement) =>
  [...row.querySelectorAll('.korvel-debug-log-text')].map((block) => block.textContent);

/**
 * Rows of 20 px, 80 px when expanded, whose resizes are recorded; a resize under way holds its row at
 * the height it has drawn, as a browser's does.
 */
function fakeRowLayout() {
  interface Resize {
    row: HTMLElement;
    from: string;
    to: string;
    cancelled: boolean;
    /**
     * The height the resize has reached, in pixels. It starts at the first frame's height and
     * changes only through drawHalfWay, so a fake resize never finishes by itself.
     */
    drawn: number | null;
  }
  const resizes: Resize[] = [];
  const natural = (row: HTMLElement) => (row.dataset['expanded'] === 'true' ? 80 : 20);
  // jsdom does no layout and reports 0 for every offsetHeight, so the page would see no change of
  // height to animate. The getter is replaced on the prototype to reach rows that are rendered
  // later.
  const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    // The latest resize of this row that was not cancelled decides the height; without one the row
    // has its natural height. This is what makes the page's order matter: it has to cancel before
    // it measures the new height.
    const running = resizes.findLast((r) => r.row === this && !r.cancelled);
    return running?.drawn ?? natural(this);
  });
  // The page skips the animation where elements have no animate function, as in jsdom, so the
  // other tests change height at once. It must be configurable, or restore could not delete it
  // again.
  Object.defineProperty(HTMLElement.prototype, 'animate', {
    configurable: true,
    value(this: HTMLElement, frames: { height: string }[]) {
      const resize: Resize = {
        row: this,
        from: frames[0]?.height ?? '',
        to: frames[1]?.height ?? '',
        cancelled: false,
        drawn: parseFloat(frames[0]?.height ?? ''),
      };
      resizes.push(resize);
      return { cancel: () => (resize.cancelled = true) };
    },
  });
  return {
    // Leaves out the row and the drawn height, so that a test can compare the list with plain
    // objects.
    get resizes() {
      return resizes.map(({ from, to, cancelled }) => ({ from, to, cancelled }));
    },
    drawHalfWay() {
      for (const r of resizes) r.drawn = (parseFloat(r.from) + parseFloat(r.to)) / 2;
    },
    // Both changes are on the shared prototype and would reach later tests, so a test calls this
    // in a finally block.
    restore() {
      height.mockRestore();
      Reflect.deleteProperty(HTMLElement.prototype, 'animate');
    },
  };
}

/**
 * Holds the pointer down for exactly the long-press time, then sends the release and the click
 * that a browser sends after it. That click is part of the check: taken for a tap, it would expand
 * the row. The last wait lets the clipboard's promise go on to the message.
 */
async function longPress(row: HTMLElement): Promise<void> {
  fireEvent.pointerDown(row, { button: 0, clientX: 10, clientY: 10 });
  act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
  fireEvent.pointerUp(row);
  fireEvent.click(row);
  await act(async () => await Promise.resolve());
}

beforeAll(async () => {
  await S.load('en');
});
beforeEach(() => {
  vi.useFakeTimers({ now: START });
});
// The page is unmounted while the fake clock is still in place, so timers it set there are also
// cleared there.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('DebugLogsPage', () => {
  it('lists the records newest first from the bottom, each as its time, tag and text', async () => {
    await fillLog();
    await openPage();
    expect(rows().map((r) => r.dataset['index'])).toEqual(['0', '1', '2', '3', '4', '5']);
    // Index 0 is the bottom row of the list, which is laid out from the bottom up.
    expect(blocks(rows()[0] as HTMLElement)).toEqual(['2024-03-09 12:00:05.000:   Sync:   failed']);
    expect(rows().map((r) => blocks(r)[0])).toEqual([
      '2024-03-09 12:00:05.000:   Sync:   failed',
      '2024-03-09 12:00:04.000:   Router:   bad route',
      '2024-03-09 12:00:03.000:   Api:   timed out',
      '2024-03-09 12:00:02.000:   Ui:   plain error',
      '2024-03-09 12:00:01.000:   Sync:   started',
      '2024-03-09 12:00:01.000:   INIT:   Start logging...',
    ]);
  });

  // The last column holds the blocks that expanding adds, in order; null stands for a row that
  // cannot expand. "Error: Error: boom" is no slip: the page puts "Error: " before the error, and
  // an Error object turned into text already begins with its name.
  it.each([
    ['a debug record', 'started', 'rgb(5, 6, 15)', null],
    ['an error record without error or stack', 'plain error', 'rgb(234, 57, 67)', null],
    ['an error record with its error', 'timed out', 'rgb(234, 57, 67)', ['Error: timeout']],
    ['an error record with its stack trace', 'bad route', 'rgb(234, 57, 67)', [STACK]],
    ['an error record with both', 'failed', 'rgb(234, 57, 67)', ['Error: Error: boom', STACK]],
  ])(
    '%s: its colour, and whether a tap or a key expands it to its details',
    async (_case, text, color, details) => {
      await fillLog();
      await openPage();
      const row = rowOf(text);
      const line = blocks(row)[0];
      /** What assistive technology and the keyboard are told of the row. */
      const control = () => [row.getAttribute('role'), row.getAttribute('aria-expanded'), row.tabIndex];
      expect((row.firstElementChild as HTMLElement).style.color).toBe(color);
      // The search covers only what is inside the row, so a row that has the button role itself is
      // not found here.
      const expand = within(row).queryByRole('button', { name: 'Expand' });
      expect(expand !== null).toBe(details !== null);
      expect(control()).toEqual(details === null ? [null, null, -1] : ['button', 'false', 0]);

      // The click on the button has to bubble up to the row, which holds the handler. A row
      // without details is clicked directly, and must stay as it is.
      fireEvent.click(expand ?? row);
      expect(blocks(row)).toEqual([line, ...(details ?? [])]);
      expect(within(row).queryByRole('button', { name: 'Expand' })).toBeNull();
      if (details === null) {
        expect(control()).toEqual([null, null, -1]);
        return;
      }
      expect(control()).toEqual(['button', 'true', 0]);
      fireEvent.keyDown(row, { key: 'Enter' });
      expect(blocks(row)).toEqual([line]);
      expect(within(row).getByRole('button', { name: 'Expand' })).toBeTruthy();
      expect(control()).toEqual(['button', 'false', 0]);
    },
  );

  it('a tap during a resize sends the row back from the height it has reached', async () => {
    const layout = fakeRowLayout();
    try {
      await fillLog();
      await openPage();
      const row = rowOf('failed');
      fireEvent.click(row);
      // Half way to its expanded height, the row is tapped again.
      layout.drawHalfWay();
      fireEvent.click(row);
      // The first tap measures 20 and then 80. Half way, the row is drawn at (20 + 80) / 2 = 50,
      // which the second tap takes as its start; with the first resize cancelled the folded row
      // measures 20. Were it still running, the row would measure 50 again and no second resize
      // would start.
      expect(layout.resizes).toEqual([
        { from: '20px', to: '80px', cancelled: true },
        { from: '50px', to: '20px', cancelled: false },
      ]);
    } finally {
      layout.restore();
    }
  });

  it('a long press copies the record, its error and stack on lines of their own, and says so', async () => {
    await fillLog();
    const { clipboard, messages, stop } = await openPage();
    await longPress(rowOf('failed'));
    expect(clipboard.texts).toHaveLength(1);
    // The copied text comes from the logger and not from the row, hence one space after the tag
    // and a single "Error:". Spaces at line ends are ignored; the empty last entry means that the
    // text ends with a line break.
    expect(clipboard.last?.split('\n').map((l) => l.trimEnd())).toEqual([
      '2024-03-09 12:00:05.000:   Sync: failed',
      'Error: boom',
      'at sync (sync.ts:10:3)',
      'at run (run.ts:2:1)',
      '',
    ]);
    // The press neither expanded the row nor was taken for a tap.
    expect(blocks(rowOf('failed'))).toHaveLength(1);

    // A record with nothing to expand copies all the same.
    await longPress(rowOf('started'));
    expect(clipboard.last?.trimEnd()).toBe('2024-03-09 12:00:01.000:   Sync: started');
    expect(messages.map((m) => [m.text, m.asToast])).toEqual([
      ['Copied to clipboard', true],
      ['Copied to clipboard', true],
    ]);
    stop();
  });

  it('a copy the platform refuses says nothing of a copy, is logged, and leaves the list as it was', async () => {
    const reports = new RecordingCrashReporting();
    configureCrashReporting(reports);
    await fillLog();
    // Set up by hand, because openPage always passes a clipboard that accepts the text.
    const messages: PageMessage[] = [];
    const subscription = PageMessageHandler.messages.subscribe((m) => messages.push(m));
    const refusing: PlainClipboard = {
      writeText: () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')),
    };
    render(<DebugLogsPage clipboard={refusing} />);
    const listed = rows().map((r) => blocks(r)[0]);

    await longPress(rowOf('failed'));
    // Moves no time, but lets the rejected promise travel through to the crash report before the
    // checks.
    await act(async () => await vi.advanceTimersByTimeAsync(0));
    expect(messages).toEqual([]);
    expect(reports.records.map((r) => r.reason)).toEqual(['Copying a log record failed']);
    expect(rows().map((r) => blocks(r)[0])).toEqual(listed);
    expect(blocks(rowOf('failed'))).toHaveLength(1);
    subscription.unsubscribe();
  });

  it('"Clear logs" leaves the one restart record, shown at once', async () => {
    await fillLog();
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    const entries = screen.getAllByRole('menuitem');
    expect(entries.map((e) => [e.textContent, e.style.height])).toEqual([
      ['Share logs', '48px'],
      ['Clear logs', '48px'],
    ]);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Clear logs' }));
    await act(async () => await vi.advanceTimersByTimeAsync(0));

    expect(Logger.logs.map((r) => [r.level, r.tag, r.text])).toEqual([
      ['debug', 'INIT', 'Restart logging...'],
    ]);
    expect(rows()).toHaveLength(1);
    // The clock has stood at 12:00:05 since the last record was added, so the restart record bears
    // that time too.
    expect(blocks(rows()[0] as HTMLElement)).toEqual([
      '2024-03-09 12:00:05.000:   INIT:   Restart logging...',
    ]);
  });
});
