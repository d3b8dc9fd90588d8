/*
 * Feeds WorkspacesListBloc by hand with workspace resources and connection changes, and checks its
 * rows, flags, error actions and subscriptions. makeBloc builds the service around a subject, so a
 * list arrives only when a test calls next on it. The connection is set before the bloc is made,
 * because the constructor reads it for the first state. Created blocs are collected and disposed
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Observable, ReplaySubject } from 'rxjs';
import { recordBloc } from '../../../../test/support/bloc-recorder';
import { connection, countConnectionListeners } from '../../../../test/support/tasks-test-kit';
import { PageDto } from '../../../data/model/workspace/page-dto';
import { WorkspaceDto } from '../../../data/model/workspace/workspace-dto';
import { Resource } from '../../../data/repository/resource';
import { ConnectivityService } from '../../../utils/connectivity-service';
import { WorkspacesListBloc } from './workspaces-list-bloc';

/**
 * Id and title are the same on each call, so two of these count as equal lists even when their
 * pages differ.
 */
const team = (pages?: PageDto[]) => new WorkspaceDto('ws-team', 'Korvel Team', undefined, pages);
const design = () => new WorkspaceDto('ws-design', 'Design');

let blocs: WorkspacesListBloc[] = [];

function makeBloc() {
  // Replays the latest resource to a late subscriber; until a test emits one, the bloc stays in
  // its loading state.
  const resource = new ReplaySubject<Resource<WorkspaceDto[]>>(1);
  let observers = 0;
  const service = {
    myWorkspacesResource: () =>
      new Observable<Resource<WorkspaceDto[]>>((subscriber) => {
        // Counted up on subscribing and down on teardown, so a bloc that forgets to unsubscribe
        // leaves the count at 1.
        observers += 1;
        const inner = resource.subscribe(subscriber);
        return () => {
          observers -= 1;
          inner.unsubscribe();
        };
      }),
    refreshMyWorkspaces: vi.fn(async () => undefined),
  };
  const bloc = new WorkspacesListBloc(service);
  blocs.push(bloc);
  return Object.assign(recordBloc(bloc), {
    bloc,
    service,
    resource,
    // A function, because a plain number would be copied once and never show later changes.
    observers: () => observers,
  });
}

const ids = (bloc: WorkspacesListBloc) => bloc.currentState?.items.map((item) => item.id);

afterEach(() => {
  // Disposal comes before the reset, so that no bloc of the finished test still follows the
  // connection.
  for (const bloc of blocs) bloc.dispose();
  blocs = [];
  ConnectivityService.reset();
});

describe('WorkspacesListBloc rows', () => {
  it.each([
    ['no list yet', undefined],
    ['an empty list', []],
  ])('with %s there are exactly seven rows, the workspace part empty', async (_name, data) => {
    await connection(true);
    const t = makeBloc();
    // Missing data is replaced by an empty list in the bloc, which is why both cases expect the
    // same rows.
    t.resource.next(Resource.success(data));
    expect(ids(t.bloc)).toEqual([
      'recent',
      'favorite',
      'divider',
      'workspacesTitle',
      'personal',
      'shared',
      'padding',
    ]);
    // Personal and Shared are rows of the ordinary workspace type, placed ahead of those from the
    // service.
    expect(t.state.items.map((item) => item.type)).toEqual([
      'recent',
      'favorite',
      'divider',
      'workspacesTitle',
      'workspace',
      'workspace',
      'padding',
    ]);
  });

  it('lists every workspace after Personal and Shared, in the order given, and ends loading', async () => {
    await connection(true);
    const t = makeBloc();
    expect(t.state.isLoading).toBe(true);
    t.resource.next(Resource.success([design(), team()]));
    // Drops the four rows in front of the workspaces: recent, favorite, divider and title.
    expect(ids(t.bloc)?.slice(4)).toEqual(['personal', 'shared', 'ws-design', 'ws-team', 'padding']);
    // Four leading rows, Personal, Shared and Design take indexes 0 to 6, so the team is at 7.
    expect(t.state.items[7]?.workspace?.title).toBe('Korvel Team');
    expect([t.state.isLoading, t.actions]).toEqual([false, []]);
  });

  it('an equal list only ends loading: the workspaces already shown stay', async () => {
    await connection(true);
    const t = makeBloc();
    const shown = team();
    t.resource.next(Resource.loading([shown]));
    const items = t.state.items;
    // Equal by id and title, though it now carries documents.
    t.resource.next(Resource.success([team([PageDto.fromJson({ id: 'd', viewId: 'v' })])]));
    // Identity shows that the old object was kept: for an equal list the bloc passes undefined to
    // copyWith in place of the new workspaces.
    expect(t.state.workspaces[0]).toBe(shown);
    expect(t.state.isLoading).toBe(false);
    // The initial state, the loading resource and the equal list; even the last one sets a state.
    expect(t.states).toHaveLength(3);
    // A different title is a new list.
    t.resource.next(Resource.success([new WorkspaceDto('ws-team', 'Renamed')]));
    expect(t.state.items[6]?.workspace?.title).toBe('Renamed');
    expect(t.state.items).not.toBe(items);
  });
});

describe('WorkspacesListBloc failures and the connection', () => {
  it.each([
    ['online', true, ['error'], true],
    ['of unknown connection', null, ['error'], true],
    ['offline', false, [], false],
  ] as const)(
    'an error %s: message %j, network flag %j; the cached rows show',
    async (_name, online, actions, flag) => {
      await connection(online);
      const t = makeBloc();
      t.resource.next(Resource.error('down', [team()]));
      expect(t.actions).toEqual(actions);
      // Index 6 is the first workspace from the resource, after the six fixed rows before it.
      expect([t.state.isNetworkAvailable, t.state.isLoading, ids(t.bloc)?.[6]]).toEqual([
        flag,
        false,
        'ws-team',
      ]);
      // An error without data leaves no workspace rows.
      t.resource.next(Resource.error('down again'));
      expect(t.state.items).toHaveLength(7);
    },
  );

  it('an error that finds the device offline before the state knows marks the state offline', async () => {
    await connection(true);
    const t = makeBloc();
    // The check of the connection has seen it go, its news not yet delivered.
    const offline = vi.spyOn(ConnectivityService, 'isOffline', 'get').mockReturnValue(true);
    // The bloc asks the connection service itself on an error, so the flag turns false and no
    // message is sent although no connection event has come.
    t.resource.next(Resource.error('down', [team()]));
    offline.mockRestore();
    expect([t.state.isNetworkAvailable, t.actions, ids(t.bloc)?.[6]]).toEqual([false, [], 'ws-team']);
  });

  it('follows the connection at once, repeats leaving the state alone', async () => {
    const device = await connection(true);
    const t = makeBloc();
    expect(t.state.isNetworkAvailable).toBe(true);
    const before = t.states.length;
    device.next(true);
    // A repeated value must not set a state, since each one set is recorded here.
    expect(t.states).toHaveLength(before);
    device.next(false);
    device.next(false);
    expect([t.state.isNetworkAvailable, t.states.length]).toEqual([false, before + 1]);
    device.next(true);
    expect([t.state.isNetworkAvailable, t.states.length]).toEqual([true, before + 2]);
  });

  it('starts offline when the device is known to be offline', async () => {
    await connection(false);
    // No resource has been emitted, so the flag comes from the constructor alone.
    expect(makeBloc().state.isNetworkAvailable).toBe(false);
  });
});

describe('WorkspacesListBloc lifecycle', () => {
  it('refresh reloads the list from the server', async () => {
    await connection(true);
    const t = makeBloc();
    await t.bloc.onRefresh();
    expect(t.service.refreshMyWorkspaces).toHaveBeenCalledOnce();
  });

  it('dispose ends both subscriptions', async () => {
    await connection(true);
    // Has to start counting before the bloc is made, or the bloc's own listener would be missed.
    const listeners = countConnectionListeners();
    const t = makeBloc();
    expect([t.observers(), listeners.open]).toEqual([1, 1]);
    t.bloc.dispose();
    expect([t.observers(), listeners.open]).toEqual([0, 0]);
  });
});
