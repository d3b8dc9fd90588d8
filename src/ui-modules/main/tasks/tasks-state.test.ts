/*
 * Checks what ScreenState derives from its maps: the badge count and select mode, and how copyWith
 * carries fields over. The counter tests pass the time in explicitly, so the clock need not be
 * faked.
 */
import { describe, expect, it } from 'vitest';
import type { TaskDtoLocal } from '../../../data/model/task/task-dto-local';
import { ScreenState } from './tasks-state';
import { localTask, USER } from '../../../../test/support/tasks-test-kit';

// Day D is 15 May 2024, seen at 15:00 local time.
const NOW = new Date(2024, 4, 15, 15, 0, 0);
const at = (day: number, h: number, m = 0, s = 0) => new Date(2024, 4, day, h, m, s);

const stateOf = (tasks: readonly TaskDtoLocal[]) =>
  new ScreenState(false, true, USER, { tasksMap: new Map(tasks.map((t) => [t.id, t])) });

describe('ScreenState.tasksCounter', () => {
  // For NOW the last counted moment is 15 May 23:59:59.000, itself included, so a task due a
  // second later, at 00:00:00, is out. Completed tasks are skipped before their date is looked at.
  it.each([
    ['an open task due at D 23:59:59', { dueDate: at(15, 23, 59, 59) }, 1],
    ['an open task without a due date', {}, 1],
    ['an open task due earlier today', { dueDate: at(15, 9) }, 1],
    ['an open overdue task', { dueDate: at(10, 12) }, 1],
    ['an open task due at D+1 00:00:00', { dueDate: at(16, 0) }, 0],
    ['a completed overdue task', { dueDate: at(10, 12), completed: true }, 0],
    ['a completed task without a due date', { completed: true }, 0],
  ])('%s → %i', (_name, fields, expected) => {
    expect(stateOf([localTask('t', fields)]).tasksCounter(NOW)).toBe(expected);
  });

  it('adds up over the whole map and is 0 before the store has answered', () => {
    const tasks = [
      localTask('a', { dueDate: at(15, 23, 59, 59) }),
      localTask('b'),
      localTask('c', { dueDate: at(16, 0) }),
      localTask('d', { dueDate: at(1, 8), completed: true }),
      localTask('e', { dueDate: at(2, 8) }),
    ];
    // Counted are 'a' (due exactly at the limit), 'b' (undated) and 'e' (overdue); 'c' is due
    // tomorrow and 'd' is completed.
    expect(stateOf(tasks).tasksCounter(NOW)).toBe(3);
    // Without a tasks map the loop runs over an empty list.
    expect(new ScreenState(true, true, USER).tasksCounter(NOW)).toBe(0);
  });

  it('moves on with the day it is given', () => {
    const state = stateOf([localTask('a', { dueDate: at(16, 10) })]);
    // One second past midnight the limit becomes 16 May 23:59:59, so the same state now counts the
    // task due at 10:00.
    expect([state.tasksCounter(NOW), state.tasksCounter(at(16, 0, 0, 1))]).toEqual([0, 1]);
  });
});

describe('ScreenState', () => {
  it.each([
    [[], false],
    [[['a', false]], false],
    [
      [
        ['a', false],
        ['b', true],
      ],
      true,
    ],
  ] as [[string, boolean][], boolean][])('selection %j → select mode %s', (entries, on) => {
    // Entries alone do not turn the mode on, since an unselected task stays in the map as false.
    expect(new ScreenState(false, true, USER, { selectedTasks: new Map(entries) }).isSelectModeOn).toBe(on);
  });

  it('copyWith replaces only what it is given and always keeps the user id', () => {
    const tasks = new Map([['a', localTask('a')]]);
    const state = new ScreenState(true, true, USER, { tasksMap: tasks, showProgress: true });
    const copy = state.copyWith({ isLoading: false, isNetworkAvailable: false });
    expect([
      copy.isLoading,
      copy.isNetworkAvailable,
      copy.currentUserId,
      copy.tasksMap,
      copy.showProgress,
    ]).toEqual([false, false, USER, tasks, true]);
    // A given false has to replace true; only a missing field falls back to the old value.
    expect(copy.copyWith({ showProgress: false }).showProgress).toBe(false);
    expect(copy.error).toBeNull();
  });
});
