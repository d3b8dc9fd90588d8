// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  disposedAfterEach,
  pageRouter,
  SinglePageProviders,
  singleTileBlocWithFakes,
  tileContentOf,
  type SingleTileFields,
} from '../../../../test/support/single-tile-kit';
import type { TileContentDto } from '../../../data/model/page/view-dto';
import { BlockItemPath, TilePath } from '../../../data/model/page-content/tile-path';
import { Resource } from '../../../data/repository/resource';
import { DependencyTree, type ServiceContainer } from '../../../dependency-tree';
import { S } from '../../../generated/l10n';
import { RouteName } from '../../../router/route-table';
import SingleTileRouteView, { SingleTileScreen } from './single-tile-screen';
import { SingleTileScreenParams } from './single-tile-screen-params';

/**
 * The first two open the editor for a user who may edit; the third lies in the quick-notes view,
 * where the same right must not make the body pressable.
 */
const PAGE_TILE = new TilePath('doc-1', 'view-plan', 't1');
const PAGE_BLOCK = new BlockItemPath('doc-1', 'view-plan', 'tile-links', 'b-inner');
const NOTE_BLOCK = new BlockItemPath('quick_notes', 'me-QN', 'note-1', 'b-inner');

const made = disposedAfterEach();
/**
 * Mounts the screen before any value is sent, then publishes the content unless it is null.
 * Leaving the argument out gives a tile "t1", so a test that needs the state before the first
 * value must pass null explicitly.
 */
function showTile(fields: SingleTileFields, content: TileContentDto | null = tileContentOf('t1')) {
  const kit = singleTileBlocWithFakes(fields, { recordActions: false });
  made(kit.bloc);
  const router = pageRouter();
  const analytics = { logEvent: vi.fn() };
  render(
    <SinglePageProviders router={router}>
      <SingleTileScreen bloc={kit.bloc} analytics={analytics} />
    </SinglePageProviders>,
  );
  // Picks the subject by the same rule as the bloc, block first; a value sent to the other one
  // would reach no subscriber and the page would stay empty.
  const publish = (resource: Resource<TileContentDto>) =>
    act(() => (fields.blockItemPath ? kit.expanded : kit.tile).next(resource));
  if (content) publish(Resource.success(content));
  return { ...kit, router, analytics, publish };
}

/**
 * A function rather than a stored element, because the body exists only once content has been
 * drawn.
 */
const body = () => screen.getByTestId('single-content-body');

// Once is enough here, as no test in these suites loads another language.
beforeAll(() => S.load('en'));
afterEach(cleanup);

describe('SingleTileScreen tap', () => {
  // Opening needs both the edit right and a tile outside the quick-notes inbox, so the last two
  // rows each fail one condition.
  it.each([
    ['an editor on a tile of a page', { tilePath: PAGE_TILE, canEdit: true }, true],
    ['an editor on the inner tile of a page block', { blockItemPath: PAGE_BLOCK, canEdit: true }, true],
    ['a reader', { tilePath: PAGE_TILE, canEdit: false }, false],
    ['an editor on the inner tile of a quick note', { blockItemPath: NOTE_BLOCK, canEdit: true }, false],
  ] as const)('anywhere on the body opens the editor for %s: %s', (_name, fields, opens) => {
    const kit = showTile(fields);
    fireEvent.click(body());
    expect(kit.router.pushNamed).toHaveBeenCalledTimes(opens ? 1 : 0);
    // The opening control must be absent when a tap does nothing, not merely inert, so its
    // presence is checked along with the push.
    expect(within(body()).queryByTestId('open-single-content-body') !== null).toBe(opens);
  });

  it.each([true, false])(
    'opens the tile editor with has-editors %s as the tile was opened with',
    (hasEditors) => {
      const kit = showTile({ blockItemPath: PAGE_BLOCK, canEdit: true, hasEditors });
      fireEvent.click(body());
      const [name, options] = kit.router.pushNamed.mock.calls[0] ?? [];
      const extra = (
        options as {
          extra: { editorType: string; tilePath: TilePath; sourceView: unknown; hasEditors: boolean };
        }
      ).extra;
      expect([name, extra.editorType, extra.hasEditors]).toEqual([RouteName.editor, 'tile', hasEditors]);
      // The tile id "t1" comes from the content shown, while the document, view and expanded path
      // come from the block the page was opened with.
      expect(extra.tilePath.equals(new TilePath('doc-1', 'view-plan', 't1', PAGE_BLOCK))).toBe(true);
      expect(extra.sourceView).toBe(kit.state().tileContent);
    },
  );

  it('leaves a tap on a box to the box', () => {
    const kit = showTile({ tilePath: PAGE_TILE, canEdit: true });
    const [box] = within(body()).getAllByRole('checkbox');
    if (!box) throw new Error('the tile has no box');
    // The click starts on a box inside the pressable body: one write and no push show that it was
    // not also taken as a tap on the body.
    fireEvent.click(box);
    expect(kit.dataService.blockChecked).toHaveBeenCalledTimes(1);
    expect(kit.router.pushNamed).not.toHaveBeenCalled();
  });

  it("keeps a reader's boxes as they are", () => {
    const kit = showTile({ tilePath: PAGE_TILE, canEdit: false });
    // The query returns an empty list instead of throwing, so the test holds whether or not a
    // reader's boxes are exposed as checkboxes.
    for (const box of within(body()).queryAllByRole('checkbox')) fireEvent.click(box);
    expect(kit.dataService.blockChecked).not.toHaveBeenCalled();
  });
});

describe('SingleTileScreen page', () => {
  // Two separate rules meet here: the cover depends on loading, the empty page on missing content.
  // A first value without data ends loading, so the cover goes while the page stays empty.
  it('shows the empty page under the busy cover until the first value, and without it after an empty one', () => {
    const kit = showTile({ tilePath: PAGE_TILE }, null);
    expect(screen.getByTestId('single-content-empty')).toBeTruthy();
    expect(screen.getByTestId('progress-veil')).toBeTruthy();
    kit.publish(Resource.loading<TileContentDto>(undefined));
    expect(screen.queryByTestId('progress-veil')).toBeNull();
    expect(screen.getByTestId('single-content-empty')).toBeTruthy();
  });

  it('keeps showing the tile when a later value fails', () => {
    const kit = showTile({ tilePath: PAGE_TILE });
    // The failed resource carries no data, so the state keeps the tile received before it.
    kit.publish(Resource.error<TileContentDto>('x', undefined, new Error('gone')));
    expect(screen.getByTestId('tile-item').getAttribute('data-tile-id')).toBe('t1');
    expect(screen.getByText('Note t1')).toBeTruthy();
  });

  it('gives the app bar its shadow only while the body is scrolled more than 1 point', () => {
    showTile({ tilePath: PAGE_TILE });
    const bar = screen.getByTestId('single-content-app-bar');
    const scroller = screen.getByTestId('single-content-scroll');
    // The steps run in order on one mounted page: 1 is still flat, 2 is the first raised position,
    // and the return to 0 shows that the shadow is dropped again. The offset is set by hand
    // because jsdom does no layout and would not scroll by itself.
    for (const [top, elevation] of [
      [1, '0'],
      [2, '1'],
      [40, '1'],
      [0, '0'],
    ] as const) {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
      expect(bar.getAttribute('data-elevation')).toBe(elevation);
    }
  });

  it('goes back from its back button, with or without content', () => {
    const kit = showTile({ tilePath: PAGE_TILE }, null);
    fireEvent.click(screen.getByTestId('back-button'));
    expect(kit.router.popPolitely).toHaveBeenCalledTimes(1);
  });
});

describe('SingleTileRouteView', () => {
  // Answers the data service key with the fake stores and any other key with an analytics stub. It
  // reads singleTileServices only when called inside a test, after the constants below have been
  // set.
  function container() {
    return {
      get: (key: string) => (key === 'DataService' ? singleTileServices : { logEvent: vi.fn() }),
      dispose: () => undefined,
    } as unknown as ServiceContainer;
  }
  // One subject serves both cases, so its observed flag tells whether a mounted route subscribed;
  // the first case must release it on unmount for the second to start unobserved.
  const tile = new Subject<Resource<TileContentDto>>();
  const singleTileServices = {
    workspaceService: { tileResource: vi.fn(() => tile.asObservable()), expandedTileResource: vi.fn() },
    blockChecked: vi.fn(),
  };

  // Without a path the bloc's constructor throws, yet the route must still draw a page the user
  // can leave, with no store followed.
  it.each([
    ['a tile path', new SingleTileScreenParams(undefined, PAGE_TILE, true, false), true],
    ['no path at all', new SingleTileScreenParams(undefined, undefined, true, false), false],
  ] as const)('with %s shows the page with its back button', (_name, params, follows) => {
    const router = pageRouter();
    const view = render(
      <DependencyTree container={container()}>
        <SinglePageProviders router={router}>
          <SingleTileRouteView params={params} />
        </SinglePageProviders>
      </DependencyTree>,
    );
    expect(screen.getByTestId('single-tile-screen')).toBeTruthy();
    expect(screen.getByTestId('back-button')).toBeTruthy();
    expect(tile.observed).toBe(follows);
    if (follows) {
      act(() => tile.next(Resource.success(tileContentOf('t1'))));
      expect(screen.getByTestId('tile-item')).toBeTruthy();
    }
    view.unmount();
    // Unmounting the route must dispose the bloc it made, which ends the subscription to the
    // store.
    expect(tile.observed).toBe(false);
  });
});
