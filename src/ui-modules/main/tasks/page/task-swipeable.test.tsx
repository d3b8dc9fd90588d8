// @vitest-environment jsdom
import '../../../../../test/support/ionic-elements-kit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { localTask } from '../../../../../test/support/tasks-test-kit';
import { TitleWithFormattingDto } from '../../../../data/model/page-content/title-with-formatting-dto';
import { TaskMetaInfoDto } from '../../../../data/model/task/task-meta-info-dto';
import type { TaskDtoLocal } from '../../../../data/model/task/task-dto-local';
import { S } from '../../../../generated/l10n';
import { LONG_PRESS_MS } from '../../../../widgets/gestures/use-press';
import { LinkOpenerContext, type LinkOpener } from '../../../../widgets/items/link/link-opener';
import { calendarTimeOf, taskTimeText, TaskSwipeable, type TaskRowActions } from './task-swipeable';

const leftUndefined = vi.hoisted(() => async <T extends object>(original: () => Promise<T>) => ({
  ...(await original()),
  defineCustomElement: () => undefined,
}));
vi.mock(import('@ionic/core/components/ion-item-sliding.js'), leftUndefined);
vi.mock(import('@ionic/core/components/ion-item.js'), leftUndefined);
vi.mock(import('@ionic/core/components/ion-item-options.js'), leftUndefined);
vi.mock(import('@ionic/core/components/ion-item-option.js'), leftUndefined);

const NOW = new Date(2024, 4, 15, 15);
const at = (hour: number, minute = 0) => new Date(2024, 4, 15, hour, minute);

const korvel = (changes: Parameters<typeof localTask>[1] = {}) => localTask('k1', changes);
const calendar = (changes: Parameters<typeof localTask>[1] = {}) =>
  localTask('c1', { type: 'google', startDate: at(9), dueDate: at(10, 30), ...changes });

/** Every row action, in order, by name and task id. */
function recordingActions() {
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

function renderRow(task: TaskDtoLocal, options: { selectMode?: boolean; selected?: boolean } = {}) {
  const { calls, actions } = recordingActions();
  const opened: string[] = [];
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

function longPress(element: Element): void {
  fireEvent.pointerDown(element, { button: 0 });
  act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
  fireEvent.pointerUp(element);
  fireEvent.click(element);
}

beforeAll(async () => {
  await S.load('en');
});
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('TaskSwipeable gestures', () => {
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
      fireEvent(option.parentElement!, new CustomEvent('ionSwipe', { bubbles: true }));
      fireEvent.click(option);
    }
    expect(calls).toEqual(['select k1 swipe', 'select k1 swipe', 'select k1 swipe', 'select k1 swipe']);
  });

  it('a calendar row cannot be swiped: the cell is disabled and uncovers no action', () => {
    renderRow(calendar());
    const cell = screen.getByTestId('swipe_c1');
    expect(cell.getAttribute('data-swipe')).toBe('off');
    expect(cell.hasAttribute('disabled') || (cell as HTMLElement & { disabled?: boolean }).disabled).toBe(
      true,
    );
    expect(cell.querySelector('ion-item-options')).toBeNull();
  });

  it('the task mark completes, and its tap is not the row’s', () => {
    const { calls } = renderRow(korvel());
    fireEvent.click(screen.getByRole('checkbox'));
    expect(calls).toEqual(['checkbox k1']);
  });
});

describe('TaskSwipeable content', () => {
  it.each<{ case: string; start?: Date; due?: Date; time: string | null }>([
    { case: 'start and due', start: at(9), due: at(10, 30), time: '09:00-10:30' },
    { case: 'start only', start: at(9), time: '09:00' },
    { case: 'due only', due: at(10, 30), time: null },
  ])('time of $case', ({ start, due, time }) => {
    expect(taskTimeText(korvel({ startDate: start, dueDate: due }), 'en')).toBe(time);
  });

  it('opens the calendar at the start, else the due date, else now', () => {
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
    const text = screen.getByTestId('task-title').querySelector('[data-testid="draft-plain"]')!;
    expect(getComputedStyle(text).textDecorationLine).toBe('line-through');
  });
});

describe('TaskSwipeable description', () => {
  const HOSTILE =
    '<p>Call <b>before</b> noon<script>window.hacked = 1</script>' +
    '<img src="x" onerror="window.hacked = 2"><style>p { display: none }</style>' +
    '<iframe src="https://evil.example"></iframe>' +
    '<a href="javascript:window.hacked = 3">bad</a> ' +
    '<a href="https://example.com/agenda" onclick="window.hacked = 4" style="position:fixed">agenda</a></p>';

  it('keeps text formatting and links, drops scripts, styles, images, frames and handlers', () => {
    const { opened, calls } = renderRow(korvel({ metaInfo: new TaskMetaInfoDto({ description: HOSTILE }) }));
    const description = screen.getByTestId('task-description');
    expect(description.textContent).toBe('Call before noonbad agenda');
    expect(description.querySelector('b')?.textContent).toBe('before');
    expect(description.querySelectorAll('script, style, img, iframe')).toHaveLength(0);
    const everyAttribute = [...description.querySelectorAll('*')].flatMap((el) =>
      [...el.attributes].map((a) => `${a.name}=${a.value}`),
    );
    expect(everyAttribute.filter((a) => /^on|javascript:|^style=|^href=/i.test(a))).toEqual([]);
    expect((window as { hacked?: number }).hacked).toBeUndefined();

    const links = description.querySelectorAll('[role="link"]');
    expect([...links].map((l) => l.textContent)).toEqual(['agenda']);
    fireEvent.click(links[0]!);
    expect(opened).toEqual(['https://example.com/agenda']);
    // The link's tap is its own, not the row's.
    expect(calls).toEqual([]);
  });

  it('shows nothing for a blank description', () => {
    renderRow(korvel({ metaInfo: new TaskMetaInfoDto({ description: '  ' }) }));
    expect(screen.queryByTestId('task-description')).toBeNull();
  });
});
