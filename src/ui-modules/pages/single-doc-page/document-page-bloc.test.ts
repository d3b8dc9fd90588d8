/*
 * Drives the document page bloc with faked services and checks what it publishes, sends and calls.
 * A test builds its bloc through `withFakes`, pushes page values into `kit.view` by hand, calls
 * one bloc method, then reads the current state, the collected actions and the calls the fakes
 * recorded. The bloc starts out loading, and a refresh is ignored while loading, so tests that
 * need a refresh to run push a page first. Crash reports go to a recorder that is replaced before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PAGE_DOC_ID,
  PAGE_VIEW_ID,
  PAGE_WORKSPACE_ID,
  documentPageWithFakes,
  pageOf,
} from '../../../../test/support/document-page-kit';
import { ME, TileViewBuilder } from '../../../../test/support/tile-fixture';
import { BatchOperationsRespDto } from '../../../data/model/batch/batch-operations-resp-dto';
import { TilePositionProps } from '../../../data/model/page-content/tile-dto';
import { BlockItemPath, TilePath } from '../../../data/model/page-content/tile-path';
import { TileDeleteTransactionDto } from '../../../data/model/batch/move-copy-delete-transactions';
import type { BatchOperationsRqDto } from '../../../data/model/batch/base-batch-operation-dto';
import { RequestFailure } from '../../../data/network/exception/request-failure';
import { Resource } from '../../../data/repository/resource';
import { RecordingCrashReporting } from '../../../platform/crash-reporting/crash-reporting';
import { ErrorActionPayload, type ActionEvent } from '../../../utils/base-items/action-event';
import { ConnectivityService } from '../../../utils/connectivity-service';
import { configureCrashReporting } from '../../../utils/logger/track-error';
import { CheckClickParams } from '../../../widgets/items/check-click-params';
import type { ScreenState } from './document-page-state';

/**
 * Subscribes to both streams before the test acts, so `actions` and `states` hold what the bloc
 * sends in the order it was sent. A `null` workspace has to be passed explicitly, because the
 * default value replaces only `undefined`.
 */
function withFakes(workspaceId: string | null = PAGE_WORKSPACE_ID) {
  const kit = documentPageWithFakes({ workspaceId });
  const actions: ActionEvent[] = [];
  const states: ScreenState[] = [];
  kit.bloc.actions.subscribe((a) => actions.push(a));
  kit.bloc.stateStream.subscribe((s) => states.push(s));
  return { ...kit, actions, states };
}

/**
 * The cast holds because the bloc's constructor sets the initial state before anything can read
 * it.
 */
const state = (kit: ReturnType<typeof withFakes>) => kit.bloc.currentState as ScreenState;

/** A refusal with the server's batch error body, the first transaction marked failed. */
const refusal = () =>
  new RequestFailure({
    request: { method: 'POST', baseUrl: 'https://stub.test', path: `/views/${PAGE_VIEW_ID}/actions/batch` },
    response: {
      status: 409,
      data: { payload: { reason: 'Tile is locked', transactions: [{ status: 'ERROR' }] } },
    },
    kind: 'status',
    message: 'Request failed with status code 409',
  });

/**
 * A failure with no `response`: the request got no answer, so there is no status and no reason to
 * show.
 */
const offline = () =>
  new RequestFailure({
    request: { method: 'POST', baseUrl: 'https://stub.test', path: '/tiles' },
    kind: 'connection',
    message: 'Network Error',
  });

/**
 * Replaced before each test, so a count such as `toHaveLength(1)` sees only the reports of that
 * test.
 */
let reports: RecordingCrashReporting;
beforeEach(() => {
  reports = new RecordingCrashReporting();
  configureCrashReporting(reports);
});
// Puts the real `ConnectivityService.isOffline` getter back. Left stubbed, it would keep later
// tests offline.
afterEach(() => vi.restoreAllMocks());

describe('DocumentPageBloc page values', () => {
  // `later` has one tile more than `page`, so a row that pushes both can tell whether the newer
  // data replaced the older.
  const page = pageOf({ tiles: [{ id: 't1' }] });
  const later = pageOf({ tiles: [{ id: 't1' }, { id: 't2' }] });
  // Each row pushes its values in order, and only the state after the last one is compared. For
  // example, a page followed by an error without data ends with `viewData` still `page` and
  // `hasError` true, but no action. An error that brings data shows that data, leaves `hasError`
  // false and sends one `error` action instead.
  it.each([
    {
      name: 'a loading value without data is skipped',
      values: [Resource.loading<typeof page>()],
      expected: { isLoading: true, viewData: undefined, hasError: false, actions: [] as string[] },
    },
    {
      name: 'a value with data ends the loading',
      values: [Resource.success(page)],
      expected: { isLoading: false, viewData: page, hasError: false, actions: [] },
    },
    {
      name: 'a loading value with data shows it',
      values: [Resource.loading(page)],
      expected: { isLoading: false, viewData: page, hasError: false, actions: [] },
    },
    {
      name: 'an error with data shows the data and reports',
      values: [Resource.success(page), Resource.error('offline', later)],
      expected: { isLoading: false, viewData: later, hasError: false, actions: ['error'] },
    },
    {
      name: 'an error without data keeps the tiles under the error',
      values: [Resource.success(page), Resource.error<typeof page>('gone', undefined, new Error('gone'))],
      expected: { isLoading: false, viewData: page, hasError: true, actions: [] },
    },
    {
      name: 'a value with neither data nor error still counts as a failure',
      values: [Resource.success<typeof page>()],
      expected: { isLoading: false, viewData: undefined, hasError: true, actions: [] },
    },
  ])('$name', ({ values, expected }) => {
    const kit = withFakes();
    for (const value of values) kit.view.next(value);
    const s = state(kit);
    // Reduces the state to the four facts the table names, so a row need not spell out a whole
    // `ScreenState`. An error of `null` or `undefined` counts as none.
    expect({
      isLoading: s.isLoading,
      viewData: s.viewData,
      hasError: s.error !== null && s.error !== undefined,
      actions: kit.actions.map((a) => a.action),
    }).toEqual(expected);
    expect(kit.workspaceService.viewResource).toHaveBeenCalledWith(PAGE_VIEW_ID);
  });

  // The owner alone does not make a page have editors: `owner` with two non-writing users gives
  // false, `owner` with one `write` user gives true. An empty list gives false too, the same
  // answer as before the first page.
  it.each([
    { shared: [] as const, hasEditors: false },
    { shared: ['owner', 'read', 'commentator'] as const, hasEditors: false },
    { shared: ['owner', 'write'] as const, hasEditors: true },
  ])('has editors with $shared: $hasEditors', ({ shared, hasEditors }) => {
    const kit = withFakes();
    expect(state(kit).hasEditors).toBe(false);
    kit.view.next(Resource.success(pageOf({ shared })));
    expect(state(kit).hasEditors).toBe(hasEditors);
  });

  // A subscription that outlived the bloc would go on setting state on a disposed object with each
  // new page value.
  it('stops listening when disposed', () => {
    const kit = withFakes();
    kit.bloc.dispose();
    expect(kit.view.observed).toBe(false);
  });
});

describe('DocumentPageBloc.onRefresh', () => {
  it.each([
    { workspaceId: PAGE_WORKSPACE_ID, workspaces: [[PAGE_WORKSPACE_ID]] },
    { workspaceId: null, workspaces: [] },
  ])(
    'reloads the workspace ($workspaceId), the document and the page',
    async ({ workspaceId, workspaces }) => {
      const kit = withFakes(workspaceId);
      // Ends the initial loading. Without this value `onRefresh` would return at its guard and
      // none of the calls below would happen.
      kit.view.next(Resource.success(pageOf()));
      await kit.bloc.onRefresh();
      // Whole call lists are compared, so a second call would fail as well. Without a workspace
      // the list is empty, while the document and the page are still reloaded.
      expect(kit.workspaceService.refreshWorkspace.mock.calls).toEqual(workspaces);
      expect(kit.workspaceService.refreshDoc.mock.calls).toEqual([[PAGE_DOC_ID]]);
      expect(kit.workspaceService.refreshView.mock.calls).toEqual([[PAGE_VIEW_ID]]);
      // The next page value ends the loading, not the call.
      expect(state(kit).isLoading).toBe(true);
      kit.view.next(Resource.success(pageOf()));
      expect(state(kit).isLoading).toBe(false);
    },
  );

  // No page has been pushed, so the bloc is still in its initial loading and the call ends at the
  // guard.
  it('is ignored while loading', async () => {
    const kit = withFakes();
    await kit.bloc.onRefresh();
    expect(kit.workspaceService.refreshView).not.toHaveBeenCalled();
  });

  it('ends the loading itself when the page cannot be reloaded', async () => {
    const kit = withFakes();
    kit.view.next(Resource.success(pageOf()));
    // After a failed reload no page value follows, so the bloc has to clear the loading itself. If
    // it stayed set, the guard in `onRefresh` would ignore further pulls.
    kit.workspaceService.refreshView.mockRejectedValueOnce(new Error('store closed'));
    await kit.bloc.onRefresh();
    expect(state(kit).isLoading).toBe(false);
  });
});

describe('DocumentPageBloc.createNewTile', () => {
  it('creates a tile at the default place and hands back its content', async () => {
    const kit = withFakes();
    kit.view.next(Resource.success(pageOf()));
    const created = await kit.bloc.createNewTile();
    expect([...(created?.tiles.keys() ?? [])]).toEqual(['t-new']);
    expect(kit.batchService.createNewTile.mock.calls).toEqual([
      [TilePositionProps.defaultSize, PAGE_VIEW_ID],
    ]);
    // The last two states are the start and the stop of the progress. The reload after a creation
    // calls `refreshView` directly and not `onRefresh`, so it adds no further loading state.
    expect(kit.states.slice(-2).map((s) => s.isLoading)).toEqual([true, false]);
    expect(kit.workspaceService.refreshView).toHaveBeenCalledWith(PAGE_VIEW_ID);
    expect(kit.actions).toEqual([]);
  });

  // In both rows the payload's second argument must be true, which is what gets the error shown
  // even offline. The second row also makes the connectivity getter answer offline.
  it.each([
    { name: 'refused', error: new Error('500'), offlineNow: false },
    { name: 'offline', error: offline(), offlineNow: true },
  ])(
    'a failed creation ($name) reports even offline, reloads and gives nothing',
    async ({ error, offlineNow }) => {
      vi.spyOn(ConnectivityService, 'isOffline', 'get').mockReturnValue(offlineNow);
      const kit = withFakes();
      kit.view.next(Resource.success(pageOf()));
      kit.batchService.createNewTile.mockRejectedValueOnce(error);
      expect(await kit.bloc.createNewTile()).toBeUndefined();
      expect(kit.actions.map((a) => [a.action, a.payload])).toEqual([
        ['error', new ErrorActionPayload(null, true)],
      ]);
      // `refreshDoc` is called by `onRefresh` but not after a successful creation, so this shows
      // that the full refresh ran. It can run only because the progress is stopped before it;
      // otherwise the loading guard would skip it.
      expect(kit.workspaceService.refreshDoc).toHaveBeenCalledWith(PAGE_DOC_ID);
      expect(kit.workspaceService.refreshView).toHaveBeenCalledWith(PAGE_VIEW_ID);
    },
  );
});

describe('DocumentPageBloc.deleteTile', () => {
  // No page is pushed here: a delete does not look at the loading state.
  it('sends one delete of the tile, merges the task changes and reloads the page', async () => {
    const kit = withFakes();
    const answer = BatchOperationsRespDto.fromJson({ removedTiles: ['t2'] });
    kit.batchService.batchRequest.mockResolvedValueOnce(answer);
    await kit.bloc.deleteTile('t2');

    const [[viewId, request]] = kit.batchService.batchRequest.mock.calls as [[string, BatchOperationsRqDto]];
    expect(viewId).toBe(PAGE_VIEW_ID);
    // The request is rebuilt from the bloc's own document and view ids plus the given tile id, so
    // a wrong id in any of the three places fails.
    expect(request.transactions).toEqual([
      TileDeleteTransactionDto.fromTilePath(new TilePath(PAGE_DOC_ID, PAGE_VIEW_ID, 't2')),
    ]);
    const [[result, ids]] = kit.taskService.updateLocalTasksFromBatch.mock.calls as [
      [unknown, Map<string, string>],
    ];
    // The task service gets the computed task part of the answer, not the whole answer, together
    // with an empty id map.
    expect(result).toEqual(answer.computed.tasksResult);
    expect(ids.size).toBe(0);
    // The reload sits in a `finally` block, so it happens exactly once after a success and, as the
    // next test shows, after a refusal too.
    expect(kit.workspaceService.refreshView.mock.calls).toEqual([[PAGE_VIEW_ID]]);
    expect(kit.actions).toEqual([]);
  });

  it('a refused delete is reported with the reason and the ids sent, shown even offline, and reloads', async () => {
    const kit = withFakes();
    kit.batchService.batchRequest.mockRejectedValueOnce(refusal());
    await kit.bloc.deleteTile('t2');
    // The request rejects before the merge is reached, so local tasks stay as they were.
    expect(kit.taskService.updateLocalTasksFromBatch).not.toHaveBeenCalled();
    expect(kit.actions.map((a) => [a.action, a.payload])).toEqual([
      ['error', new ErrorActionPayload(null, true)],
    ]);
    expect(kit.workspaceService.refreshView.mock.calls).toEqual([[PAGE_VIEW_ID]]);
    // `deleteTile` does not wait for `trackError`, so the test polls until the report is there.
    await vi.waitFor(() => expect(reports.records).toHaveLength(1));
    const reason = reports.records[0]?.reason ?? '';
    // The reason text comes from the payload that `refusal` builds. The tile id is looked for
    // separately, since it comes from the operations sent and not from the answer.
    expect(reason.startsWith('Operation error: Tile is locked')).toBe(true);
    expect(reason).toContain('t2');
  });
});

describe('DocumentPageBloc.onCheckboxClicked', () => {
  // Builds a tile with a single block and the click on its box. `task.completed` is the state
  // before the tap, `checked` the state after it; with `task` null the block has no task and the
  // box is a plain one.
  function boxOf(task: { completed: boolean } | null, checked: boolean) {
    const content = new TileViewBuilder()
      .tile('t1', 'Tile', null, [
        {
          id: 'b1',
          type: 'TEXT',
          item: { title: 'Send slides' },
          ...(task ? { task: { assignees: [ME], completed: task.completed } } : {}),
        },
      ])
      .build();
    const taskDto = task ? ([...content.tasks.values()][0] ?? null) : null;
    return new CheckClickParams(new BlockItemPath(PAGE_DOC_ID, PAGE_VIEW_ID, 't1', 'b1'), taskDto, checked);
  }

  // The logged value is the new state: a task with `completed` false that is ticked logs true. A
  // plain box logs nothing, but is written like the others.
  it.each([
    { name: 'a task ticked', task: { completed: false }, checked: true, events: [true] },
    { name: 'a task unticked', task: { completed: true }, checked: false, events: [false] },
    { name: 'a plain box', task: null, checked: true, events: [] },
  ])('$name logs the new state ($events) and writes the box', async ({ task, checked, events }) => {
    const kit = withFakes();
    const analytics = { logEvent: vi.fn() };
    const params = boxOf(task, checked);
    await kit.bloc.onCheckboxClicked(params, analytics);
    expect(
      analytics.logEvent.mock.calls.map(([name, p]) => [name, p.fields.analyticsSource, p.fields.completed]),
    ).toEqual(events.map((completed) => ['uiTasksStatusChanged', 'tilePreview', completed]));
    expect(kit.dataService.blockChecked.mock.calls).toEqual([[params]]);
    expect(kit.actions).toEqual([]);
  });

  // `blockChecked` can fail in two ways, by answering false or by rejecting, and both have to end
  // in one `error` action. The awaited call itself must not reject, or the test would stop there.
  it.each([
    {
      name: 'not written',
      fail: (kit: ReturnType<typeof withFakes>) => kit.dataService.blockChecked.mockResolvedValueOnce(false),
    },
    {
      name: 'thrown',
      fail: (kit: ReturnType<typeof withFakes>) =>
        kit.dataService.blockChecked.mockRejectedValueOnce(new Error('x')),
    },
  ])('a box $name shows the error', async ({ fail }) => {
    const kit = withFakes();
    fail(kit);
    await kit.bloc.onCheckboxClicked(boxOf(null, true), { logEvent: vi.fn() });
    expect(kit.actions.map((a) => a.action)).toEqual(['error']);
  });
});

// A given view id wins; without one the bloc falls back to the page's own.
describe('DocumentPageBloc.requestAccess', () => {
  it.each([
    { given: 'view-source', asked: 'view-source' },
    { given: undefined, asked: PAGE_VIEW_ID },
  ])('asks for write access to $asked', async ({ given, asked }) => {
    const kit = withFakes();
    expect(await kit.bloc.requestAccess(given)).toBe(true);
    expect(kit.docAccessService.requestAccess.mock.calls).toEqual([[asked, 'write']]);
  });

  // The answer false is what lets the screen offer the request again, so the failure must not
  // surface as a rejection.
  it('a failed request answers false and shows the error', async () => {
    const kit = withFakes();
    kit.docAccessService.requestAccess.mockRejectedValueOnce(new Error('503'));
    expect(await kit.bloc.requestAccess()).toBe(false);
    expect(kit.actions.map((a) => a.action)).toEqual(['error']);
  });
});
