// @vitest-environment jsdom
import '../../../../../test/support/ionic-elements-kit';
import DOMPurify from 'dompurify';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { localTask } from '../../../../../test/support/tasks-test-kit';
import { TitleWithFormattingDto } from '../../../../data/model/page-content/title-with-formatting-dto';
import { TaskMetaInfoDto } from '../../../../data/model/task/task-meta-info-dto';
import type { TaskDtoLocal } from '../../../../data/model/task/task-dto-local';
import { S } from '../../../../generated/l10n';
import { RecordingCrashReporting } from '../../../../platform/crash-reporting/crash-reporting';
import { configureCrashReporting } from '../../../../utils/logger/track-error';
import { LONG_PRESS_MS } from '../../../../widgets/gestures/use-press';
import { LinkOpenerContext, type LinkOpener } from '../../../../widgets/items/link/link-opener';
import { sanitizedDescription } from './task-description';
import { calendarTimeOf, taskTimeText, TaskSwipeable, type TaskRowActions } from './task-swipeable';

/**
 * Month 4 is May, as months count from zero, so the clock stands at 15:00 local time on 15 May
 * 2024. The calendar fallback case compares against this exact value.
 */
const NOW = new Date(2024, 4, 15, 15);
const at = (hour: number, minute = 0) => new Date(2024, 4, 15, hour, minute);

/**
 * The parameter type is taken from `localTask` itself, so the helper follows its signature. The id
 * `k1` reappears in the row's test ids and in every recorded call.
 */
const korvel = (changes: Parameters<typeof localTask>[1] = {}) => localTask('k1', changes);
/**
 * `changes` is spread last, so an explicit `undefined` clears a default: `calendar({ startDate:
 * undefined })` has no start but still falls due at 10:30.
 */
const calendar = (changes: Parameters<typeof localTask>[1] = {}) =>
  localTask('c1', { type: 'google', startDate: at(9), dueDate: at(10, 30), ...changes });

/** Every row action, in order, by name and task id. */
function recordingActions() {
  // One array serves all the actions, so a test sees their order across kinds as well as their
  // number. For example, a tap in selection mode must give `tick` before `select k1 tap`.
  const calls: string[] = [];
  const actions: TaskRowActions = {
    checkbox: (task) => calls.push(`checkbox ${task.id}`),
    select: (task, source) => calls.push(`select ${task.id} ${source}`),
    edit: (task) => calls.push(`edit ${task.id}`),
    openCalendar: (task) => calls.push(`calendar ${task.id}`),
    tick: () => calls.push('tick'),
  };
  return { calls, actions };
}

/**
 * Renders one row under a stub link opener. Both options default to off, so a bare call gives an
 * unselected row outside selection mode, where a tap on an app task means edit.
 */
function renderRow(task: TaskDtoLocal, options: { selectMode?: boolean; selected?: boolean } = {}) {
  const { calls, actions } = recordingActions();
  const opened: string[] = [];
  // Only `launchExternalURL` records. A link sent through either of the other two methods would
  // leave `opened` empty and fail the link test.
  const opener: LinkOpener = {
    navigateByUrl: async () => false,
    launchURL: async () => undefined,
    launchExternalURL: async (url) => {
      opened.push(url);
    },
  };
  render(
    <LinkOpenerContext.Provider value={opener}>
      <TaskSwipeable
        task={task}
        isSelected={options.selected ?? false}
        isSelectModeOn={options.selectMode ?? false}
        actions={actions}
      />
    </LinkOpenerContext.Provider>,
  );
  return { calls, opened, row: screen.getByTestId(`task-row-${task.id}`) };
}

/**
 * Plays the whole sequence of a held press, including the click that follows the release. Without
 * that click the tests could not show that a long press is not also counted as a tap.
 */
function longPress(element: Element): void {
  fireEvent.pointerDown(element, { button: 0 });
  // The fake clock is moved inside `act` so that state updates made by the press timer are applied
  // before the pointer is released.
  act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
  fireEvent.pointerUp(element);
  fireEvent.click(element);
}

// The expected texts `Select` and `Untitled` are the English ones, so the language has to be
// loaded before any row renders.
beforeAll(async () => {
  await S.load('en');
});
beforeEach(() => {
  // Only the date and the timeout functions are faked. Promises still settle by themselves, which
  // the failing-close test relies on.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed, so a timeout cleared on
  // unmount is cleared on the clock that created it.
  cleanup();
  vi.useRealTimers();
});

describe('TaskSwipeable gestures', () => {
  // `task` is a factory, so each case builds its task inside the test. `tap` and `long` are the
  // complete lists of expected calls: an empty `long` means that neither the hold nor its closing
  // click does anything.
  it.each<{ case: string; task: () => TaskDtoLocal; selectMode: boolean; tap: string[]; long: string[] }>([
    {
      case: 'a task of the app outside selection mode',
      task: korvel,
      selectMode: false,
      tap: ['edit k1'],
      long: ['tick', 'select k1 longtap'],
    },
    {
      case: 'a task of the app in selection mode',
      task: korvel,
      selectMode: true,
      tap: ['tick', 'select k1 tap'],
      long: ['tick', 'select k1 longtap'],
    },
    { case: 'a calendar task', task: calendar, selectMode: false, tap: ['calendar c1'], long: [] },
    {
      case: 'a calendar task in selection mode',
      task: calendar,
      selectMode: true,
      tap: ['calendar c1'],
      long: [],
    },
  ])('$case: tap and long press', ({ task, selectMode, tap, long }) => {
    const { calls, row } = renderRow(task(), { selectMode });
    fireEvent.click(row);
    // `splice(0)` returns the calls of the tap and empties the same array, so the later assertion
    // sees the long press alone.
    expect(calls.splice(0)).toEqual(tap);
    longPress(row);
    expect(calls).toEqual(long);
  });

  it('swipes to either side select the task, from a full swipe or a tap on the uncovered action', () => {
    const { calls } = renderRow(korvel());
    const cell = screen.getByTestId('swipe_k1');
    expect(cell.getAttribute('data-swipe')).toBe('on');
    expect(cell.querySelectorAll('ion-item-options')).toHaveLength(2);
    for (const side of ['start', 'end']) {
      const option = screen.getByTestId(`swipe_k1_${side}`);
      expect(option.getAttribute('aria-label')).toBe('Select');
      // The full swipe is simulated by sending Ionic's `ionSwipe` event to the option's parent,
      // since jsdom performs no real drag. The click after it stands for a tap on the uncovered
      // option, so two sides with two ways each give four selections.
      fireEvent(option.parentElement!, new CustomEvent('ionSwipe', { bubbles: true }));
      fireEvent.click(option);
    }
    expect(calls).toEqual(['select k1 swipe', 'select k1 swipe', 'select k1 swipe', 'select k1 swipe']);
  });

  it('reports a cell that fails to close after a swipe, and the task is selected all the same', async () => {
    const reports = new RecordingCrashReporting();
    configureCrashReporting(reports);
    const { calls } = renderRow(korvel());
    const cell = screen.getByTestId('swipe_k1') as HTMLElement & { close?: () => Promise<void> };
    // Replaces `close` on this one element, so the row's attempt to close the cell ends in a
    // rejected promise.
    cell.close = () => Promise.reject(new Error('detached'));
    fireEvent.click(screen.getByTestId('swipe_k1_end'));
    // Lets the pending promise callbacks run, so that the rejection has reached the crash reporter
    // before the records are read.
    await act(() => Promise.resolve());
    expect(calls).toEqual(['select k1 swipe']);
    expect(reports.records.map((r) => r.reason)).toEqual(['Closing a swiped task row failed']);
  });

  it('a calendar row cannot be swiped: the cell is disabled and uncovers no action', () => {
    renderRow(calendar());
    const cell = screen.getByTestId('swipe_c1');
    expect(cell.getAttribute('data-swipe')).toBe('off');
    // The flag may sit on the element as an attribute or as a property, depending on how it was
    // set, so either one counts.
    expect(cell.hasAttribute('disabled') || (cell as HTMLElement & { disabled?: boolean }).disabled).toBe(
      true,
    );
    expect(cell.querySelector('ion-item-options')).toBeNull();
  });

  it('the task mark completes, and its tap is not the row’s', () => {
    const { calls } = renderRow(korvel());
    fireEvent.click(screen.getByRole('checkbox'));
    // Comparing the whole list also proves that no `edit k1` followed: the click on the mark did
    // not count as a tap on the row.
    expect(calls).toEqual(['checkbox k1']);
  });
});

describe('TaskSwipeable content', () => {
  // A time is shown only when there is a start. A due date alone gives `null`, not `10:30`.
  it.each<{ case: string; start?: Date; due?: Date; time: string | null }>([
    { case: 'start and due', start: at(9), due: at(10, 30), time: '09:00-10:30' },
    { case: 'start only', start: at(9), time: '09:00' },
    { case: 'due only', due: at(10, 30), time: null },
  ])('time of $case', ({ start, due, time }) => {
    expect(taskTimeText(korvel({ startDate: start, dueDate: due }), 'en')).toBe(time);
  });

  it('opens the calendar at the start, else the due date, else now', () => {
    // Each line removes one more date, stepping down the order of preference: 09:00, then 10:30,
    // then the frozen current time.
    expect(calendarTimeOf(calendar())).toEqual(at(9));
    expect(calendarTimeOf(calendar({ startDate: undefined }))).toEqual(at(10, 30));
    expect(calendarTimeOf(calendar({ startDate: undefined, dueDate: undefined }))).toEqual(NOW);
  });

  it.each([
    { case: 'of the app', task: () => korvel({ content: TitleWithFormattingDto.withTitle('') }) },
    { case: 'of a calendar', task: () => calendar({ content: TitleWithFormattingDto.withTitle('') }) },
  ])('an empty title of a task $case reads "Untitled"', ({ task }) => {
    renderRow(task());
    expect(screen.getByTestId('task-title').textContent).toBe('Untitled');
  });

  it('a completed title is struck through', () => {
    renderRow(korvel({ completed: true }));
    // The style is read from the inner text element because `text-decoration-line` is not
    // inherited, so an element around or inside the styled one would not report it.
    const text = screen.getByTestId('task-title').querySelector('[data-testid="draft-plain"]')!;
    expect(getComputedStyle(text).textDecorationLine).toBe('line-through');
  });
});

describe('sanitizedDescription', () => {
  // A fragment has no `innerHTML`, so its nodes are moved into a detached `div` to be compared as
  // text.
  const serialised = (html: string) => {
    const holder = document.createElement('div');
    holder.append(sanitizedDescription(html));
    return holder.innerHTML;
  };

  // Each row holds a name, the input and the exact output. Some elements vanish with their
  // content, while a form or an object leaves its text, hence `fo`. A link with a refused address
  // stays as a bare `<a>`, which the component later renders as a `span`. The last row is the
  // counterpart: kept markup comes through unchanged.
  it.each<[string, string, string]>([
    ['a script with its content', '<p>Call<script>window.x = 1</script> now</p>', '<p>Call now</p>'],
    ['an image with onerror', '<p>a<img src="x" onerror="window.x = 2">b</p>', '<p>ab</p>'],
    [
      'an event handler on a kept link',
      '<a href="https://example.com/a" onclick="window.x = 3">a</a>',
      '<a href="https://example.com/a">a</a>',
    ],
    ['a javascript: link', '<a href="javascript:window.x = 4">a</a>', '<a>a</a>'],
    ['a tab-obfuscated javascript: link', '<a href="java&#09;script:window.x = 5">a</a>', '<a>a</a>'],
    ['an entity-obfuscated javascript: link', '<a href="&#106;avascript:window.x = 6">a</a>', '<a>a</a>'],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD4=">a</a>', '<a>a</a>'],
    ['svg with its content', '<p>a<svg><g onload="window.x = 7"><text>t</text></g></svg>b</p>', '<p>ab</p>'],
    ['math with its content', '<p>a<math><mi>x</mi></math>b</p>', '<p>ab</p>'],
    [
      'a form, an input and an object',
      '<form action="https://evil.example"><input name="p" value="v">f</form><object data="x.swf">o</object>',
      'fo',
    ],
    ['an inline style', '<p style="position:fixed; inset:0">p</p>', '<p>p</p>'],
    ['a style element', '<style>p { display: none }</style><p>p</p>', '<p>p</p>'],
    ['a frame', '<p>a<iframe src="https://evil.example"></iframe>b</p>', '<p>ab</p>'],
    [
      'kept formatting and lists',
      '<p><b>b</b> <em>e</em></p><ul><li>l</li></ul>',
      '<p><b>b</b> <em>e</em></p><ul><li>l</li></ul>',
    ],
  ])('drops %s', (_name, html, expected) => {
    expect(serialised(html)).toBe(expected);
  });

  it('shows nothing where the sanitiser cannot work and hands back its input', () => {
    // An unsupported sanitiser answers with the markup it was given, not a fragment.
    const sanitize = vi.spyOn(DOMPurify, 'sanitize').mockReturnValue('<img src=x onerror=alert(1)>' as never);
    try {
      // The mocked result is a string, not a `DocumentFragment`, so `sanitizedDescription` answers
      // with an empty fragment, which serialises to an empty string.
      expect(serialised('<img src=x onerror=alert(1)>')).toBe('');
    } finally {
      // Restored in `finally`, so that a failed assertion does not leave the stub in place for the
      // tests that follow.
      sanitize.mockRestore();
    }
  });
});

describe('TaskSwipeable description', () => {
  // The description passes through the real sanitiser and element builder, so these tests cover
  // the path from HTML to tap.
  const described = (description: string) => korvel({ metaInfo: new TaskMetaInfoDto({ description }) });

  it("a link's tap reaches the opener and not the row", () => {
    const { opened, calls } = renderRow(
      described('<p>See <a href="https://example.com/agenda" style="position:fixed">agenda</a></p>'),
    );
    const links = screen.getByTestId('task-description').querySelectorAll('[role="link"]');
    expect([...links].map((l) => l.textContent)).toEqual(['agenda']);
    fireEvent.click(links[0]!);
    expect(opened).toEqual(['https://example.com/agenda']);
    // The click bubbles from the link up through the row, so an empty list shows that the row left
    // it alone.
    expect(calls).toEqual([]);
  });

  // Two relative addresses and three schemes. All of them must end as a `span` with the link's
  // text, without a role or a click handler.
  it.each<[string]>([
    ['/docs/relative'],
    ['agenda.html'],
    ['sms:+380441234567'],
    ['callto:someone'],
    ['xmpp:someone@example.com'],
  ])("an address the opener refuses (%s) is plain text, and its tap is the row's", (href) => {
    const { opened, calls } = renderRow(described(`<p>See <a href="${href}">agenda</a></p>`));
    const description = screen.getByTestId('task-description');
    expect(description.querySelectorAll('a, [role="link"]')).toHaveLength(0);
    fireEvent.click(screen.getByText('agenda'));
    expect(opened).toEqual([]);
    // With no handler on the `span`, the click bubbles to the row, which treats it as an ordinary
    // tap outside selection mode.
    expect(calls).toEqual(['edit k1']);
  });

  it('shows nothing for a blank description', () => {
    renderRow(korvel({ metaInfo: new TaskMetaInfoDto({ description: '  ' }) }));
    // `queryByTestId` returns `null` for a missing element, where `getByTestId` would throw. Two
    // spaces count as blank, so not even an empty container is rendered.
    expect(screen.queryByTestId('task-description')).toBeNull();
  });
});
