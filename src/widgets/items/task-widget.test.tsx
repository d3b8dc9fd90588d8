// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TileBackgroundColorType } from '../../data/model/page-content/tile-dto';
import { TitleWithFormattingDto } from '../../data/model/page-content/title-with-formatting-dto';
import { TaskDto } from '../../data/model/task/task-dto';
import { TaskAssigneeDto, TaskProfileDto } from '../../data/model/task/task-profile-dto';
import { UserDto } from '../../data/model/user/user-dto';
import { ConnectivityService } from '../../utils/connectivity-service';
import { Logger } from '../../utils/logger/logger';
import { AppearanceContext } from '../appearance';
import { DialogPresenter } from '../dialogs/dialog-presenter';
import { DialogPresenterContext } from '../dialogs/dialog-presenter-context';
import { hexOf } from '../images/picture-test-kit';
import { TaskWidget, type TaskWidgetProps } from './task-widget';

/**
 * Checks how a task's due date and assignees are drawn, when the widget stays empty, and what a
 * tap opens. `makeTask` builds the data, `mount` renders it inside the appearance and dialog
 * contexts, and the clock is held at a fixed moment so that overdue dates are predictable. Both
 * choosers are mocked and write to this one record, which lets a test compare the order of events.
 * The record is created with `vi.hoisted` because `vi.mock` factories are moved above the imports
 * and could not otherwise use it. Hooks renew the shared state around each test.
 */
const opened = vi.hoisted(() => ({ events: [] as string[], args: [] as unknown[] }));

vi.mock('../choosers/date-time-chooser', () => ({
  DateTimeChooserArgs: class {
    /**
     * Keeps the date as a readable property, so the tap test can compare it with the task's own.
     */
    constructor(readonly date: Date | null) {}
  },
  DateTimeChooser: {
    show: (_presenter: unknown, args: unknown) => {
      // The tests' `onChooserOpen` callbacks push to the same list, so its order shows whether the
      // callback ran before the chooser.
      opened.events.push('date chooser');
      opened.args.push(args);
      return Promise.resolve();
    },
  },
}));

vi.mock('../choosers/task-assignees-chooser', () => ({
  TaskAssigneesChooserArgs: class {
    constructor(
      readonly users: unknown,
      readonly selected: readonly UserDto[],
    ) {}
  },
  TaskAssigneesChooser: {
    // Resolves at once without a value, so a tap finishes without any choice being made.
    show: (_presenter: unknown, args: unknown) => {
      opened.events.push('assignee chooser');
      opened.args.push(args);
      return Promise.resolve();
    },
  },
}));

// 15 June 2026, noon.
const NOW = new Date(2026, 5, 15, 12, 0, 0);

/**
 * Six people are enough for the largest stack case. Each username contains "name" and each address
 * an "@", which the logging test uses to detect personal data in a message.
 */
const people = ['ann', 'bob', 'cid', 'dee', 'eve', 'fay'].map(
  (id) => new UserDto({ id, username: `${id} name`, email: `${id}@example.org` }),
);

interface TaskCase {
  due?: Date;
  completed?: boolean;
  assignees?: number;
  /** Indexes of assignees whose profile is marked deleted. */
  deleted?: readonly number[];
  /** Assignees without a user in the task's map. */
  missing?: number;
  /**
   * Replaces the people taken from the shared list; `assignees` then has no effect.
   */
  users?: readonly UserDto[];
  id?: string;
}

function makeTask({
  due,
  completed,
  assignees = 0,
  deleted = [],
  missing = 0,
  users,
  id = 'task-1',
}: TaskCase) {
  const assigned = users ?? people.slice(0, assignees);
  // Drops users from the end of the list only. With three assignees and one missing, the map holds
  // ann and bob, while cid is still assigned.
  const map = new Map(assigned.slice(0, assigned.length - missing).map((u) => [u.id, u]));
  return new TaskDto({
    id,
    reporter: new TaskProfileDto('ann'),
    content: new TitleWithFormattingDto('Ship it'),
    dueDate: due,
    completed,
    assignees: assigned.map((u, i) => new TaskAssigneeDto(new TaskProfileDto(u.id, deleted.includes(i)))),
    users: map,
  });
}

/**
 * Renewed before each test. `mount` reads it while rendering, so it must be called from inside a
 * test.
 */
let presenter: DialogPresenter;

/**
 * The given props are spread after the default background, so a test can override it. The theme is
 * fixed for the life of the mounted view.
 */
function mount(props: Partial<TaskWidgetProps> & { task: TaskDto }, isDark = false) {
  const wrap = (children: ReactNode) => (
    <AppearanceContext.Provider value={{ isDark, themeMode: isDark ? 'dark' : 'light' }}>
      <DialogPresenterContext.Provider value={presenter}>{children}</DialogPresenterContext.Provider>
    </AppearanceContext.Provider>
  );
  const view = render(wrap(<TaskWidget backgroundType="none" {...props} />));
  return {
    ...view,
    // Renders through the same providers, so the widget is updated in place and not mounted anew.
    // The new props replace the earlier ones and are not merged with them.
    rerenderWith: (next: Partial<TaskWidgetProps> & { task: TaskDto }) =>
      view.rerender(wrap(<TaskWidget backgroundType="none" {...next} />)),
  };
}

/**
 * The icon's tint is its background colour, while the text uses `color`. A chip without an icon
 * gives null for it.
 */
function dateColours() {
  const text = screen.getByTestId('task-due-date-text');
  const icon = screen.getByTestId('task-due-date').querySelector<HTMLElement>('span[aria-hidden="true"]');
  return {
    text: hexOf(getComputedStyle(text).color),
    icon: icon ? hexOf(getComputedStyle(icon).backgroundColor) : null,
  };
}

/**
 * Uses the query form, which gives an empty list and does not throw when there are no avatars.
 */
const avatars = () => screen.queryAllByTestId('user-avatar');

/**
 * The factory has to be set before the service starts. Both the stream and `isOnline` read one
 * subject, so they cannot disagree. Callers must await the returned value before tapping.
 */
function setOnline(online: boolean) {
  const state = new BehaviorSubject(online);
  ConnectivityService.platformFactory = () => ({
    online$: state.asObservable(),
    isOnline: () => state.value,
  });
  return ConnectivityService.initConnectivity();
}

/** Lets the chooser's module load. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  // Only `Date` is faked. `settle` waits on a real `setTimeout`, which would never fire if timers
  // were faked too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  presenter = new DialogPresenter();
  // The mocks look up `opened.events` at the moment they are called, so replacing the arrays is
  // enough to start clean.
  opened.events = [];
  opened.args = [];
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Without the reset, the offline state of one test would carry over, and the case before the
  // first connection check could not be set up.
  ConnectivityService.reset();
});

describe('TaskWidget due date', () => {
  // The limit is the end of the calendar day and not the due hour. A task due at 8:00 on the 15th
  // is still grey at 23:59:59 that day and turns red at 0:00 on the 16th.
  const lastSecondOfToday = new Date(2026, 5, 15, 23, 59, 59, 0);
  const tomorrowStart = new Date(2026, 5, 16, 0, 0, 0, 0);
  it.each([
    {
      name: 'yesterday, open: red',
      due: new Date(2026, 5, 14, 9),
      now: NOW,
      completed: false,
      colour: '#EA3943',
    },
    {
      name: 'yesterday, completed: third grey',
      due: new Date(2026, 5, 14, 9),
      now: NOW,
      completed: true,
      colour: '#A6B0C3',
    },
    {
      name: 'today at its last second: first grey',
      due: new Date(2026, 5, 15, 8),
      now: lastSecondOfToday,
      completed: false,
      colour: '#58667E',
    },
    {
      name: 'today, once the day has ended: red',
      due: new Date(2026, 5, 15, 8),
      now: tomorrowStart,
      completed: false,
      colour: '#EA3943',
    },
    {
      name: 'tomorrow: first grey',
      due: new Date(2026, 5, 16, 8),
      now: NOW,
      completed: false,
      colour: '#58667E',
    },
    {
      name: 'tomorrow, completed: third grey',
      due: new Date(2026, 5, 16, 8),
      now: NOW,
      completed: true,
      colour: '#A6B0C3',
    },
  ])('$name', ({ due, now, completed, colour }) => {
    // Overrides the time set in `beforeEach`, and must come before mounting so that the first
    // render sees it.
    vi.setSystemTime(now);
    mount({ task: makeTask({ due, completed }) });
    expect(dateColours()).toEqual({ text: colour, icon: colour });
  });

  // The due date lies ahead of the fixed clock, so red never enters here. A `dark` or `light`
  // background decides the greys whatever the theme is; only `none` follows the theme.
  it.each([
    { theme: 'light', type: 'none', completed: false, colour: '#58667E', fill: '#EFF2F5' },
    { theme: 'dark', type: 'none', completed: false, colour: '#888888', fill: '#292929' },
    { theme: 'dark', type: 'none', completed: true, colour: '#4F4D4D', fill: '#292929' },
    { theme: 'light', type: 'dark', completed: true, colour: '#4F4D4D', fill: '#292929' },
    { theme: 'dark', type: 'light', completed: false, colour: '#58667E', fill: '#EFF2F5' },
  ] as const)(
    '$theme theme on a $type background (completed $completed): date $colour on $fill',
    ({ theme, type, completed, colour, fill }) => {
      mount(
        {
          task: makeTask({ due: new Date(2026, 5, 20), completed }),
          backgroundType: type as TileBackgroundColorType,
        },
        theme === 'dark',
      );
      expect(dateColours().text).toBe(colour);
      expect(hexOf(getComputedStyle(screen.getByTestId('cloud-widget')).background)).toBe(fill);
    },
  );

  // "This year" is 2026, the year of the fixed clock.
  it.each([
    { name: 'this year without the year', due: new Date(2026, 5, 20), text: 'Jun 20' },
    { name: 'another year with it', due: new Date(2027, 0, 3), text: 'Jan 3, 2027' },
  ])('shows the date of $name', ({ due, text }) => {
    mount({ task: makeTask({ due }) });
    expect(screen.getByTestId('task-due-date-text').textContent).toBe(text);
  });
});

describe('TaskWidget assignees', () => {
  // At most four avatars are stacked and the counter shows the rest, so six give "+2". A name
  // appears for a single assignee only, which is why the signed-in user among six is not shown as
  // "Me".
  it.each([
    { name: 'one other user by name', count: 1, me: null, text: 'ann name', stacked: 1, more: null },
    { name: 'the signed-in user as "Me"', count: 1, me: 'ann', text: 'Me', stacked: 1, more: null },
    { name: 'four stacked, no counter', count: 4, me: null, text: null, stacked: 4, more: null },
    { name: 'five: four stacked and "+1"', count: 5, me: null, text: null, stacked: 4, more: '+1' },
    { name: 'six: four stacked and "+2"', count: 6, me: 'ann', text: null, stacked: 4, more: '+2' },
  ])('$name', ({ count, me, text, stacked, more }) => {
    mount({ task: makeTask({ assignees: count }), currentUserId: me });
    // A missing element becomes null, so one comparison covers both the expected text and its
    // absence.
    expect(screen.queryByTestId('task-assignee-name')?.textContent ?? null).toBe(text);
    expect(avatars()).toHaveLength(stacked);
    expect(screen.queryByTestId('task-assignee-more')?.textContent ?? null).toBe(more);
    if (stacked > 1) {
      // Each avatar's parent is shifted 12 px further than the one before: 0, 12, 24, 36. The
      // fixed list fits because a stack in these cases has either one avatar or four.
      const offsets = avatars().map((a) => getComputedStyle(a.parentElement as Element).left);
      expect(offsets).toEqual(['0px', '12px', '24px', '36px']);
    }
  });

  // The username comes first, then the e-mail; with neither, the name element is still present but
  // empty.
  it.each([
    {
      name: 'a user name',
      user: new UserDto({ id: 'u', username: 'Una', email: 'u@example.org' }),
      text: 'Una',
    },
    {
      name: 'the e-mail without a name',
      user: new UserDto({ id: 'u', email: 'u@example.org' }),
      text: 'u@example.org',
    },
    { name: 'nothing without either', user: new UserDto({ id: 'u' }), text: '' },
  ])('names one assignee by $name', ({ user, text }) => {
    mount({ task: makeTask({ users: [user] }) });
    expect(screen.getByTestId('task-assignee-name').textContent).toBe(text);
  });

  // Index 1 marks the second of three profiles as deleted, so only the middle avatar is grey. An
  // empty string means that no filter is set.
  it.each([
    {
      name: 'an open task: colour only for deleted profiles',
      completed: false,
      deleted: [1],
      grey: ['', 'grayscale(1)', ''],
    },
    {
      name: 'a completed task: every avatar grey',
      completed: true,
      deleted: [],
      grey: ['grayscale(1)', 'grayscale(1)', 'grayscale(1)'],
    },
  ])('greys $name', ({ completed, deleted, grey }) => {
    mount({ task: makeTask({ assignees: 3, completed, deleted }) });
    expect(avatars().map((a) => getComputedStyle(a).filter)).toEqual(grey);
  });

  it('draws one assignee with a border of the tile surface, the name in the main text colour or, when done, the date grey', () => {
    const dark = mount({ task: makeTask({ assignees: 1, deleted: [0] }) }, true);
    expect(getComputedStyle(avatars()[0] as Element).filter).toBe('grayscale(1)');
    expect(hexOf(getComputedStyle(screen.getByTestId('task-assignee-name')).color)).toBe('#EAECEF');
    const letter = getComputedStyle(screen.getByTestId('avatar-letter'));
    expect([letter.borderWidth, letter.borderStyle, hexOf(letter.borderColor)]).toEqual([
      '1px',
      'solid',
      '#181818',
    ]);
    // The first view must go before the second is mounted, or the lookup by test id would find two
    // names and throw.
    dark.unmount();
    mount({ task: makeTask({ assignees: 1, completed: true }) });
    expect(hexOf(getComputedStyle(screen.getByTestId('task-assignee-name')).color)).toBe('#A6B0C3');
  });
});

describe('TaskWidget layout', () => {
  it('takes no space without a due date and without assignees', () => {
    const { container } = mount({ task: makeTask({}) });
    // The context providers add no elements, so an empty container means that the widget itself
    // drew nothing.
    expect(container.innerHTML).toBe('');
  });

  // The 8 px margin separates the date from the assignee chip, so it disappears in the compact
  // form, where that chip is not drawn.
  it.each([
    { compact: false, icon: true, assignees: true, gap: '8px' },
    { compact: true, icon: false, assignees: false, gap: '0px' },
  ])(
    'compact $compact: icon $icon, assignee chip $assignees, $gap after the date',
    ({ compact, icon, assignees, gap }) => {
      mount({ task: makeTask({ due: new Date(2026, 5, 20), assignees: 2 }), compact });
      const chip = screen.getByTestId('task-due-date');
      expect(chip.querySelector('span[aria-hidden="true"]') !== null).toBe(icon);
      expect(screen.queryByTestId('task-assignees') !== null).toBe(assignees);
      expect(getComputedStyle(chip).marginRight).toBe(gap);
    },
  );

  // The compact form leaves the assignees out, so without a date nothing remains to draw.
  it('shows nothing in compact form for a task that has assignees but no due date', () => {
    const { container } = mount({ task: makeTask({ assignees: 2 }), compact: true });
    expect(container.innerHTML).toBe('');
  });

  it('shows the sync error for assignees missing from the users, and logs it once per task', () => {
    const errors = vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
    // The id is used by no other test here. Since a task is logged only once, a shared id could
    // already have been logged and the expected message would be absent.
    const task = makeTask({ id: 'task-missing', due: new Date(2026, 5, 20), assignees: 3, missing: 1 });
    const view = mount({ task });
    expect(screen.getByTestId('item-error').textContent).toBe(
      'Note sync error. Please pull to refresh notes.',
    );
    expect(screen.queryByTestId('task-widget')).toBeNull();
    // Going to the compact form and back, then unmounting and mounting again, must add no second
    // message. The memory of logged tasks therefore has to outlast a single mounted widget.
    view.rerenderWith({ task, compact: true });
    view.rerenderWith({ task });
    view.unmount();
    mount({ task });
    const texts = errors.mock.calls.map(([tag, message]) => `${tag}: ${message}`);
    expect(texts).toEqual(['TaskWidget: Task task-missing has assignees without a user profile: cid']);
    // Ids only: no names or addresses of the people.
    expect(texts.join()).not.toMatch(/name|@/);
  });
});

describe('TaskWidget taps', () => {
  // A function, so each test gets a task of its own.
  const task = () => makeTask({ due: new Date(2026, 5, 20), assignees: 2 });
  const loader = () => Promise.resolve(people);

  it('take no taps without the callbacks', async () => {
    // `onAssigneesSelected` is given without `usersLoader`, and no due date callback is given, so
    // neither chip may act as a button.
    mount({ task: task(), onAssigneesSelected: vi.fn(), onChooserOpen: () => opened.events.push('open') });
    expect(screen.queryAllByRole('button')).toEqual([]);
    fireEvent.click(screen.getByTestId('task-due-date'));
    fireEvent.click(screen.getByTestId('task-assignees'));
    // Choosers open asynchronously. Without this wait the empty list would pass even if a tap had
    // started to open one.
    await settle();
    expect(opened.events).toEqual([]);
  });

  it('do nothing offline', async () => {
    // The connection state has to be in place before the taps. Offline, `onChooserOpen` must not
    // run either.
    await setOnline(false);
    mount({
      task: task(),
      onDueDateSelected: vi.fn(),
      onAssigneesSelected: vi.fn(),
      usersLoader: vi.fn(loader),
      onChooserOpen: () => opened.events.push('open'),
    });
    fireEvent.click(screen.getByTestId('task-due-date'));
    fireEvent.click(screen.getByTestId('task-assignees'));
    await settle();
    expect(opened.events).toEqual([]);
  });

  it.each([
    { name: 'before the first connection check', online: null },
    { name: 'online', online: true },
  ])('open the choosers after onChooserOpen $name', async ({ online }) => {
    // Null leaves the service uninitialised; taps must then work just as they do online.
    if (online !== null) await setOnline(online);
    const usersLoader = vi.fn(loader);
    const t = task();
    mount({
      task: t,
      onDueDateSelected: vi.fn(),
      onAssigneesSelected: vi.fn(),
      usersLoader,
      onChooserOpen: () => opened.events.push('open'),
    });
    fireEvent.click(screen.getByTestId('task-due-date'));
    // Waiting between the taps lets the first chooser finish opening, so the order of the four
    // events is fixed.
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Assign to' }));
    await settle();
    expect(opened.events).toEqual(['open', 'date chooser', 'open', 'assignee chooser']);
    // Two taps but one load: opening the date chooser must not fetch users.
    expect(usersLoader).toHaveBeenCalledOnce();
    // The arguments arrive in tap order, date first. The assignee chooser must start with the two
    // people already assigned.
    const [dateArgs, assigneeArgs] = opened.args as [{ date: Date }, { selected: UserDto[] }];
    expect(dateArgs.date).toEqual(t.dueDate);
    expect(assigneeArgs.selected.map((u) => u.id)).toEqual(['ann', 'bob']);
  });
});
