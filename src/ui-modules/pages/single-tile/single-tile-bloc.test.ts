/*
 * Checks the bloc behind a single tile's page without rendering anything: fake stores push
 * resources in, and the tests read the resulting state, the recorded actions and the calls made on
 * the fakes. The cases follow the bloc's life, from choosing which store to follow, through
 * loading, failing and disposing, to the paths and box writes it hands on. Each bloc made through
 * setup is registered for disposal, so a subscription doesn't outlast its test.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  disposedAfterEach,
  singleTileBlocWithFakes,
  tileContentOf,
  type SingleTileFields,
} from '../../../../test/support/single-tile-kit';
import type { TileContentDto } from '../../../data/model/page/view-dto';
import { BlockItemPath, TilePath } from '../../../data/model/page-content/tile-path';
import { Resource } from '../../../data/repository/resource';
import { CheckClickParams } from '../../../widgets/items/check-click-params';
import { SingleTileBloc } from './single-tile-bloc';

/**
 * The block and tile share a document and view but name different tiles, so a path built from the
 * wrong one shows up in the comparisons. The QN pair differs from them in document and view, which
 * is what the quick-note check turns on.
 */
const BLOCK = new BlockItemPath('doc-1', 'view-plan', 'tile-links', 'b-inner', 'item-inner');
const TILE = new TilePath('doc-1', 'view-plan', 'tile-goals');
const QN_BLOCK = new BlockItemPath('quick_notes', 'me-QN', 'note-1', 'b-inner');
const QN_TILE = new TilePath('quick_notes', 'me-QN', 'note-1');

const made = disposedAfterEach();
function setup(fields: SingleTileFields) {
  const kit = singleTileBlocWithFakes(fields);
  made(kit.bloc);
  return kit;
}

describe('SingleTileBloc source', () => {
  // The last row gives both paths: tileSource tests the block first, so the tile's store must not
  // be asked for at all.
  it.each([
    ['a block alone', { blockItemPath: BLOCK }, 'expanded'],
    ['a tile alone', { tilePath: TILE }, 'tile'],
    ['both: the block wins', { blockItemPath: BLOCK, tilePath: TILE }, 'expanded'],
  ] as const)('follows the store of %s', (_name, fields, store) => {
    const kit = setup(fields);
    // Comparing the whole call list checks the argument, the number of calls and, with an empty
    // list, that this store was left alone.
    expect(kit.workspaceService.expandedTileResource.mock.calls).toEqual(
      store === 'expanded' ? [[BLOCK]] : [],
    );
    expect(kit.workspaceService.tileResource.mock.calls).toEqual(store === 'tile' ? [[TILE]] : []);
    const content = tileContentOf('t-shown');
    (store === 'expanded' ? kit.expanded : kit.tile).next(Resource.success(content));
    expect(kit.state().tileContent).toBe(content);
  });

  it('cannot be made without a block or a tile', () => {
    const dataService = {
      workspaceService: { tileResource: vi.fn(), expandedTileResource: vi.fn() },
      blockChecked: vi.fn(),
    };
    // The source is chosen while the arguments of super are evaluated, so the error comes before
    // any subscription exists and there is nothing to dispose.
    expect(() => new SingleTileBloc(dataService, undefined, undefined, true, false)).toThrow(
      new TypeError('ExpandedTileBloc parameters error!'),
    );
  });

  it('starts loading without content and with the rights it was given, which never change', () => {
    const kit = setup({ tilePath: TILE, canEdit: false, hasEditors: true });
    expect([
      kit.state().isLoading,
      kit.state().tileContent,
      kit.state().canEdit,
      kit.bloc.hasEditors,
    ]).toEqual([true, undefined, false, true]);
    // Each value produces a new state through copy, so the edit right has to be carried over;
    // false is used here because a right lost to a default of true would show.
    kit.tile.next(Resource.success(tileContentOf('t1')));
    expect([kit.state().isLoading, kit.state().canEdit]).toEqual([false, false]);
  });
});

describe('SingleTileBloc values', () => {
  const first = tileContentOf('t1');
  const later = tileContentOf('t1');
  // Content and failure are independent: an error always sends one action, while the content
  // changes only if the resource carries some. A failure with stale data therefore both reports
  // and replaces, and one without data reports and keeps the first tile.
  it.each([
    ['a load without content', Resource.loading<TileContentDto>(undefined), first, []],
    ['a load with content', Resource.loading(later), later, []],
    [
      'a failure without content',
      Resource.error<TileContentDto>('x', undefined, new Error('gone')),
      first,
      ['error'],
    ],
    ['a failure with content', Resource.error('x', later, new Error('stale')), later, ['error']],
  ] as const)('after the tile was shown, %s', (_name, resource, shown, actions) => {
    const kit = setup({ tilePath: TILE });
    kit.tile.next(Resource.success(first));
    kit.tile.next(resource);
    expect([kit.state().tileContent, kit.state().isLoading, kit.actions]).toEqual([shown, false, actions]);
  });

  // Loading here means that no value has arrived yet, so even a resource that is itself loading
  // ends it and leaves the content undefined.
  it('ends loading with the first value, even one without content', () => {
    const kit = setup({ tilePath: TILE });
    kit.tile.next(Resource.loading<TileContentDto>(undefined));
    expect([kit.state().isLoading, kit.state().tileContent]).toEqual([false, undefined]);
  });

  it('stops following the store once disposed', () => {
    const kit = setup({ blockItemPath: BLOCK });
    kit.bloc.dispose();
    expect(kit.expanded.observed).toBe(false);
  });
});

describe('SingleTileBloc paths', () => {
  it('edits a tile under its own path, whatever tile id the content names', () => {
    // The tile path is returned as the same object, and the id passed in is ignored; that id
    // matters only when the bloc was opened by a block.
    const kit = setup({ tilePath: TILE, blockItemPath: undefined });
    expect(kit.bloc.tilePath('other')).toBe(TILE);
  });

  it("edits a block's inner tile under the block's document and view, with the block as its expanded path", () => {
    const kit = setup({ blockItemPath: BLOCK });
    const path = kit.bloc.tilePath('t-inner');
    expect(path.equals(new TilePath('doc-1', 'view-plan', 't-inner', BLOCK))).toBe(true);
    // The block travels as the fourth argument, the expanded path, while the result itself is a
    // plain TilePath that addresses the inner tile.
    expect(path).not.toBeInstanceOf(BlockItemPath);
  });

  // The view id is taken from the block when there is one, and from the tile path otherwise. In
  // the last two rows the paths disagree: "view-plan" on the block gives false despite "me-QN" on
  // the tile, and the reverse gives true.
  it.each([
    ['a block of a quick note', { blockItemPath: QN_BLOCK }, true],
    ['a quick note by its tile path', { tilePath: QN_TILE }, true],
    ['a block of a page', { blockItemPath: BLOCK }, false],
    ['a tile of a page', { tilePath: TILE }, false],
    ['a block of a page with a quick-note tile path', { blockItemPath: BLOCK, tilePath: QN_TILE }, false],
    ['a block of a quick note with a page tile path', { blockItemPath: QN_BLOCK, tilePath: TILE }, true],
  ] as const)('%s is a quick note: %s', (_name, fields, quick) => {
    expect(setup(fields).bloc.isQuickNote).toBe(quick);
  });
});

describe('SingleTileBloc boxes', () => {
  const path = BlockItemPath.fromTilePath(TILE, 't1-todo');
  it.each([
    ['written', true, []],
    ['not written', false, ['error']],
  ] as const)('a box tap that was %s', async (_name, written, actions) => {
    const kit = setup({ tilePath: TILE });
    // The write reports failure by resolving to false rather than by rejecting; that answer must
    // come back as one error action, and true as none.
    kit.dataService.blockChecked.mockResolvedValueOnce(written);
    const params = new CheckClickParams(path, null, true);
    await kit.bloc.onCheckboxClicked(params, { logEvent: vi.fn() });
    expect(kit.dataService.blockChecked).toHaveBeenCalledWith(params);
    expect(kit.actions).toEqual(actions);
  });
});
