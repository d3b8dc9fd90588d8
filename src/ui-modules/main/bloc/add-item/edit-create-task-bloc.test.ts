/*
 * Drives the task dialog's bloc through its public members, with small fakes in place of the user
 * and document access services. One group covers the state: what it starts from, what each setter
 * publishes and what disposal stops. The other covers who may be offered as an assignee, which
 * depends on the view id in the task's path. Expected results there are the signed-in user, the
 * editors of the view, or undefined when the request fails.
 */
import { taskIn } from '../../../../../test/support/tasks-test-kit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TaskDto } from '../../../../data/model/task/task-dto';
import { UserDto, UserProfileDto } from '../../../../data/model/user/user-dto';
import type { DocAccessService } from '../../../../data/services/doc-access/doc-access-service';
import type { UserService } from '../../../../data/services/user/user-service';
import { RecordingCrashReporting } from '../../../../platform/crash-reporting/crash-reporting';
import { configureCrashReporting } from '../../../../utils/logger/track-error';
import { EditCreateTaskBloc } from './edit-create-task-bloc';
import type { NewTaskState } from './new-task-state';

const ME = new UserProfileDto({ id: 'me', username: 'Me' });
const ANNA = new UserDto({ id: 'anna', username: 'Anna' });
const BOB = new UserDto({ id: 'bob', username: 'Bob' });
const DUE = new Date('2025-03-04T10:00:00Z');

/**
 * Builds a bloc whose services have just the members it reads, hence the casts. The editors
 * callback lets a test choose the answer or make the request reject.
 */
function blocFor(task: TaskDto | undefined, editors: () => Promise<UserDto[]> = () => Promise.resolve([])) {
  const getDocumentEditors = vi.fn((_viewId: string) => editors());
  const bloc = new EditCreateTaskBloc(
    task,
    { currentUser: ME } as unknown as UserService,
    { getDocumentEditors } as unknown as DocAccessService,
  );
  const states: NewTaskState[] = [];
  // The state is backed by a BehaviorSubject, so subscribing records the starting state at once;
  // states[0] is there before any setter is called.
  bloc.state.subscribe((s) => states.push(s));
  return { bloc, states, getDocumentEditors };
}

afterEach(() => vi.restoreAllMocks());

describe('EditCreateTaskBloc state', () => {
  it('starts from the task: its due date and its assignees; a new task starts empty', () => {
    const edited = blocFor(taskIn('doc-1-FEED', { dueDate: DUE, assignees: [ANNA, BOB] })).bloc;
    expect(edited.currentState.dueDate).toEqual(DUE);
    expect(edited.currentState.assignees).toEqual([ANNA, BOB]);

    // An undefined task takes the other branch of the constructor, where NewTaskState's defaults
    // give no date and an empty list.
    const fresh = blocFor(undefined).bloc;
    expect(fresh.currentState.dueDate).toBeUndefined();
    expect(fresh.currentState.assignees).toEqual([]);
  });

  it('publishes each choice, keeping the other field, and nothing once disposed', async () => {
    const { bloc, states } = blocFor(undefined);
    await bloc.setSelectedTasksDueDate(DUE);
    await bloc.setSelectedTasksAssignees([ANNA]);
    await bloc.setSelectedTasksDueDate(undefined);
    // Three calls give four entries, the first being the replayed starting state. The last row
    // shows that undefined clears the date and leaves Anna in place.
    expect(states.map((s) => [s.dueDate, s.assignees.map((u) => u.id)])).toEqual([
      [undefined, []],
      [DUE, []],
      [DUE, ['anna']],
      [undefined, ['anna']],
    ]);

    bloc.dispose();
    // After dispose the publish is skipped, so the call resolves quietly, the count stays at 4 and
    // currentState still answers with the last published choice.
    await bloc.setSelectedTasksAssignees([BOB]);
    expect(states).toHaveLength(4);
    expect(bloc.currentState.assignees).toEqual([ANNA]);
  });
});

describe('EditCreateTaskBloc assignee candidates', () => {
  it.each([
    { name: 'a new task', task: undefined, notProject: true },
    { name: 'a quick note task', task: taskIn('me-QN'), notProject: true },
    { name: 'a task of the tasks view', task: taskIn('me-TASKS'), notProject: true },
    { name: 'a project feed task', task: taskIn('doc-1-FEED'), notProject: false },
    { name: 'a document page task', task: taskIn('view-7'), notProject: false },
  ])('$name: isNotProject is $notProject', ({ task, notProject }) => {
    // Reads the getter alone; documentEditors applies the same view test separately, so the next
    // tests check that both agree.
    expect(blocFor(task).bloc.isNotProject).toBe(notProject);
  });

  it.each([
    { name: 'a new task', task: undefined },
    { name: 'a quick note task', task: taskIn('me-QN') },
    { name: 'a task of the tasks view', task: taskIn('me-TASKS') },
  ])('$name offers only the signed-in user, asking nobody', async ({ task }) => {
    // The fake would answer with Anna and Bob, so a request made by mistake would show in the
    // result as well as in the call check.
    const { bloc, getDocumentEditors } = blocFor(task, () => Promise.resolve([ANNA, BOB]));
    expect(await bloc.documentEditors()).toEqual([ME]);
    expect(getDocumentEditors).not.toHaveBeenCalled();
  });

  it('a project task offers the editors of its view that have a user id', async () => {
    // The middle entry is dropped by the filter on the user id, and the remaining editors keep the
    // order of the answer.
    const { bloc, getDocumentEditors } = blocFor(taskIn('view-7'), () =>
      Promise.resolve([ANNA, new UserDto({ id: '' }), BOB]),
    );
    expect(await bloc.documentEditors()).toEqual([ANNA, BOB]);
    expect(getDocumentEditors).toHaveBeenCalledWith('view-7');
  });

  it('a failed editors request is reported and offers no list', async () => {
    const reports = new RecordingCrashReporting();
    // The recorder has to be installed before documentEditors runs, since the bloc reports through
    // trackError and is not handed a reporter.
    configureCrashReporting(reports);
    const { bloc } = blocFor(taskIn('view-7'), () =>
      Promise.reject(new Error('Request failed with status code 500')),
    );
    expect(await bloc.documentEditors()).toBeUndefined();
    // The bloc does not wait for trackError, so the report may arrive after the undefined result;
    // this polls until the record is there.
    await vi.waitFor(() =>
      expect(reports.records.map((r) => r.reason)).toEqual(['Document editors fetch failed!']),
    );
  });
});
