/*
 * Plays a long editing session on a real tile editor bloc backed by a stub session, then loads the
 * page again and checks that the same rows come back. The edits address rows by their text, and a
 * save halfway makes the later edits work on rows the server already knows. Rows are compared
 * through `shown`, which keeps type, text and formatting but leaves ids out. The order of the
 * steps matters, as each one builds on the rows the earlier ones left.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { stubEditorRuns, type StubEditorServices } from '../../../../test/support/editor-bloc-kit';
import { withStubSession } from '../../../../test/support/stub-session';
import type { GenericViewDto } from '../../../data/model/page-content/generic-view-dto';
import { TilePath } from '../../../data/model/page-content/tile-path';
import { BlockEditorDelta } from '../../../data/services/editor/block-editor-delta';
import type { BlockNode } from '../../../data/services/editor/nodes/block-node';
import type { TileEditorBloc } from './tile-editor-bloc';

/** What a row shows, in the words the tile is read back with. */
const shown = (row: BlockNode) => ({
  type: row.blockType,
  text: row.plainText,
  list: row.listType ?? null,
  level: row.listLevel,
  header: row.headerType ?? null,
  task: row.task !== undefined,
});

describe('an editing session saved to the stand-in', () => {
  const stub = withStubSession();
  const runs = stubEditorRuns(stub);
  let services: StubEditorServices;

  beforeEach(() => {
    // New services for each test, shared by the blocs that the test opens.
    services = runs.start();
  });

  async function load(): Promise<{ view: GenericViewDto; path: TilePath }> {
    const viewId = await stub.firstPageViewId();
    const data = await runs.api.getPageView(viewId);
    const view = data.view;
    // Takes the first tile that has blocks. The reload after the session uses the same rule, so
    // the tile must still hold blocks then to be picked again.
    const tileId = view && [...view.tiles.keys()].find((id) => view.computed.blockIds(id).length > 0);
    if (!view || !tileId) throw new Error('the first page has no tile with blocks');
    return { view, path: new TilePath(data.doc?.id ?? '', viewId, tileId) };
  }

  function open(view: GenericViewDto, path: TilePath): TileEditorBloc {
    return runs.open(services, path, view).bloc;
  }

  it('reads back as the rows it left, after typing, splits, joins, conversions, moves and deletions', async () => {
    const { view, path } = await load();
    const bloc = open(view, path);
    const rows = () => bloc.currentState.blockNodes;
    // Rows are looked up again after every step: a save in between gives them the server's ids.
    const byText = (text: string) => {
      // Exact match, first hit: the texts used in the session must not occur elsewhere in the
      // tile.
      const row = rows().find((r) => r.plainText === text);
      if (!row) throw new Error(`no row reads "${text}"`);
      return row;
    };
    const last = () => rows()[rows().length - 1] as BlockNode;
    const type = (row: BlockNode, text: string) =>
      bloc.setNewContent(row, { deltaClean: BlockEditorDelta.deltaFromText(text) });

    bloc.bottomTapHandle();
    type(last(), 'alphabeta');
    // Offset 5 falls between the words, giving "alpha" and "beta".
    bloc.splitBlock(byText('alphabeta'), 5, false);
    bloc.blockChangeType(byText('beta'), 'bulletList');
    bloc.listIndent(byText('beta'), true);
    // Offset 4 is the end of "beta", so the new row is empty and comes last, ready to take
    // "gamma". It keeps the indent, which is why "gamma" is expected at level 1.
    bloc.splitBlock(byText('beta'), 4, false);
    type(last(), 'gamma');
    // The rows made so far get their server ids here; what follows edits them by those ids.
    expect(await bloc._onSaveTile()).toBe(true);
    bloc.blockChangeType(byText('gamma'), 'task');
    bloc.addNewBlockBelow(byText('gamma').blockId);
    type(last(), 'delta');
    bloc.addNewBlockBelow(byText('delta').blockId);
    type(last(), 'epsilon');
    // Joins into the row above, so "delta" and "epsilon" become "deltaepsilon".
    expect(bloc.joinBlock(byText('epsilon'))).toBe(true);
    bloc.blockChangeType(byText('alpha'), 'heading1');
    bloc.blockChangeType(byText('deltaepsilon'), 'quote');
    bloc.addNewBlockBelow(byText('deltaepsilon').blockId);
    type(last(), 'to be moved');
    // Moves from the end to the index "alpha" holds, which pushes "alpha" and the rows after it
    // down by one.
    bloc.blockReordered(rows().indexOf(byText('to be moved')), rows().indexOf(byText('alpha')));
    bloc.addNewBlockBelow(byText('gamma').blockId);
    // Addressed by position, since the new row is not the last one: "deltaepsilon" follows it.
    type(rows()[rows().indexOf(byText('gamma')) + 1] as BlockNode, 'gone');
    bloc.deleteBlock(byText('gone').blockId);
    bloc.bottomTapHandle();

    expect(await bloc.onExitEditor()).toBe(true);
    // Read after the exit, so the comparison covers what the final save left, not a state before
    // it.
    const left = rows().map(shown);
    // Only the tail is spelled out, as the tile may have had rows before the session; the last
    // assertion compares them all.
    expect(left.slice(-5)).toEqual([
      { type: 'text', text: 'to be moved', list: null, level: 0, header: null, task: false },
      { type: 'heading', text: 'alpha', list: null, level: 0, header: 'h1', task: false },
      { type: 'text', text: 'beta', list: 'bulleted', level: 1, header: null, task: false },
      { type: 'text', text: 'gamma', list: null, level: 1, header: null, task: true },
      { type: 'quote', text: 'deltaepsilon', list: null, level: 0, header: null, task: false },
    ]);

    const reloaded = await load();
    const again = open(reloaded.view, reloaded.path);
    expect(again.currentState.blockNodes.map(shown)).toEqual(left);
  });
});
