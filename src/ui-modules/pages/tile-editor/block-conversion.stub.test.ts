/*
 * Converts blocks in an editor bloc that works against a stubbed session, then fetches the page
 * again through the API to see what was stored. Each test opens the bloc on a plain paragraph,
 * converts its row, awaits `onExitEditor` and only then reads the server's copy. The tile path and
 * the row's block id link the two halves. The session and the run helper are shared by the suite,
 * while the run itself is started anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { settle, stubEditorRuns, type StubEditorServices } from '../../../../test/support/editor-bloc-kit';
import { withStubSession } from '../../../../test/support/stub-session';
import type { GenericViewDto } from '../../../data/model/page-content/generic-view-dto';
import { TilePath } from '../../../data/model/page-content/tile-path';
import type { UrlMetadataCache } from '../../../data/services/link-parser/url-metadata-cache';
import { UrlMetadataDto } from '../../../data/services/link-parser/url-metadata-dto';
import { ImageMedia } from '../../../data/services/media/image-media';

describe('block conversion against the stand-in', () => {
  const stub = withStubSession();
  const runs = stubEditorRuns(stub);
  let run: StubEditorServices;

  beforeEach(() => {
    run = runs.start();
  });

  /** A bloc on the first tile of the first page that holds a plain paragraph, and that paragraph's id. */
  async function openOnParagraph(metadata: UrlMetadataDto | null = null) {
    const viewId = await stub.firstPageViewId();
    const data = await runs.api.getPageView(viewId);
    const view = data.view;
    if (!view) throw new Error('the first page has no view');
    let found: { tileId: string; blockId: string } | undefined;
    for (const tileId of view.tiles.keys()) {
      // Takes the first match in the tile's computed block order and stops at the first tile that
      // has one, so the choice depends on the page's content and not on a fixed id.
      const blockId = view.computed.blockIds(tileId).find((id) => isParagraph(view, id));
      if (blockId) {
        found = { tileId, blockId };
        break;
      }
    }
    if (!found) throw new Error('the first page has no plain paragraph');
    const path = new TilePath(data.doc?.id ?? '', viewId, found.tileId);
    const { bloc } = runs.open(run, path, view, {
      urlMetadataCache: { getUrlMetadata: () => Promise.resolve(metadata) } as unknown as UrlMetadataCache,
    });
    // Conversions take the bloc's own row, not the block DTO, so the paragraph found in the view
    // is looked up again by its id.
    const row = bloc.currentState.blockNodes.find((r) => r.blockId === found.blockId);
    if (!row) throw new Error('the paragraph has no row');
    return { bloc, path, row };
  }

  // The type alone is not enough: list items and task lines are text blocks too. They are ruled
  // out by the list props and by the view's tasks, which are keyed by item id. An empty title is
  // refused as well.
  function isParagraph(view: GenericViewDto, blockId: string): boolean {
    const block = view.blocks.get(blockId);
    const item = block && view.items.get(block.itemId);
    return (
      block?.type === 'text' && block.props.list === undefined && !!item?.title && !view.tasks.has(item.id)
    );
  }

  /** The block as the server has it now: its kind, list props, item and the item's task. */
  async function serverBlock(path: TilePath, blockId: string) {
    // Fetches the view anew on each call. The task is reached in two hops, block to item and item
    // to task, and a missing link on the way gives undefined instead of throwing.
    const view = (await runs.api.getPageView(path.viewId)).view;
    const block = view?.blocks.get(blockId);
    const item = block && view?.items.get(block.itemId);
    return { block, item, task: item && view?.tasks.get(item.id) };
  }

  it('a paragraph converted to a task has its task on the server', async () => {
    const { bloc, path, row } = await openOnParagraph();
    bloc.blockChangeType(row, 'task');
    // The exit has to finish, and report true, before the server is read; an earlier read could
    // still show the old block.
    expect(await bloc.onExitEditor()).toBe(true);

    const { block, item, task } = await serverBlock(path, row.blockId);
    // A task line stays a text block; what makes it a task is the separate entry that points back
    // to the block.
    expect(block?.type).toBe('text');
    expect(task?.path.blockId).toBe(row.blockId);
    expect(task?.content.title).toBe(item?.title);
  });

  it('a paragraph converted to a to-do is only given its list type', async () => {
    const { bloc, path, row } = await openOnParagraph();
    bloc.blockChangeType(row, 'todoList');
    expect(await bloc.onExitEditor()).toBe(true);

    const { block, item, task } = await serverBlock(path, row.blockId);
    expect([block?.type, block?.props.list?.type, block?.props.list?.checked]).toEqual([
      'text',
      'checked',
      false,
    ]);
    expect(item?.title).toBe(row.plainText);
    expect(task).toBeUndefined();
  });

  it('a numbered item turned into a bulleted one loses its first step on the server', async () => {
    const { bloc, path, row } = await openOnParagraph();
    // Gives the item a first step of 5 first, so that the second conversion has something to drop.
    bloc.blockChangeType(row, 'numberedList', 'editorSnippets', { listFirstStep: 5, text: 'Fifth' });
    bloc.blockChangeType(row, 'bulletList');
    expect(await bloc.onExitEditor()).toBe(true);

    const { block } = await serverBlock(path, row.blockId);
    expect([block?.props.list?.type, block?.props.list?.firstStep ?? undefined]).toEqual([
      'bulleted',
      undefined,
    ]);
  });

  it('a link whose address is an image becomes an image on the server too', async () => {
    const url = 'https://pictures.example/launch.png';
    const { bloc, path, row } = await openOnParagraph(new UrlMetadataDto({ isImageUrl: true }));
    bloc.blockChangeType(row, 'linkPreview', 'paste', { url });
    // The conversion does not wait for the link's metadata, so the stubbed answer and its
    // follow-up need a turn before the row shows an image.
    await settle();
    expect(bloc.currentState.blockNodes.find((r) => r.blockId === row.blockId)?.blockType).toBe('image');
    expect(await bloc.onExitEditor()).toBe(true);

    const { block, item } = await serverBlock(path, row.blockId);
    expect(block?.type).toBe('image');
    expect(ImageMedia.fromMediaDto(item?.computed.imageInfo)?.fileUrlOriginal).toBe(url);
  });
});
