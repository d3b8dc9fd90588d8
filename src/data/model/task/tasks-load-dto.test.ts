/*
 * Checks how a page of tasks is read, recoloured by its calendars, merged with a further page and
 * written back, and how the request filter is written. Pages come from TasksLoadDto.fromJson, so
 * the recolouring in the constructor has already run when a test looks at a task. The merge tests
 * rely on add changing the first page's maps, which is why each builds its own pages.
 */
import { describe, expect, it } from 'vitest';
import page from '../../../../test/fixtures/model/task/tasks-load.complete.json';
import minimalTask from '../../../../test/fixtures/model/task/task.minimal.json';
import { TasksLoadDto } from './tasks-load-dto';
import { TasksRequestFilterDto } from './tasks-request-filter-dto';

/**
 * Comparing text makes key order count, which toEqual would ignore.
 */
const text = (json: unknown) => JSON.stringify(json);

function taskIn(calendarId: string | undefined, color: string | undefined, id = 'i1') {
  return { ...minimalTask, id, metaInfo: { calendarId, color } };
}

describe('TasksLoadDto', () => {
  it('writes a page back exactly as read', () => {
    expect(text(TasksLoadDto.fromJson(page).toJson())).toBe(text(page));
  });

  it.each(['tasks', 'groups', 'users', 'calendars'])('fails without "%s"', (key) => {
    // The key stays present with the value undefined, and the reader has to treat that as missing.
    expect(() => TasksLoadDto.fromJson({ ...page, [key]: undefined }, 'page')).toThrow(
      `page.${key}: required`,
    );
  });

  it.each<[string, Record<string, unknown>, string | undefined]>([
    [
      "takes the named calendar's background",
      { c1: { id: 'c1', color: { background: '#FF112233' } } },
      '#FF112233',
    ],
    ['loses its colour when the calendar is absent', {}, undefined],
  ])('a task with a calendar %s', (_name, calendars, color) => {
    // The task brings its own '#FFAAAAAA' in both cases, so the second shows that an absent
    // calendar clears the colour instead of leaving the old one.
    const read = TasksLoadDto.fromJson({
      tasks: { i1: taskIn('c1', '#FFAAAAAA') },
      groups: [],
      users: {},
      calendars,
    });
    expect(read.tasks.get('i1')?.metaInfo?.color).toBe(color);
  });

  it('leaves a task without a calendar as it is', () => {
    const read = TasksLoadDto.fromJson({
      tasks: { i1: taskIn(undefined, '#FFAAAAAA') },
      groups: [],
      users: {},
      calendars: {},
    });
    expect(read.tasks.get('i1')?.metaInfo?.color).toBe('#FFAAAAAA');
  });

  it('merges a further page into its own maps, keeping first positions, and drops the groups', () => {
    const first = TasksLoadDto.fromJson({
      tasks: { a: taskIn(undefined, 'old', 'a'), b: taskIn(undefined, 'x', 'b') },
      groups: [{ tasksIds: ['a', 'b'] }],
      users: { u1: { id: 'u1' } },
      calendars: {},
    });
    const second = TasksLoadDto.fromJson({
      tasks: { c: taskIn('cal', undefined, 'c'), a: taskIn(undefined, 'new', 'a') },
      groups: [{ tasksIds: ['c'] }],
      users: { u2: { id: 'u2' } },
      calendars: { cal: { id: 'cal', color: { background: '#FF000001' } } },
    });
    const merged = first.add(second);
    // Setting a key that a Map already holds keeps its place, so "a" stays first although the
    // second page lists it after "c".
    expect([...merged.tasks.keys()]).toEqual(['a', 'b', 'c']);
    expect(merged.tasks.get('a')?.metaInfo?.color).toBe('new');
    // The merge builds a page again and so recolours again; "c" keeps its colour because the
    // second page's calendars were merged in before that.
    expect(merged.tasks.get('c')?.metaInfo?.color).toBe('#FF000001');
    expect([...merged.users.keys()]).toEqual(['u1', 'u2']);
    expect(merged.groups).toEqual([]);
    expect(merged.tasks).toBe(first.tasks);
  });

  it('adds an empty page without changing the content', () => {
    const first = TasksLoadDto.fromJson(page);
    const merged = first.add(TasksLoadDto.fromJson({ tasks: {}, groups: [], users: {}, calendars: {} }));
    // The merged page has no groups, so the fixture's are put back; overriding a spread key keeps
    // its position, and the texts stay comparable.
    expect(text({ ...merged.toJson(), groups: page.groups })).toBe(text(page));
    expect(merged.groups).toEqual([]);
  });
});

describe('TasksRequestFilterDto', () => {
  it('writes the list filter as types, page and size only', () => {
    // With only a page given, types falls back to 'user' and size to 100, while the unset source
    // and sortBy leave no key behind.
    expect(text(new TasksRequestFilterDto({ page: 2 }).toJson())).toBe(
      '{"types":"USER","page":2,"size":100}',
    );
  });

  it('writes source and sort order when set, and the empty text for all types', () => {
    const filter = new TasksRequestFilterDto({
      types: 'all',
      source: 'view',
      sortBy: 'dueDate',
      page: 0,
      size: 10,
    });
    expect(text(filter.toJson())).toBe('{"types":"","source":"VIEW","sortBy":"DUE_DATE","page":0,"size":10}');
  });
});
