/*
 * Checks the rows that SideMenuState derives from its data and the way a loaded workspace is put
 * into a new state. Rows are compared as short `type:id` strings, so a failure shows the whole
 * order at once. Identity checks with `toBe` cover what equal content would not show: rows are
 * reused within one state, and an unchanged state is returned as the same object.
 */
import { describe, expect, it } from 'vitest';
import { PageDto } from '../../../../data/model/workspace/page-dto';
import { WorkspaceDto } from '../../../../data/model/workspace/workspace-dto';
import { SideMenuState, sideMenuItems } from './side-menu-state';

const ws = (id: string, title = id) => new WorkspaceDto(id, title);
const rows = (state: SideMenuState) => state.items.map((item) => `${item.type}:${item.id}`);

describe('side menu rows', () => {
  it.each([
    [
      'without workspaces: no divider and no heading',
      [],
      [
        'padding:padding',
        'workspace:personal',
        'workspace:shared',
        'favorite:favorite',
        'recent:recent',
        'padding:padding',
      ],
    ],
    [
      'with workspaces: divider, heading, then each in order',
      [ws('w2'), ws('w1')],
      [
        'padding:padding',
        'workspace:personal',
        'workspace:shared',
        'favorite:favorite',
        'recent:recent',
        'divider:divider',
        'workspacesTitle:workspacesTitle',
        'workspace:w2',
        'workspace:w1',
        'padding:padding',
      ],
    ],
  ])('%s', (_name, workspaces, expected) => {
    expect(rows(new SideMenuState(false, true, { workspaces }))).toEqual(expected);
  });

  it('carry the loaded documents and workspaces, and are made once per state', () => {
    const personal = new WorkspaceDto('personal', undefined, undefined, []);
    const state = new SideMenuState(false, true, { personalWorkspace: personal, recentDocs: [] });
    // Passes favourites as undefined and recents as an empty list, because the rows must keep "not
    // loaded" apart from "loaded and empty".
    const items = sideMenuItems([], personal, WorkspaceDto.sharedPages(), undefined, []);
    expect([items[1]?.workspace, items[3]?.favoriteDocs, items[4]?.recentDocs]).toEqual([
      personal,
      undefined,
      [],
    ]);
    expect(state.items).toBe(state.items);
    // Even a copy without changes is a new state with its own rows.
    expect(state.copyWith({}).items).not.toBe(state.items);
  });
});

describe('SideMenuState.copyWithWorkspace', () => {
  const loaded = (id: string) =>
    new WorkspaceDto(id, id, undefined, [PageDto.fromJson({ id: 'd1', viewId: 'v1' })]);
  // Shared by all the cases below, which works because `copyWithWorkspace` leaves the state it is
  // called on unchanged.
  const state = new SideMenuState(false, true, { workspaces: [ws('w1'), ws('w2')] });

  it.each([
    ['personal', (s: SideMenuState) => s.personalWorkspace],
    ['shared', (s: SideMenuState) => s.sharedWorkspace],
    ['w2', (s: SideMenuState) => s.workspaces[1]],
  ])('puts a loaded %s in its place', (id, pick) => {
    const next = state.copyWithWorkspace(loaded(id));
    expect(pick(next)?.pages?.map((p) => p.id)).toEqual(['d1']);
    // Holds for all three cases: w2 is replaced at its own index, and personal or shared must not
    // be added to the list.
    expect(next.workspaces.map((w) => w.id)).toEqual(['w1', 'w2']);
  });

  it('leaves the state as it is for a workspace it does not hold', () => {
    expect(state.copyWithWorkspace(loaded('w9'))).toBe(state);
  });
});
