/*
 * Checks how shared text and attachments become rows of a quick note or a tile, at two levels. The
 * first group fills a fake editor bloc from an in-memory file store and reads the transactions
 * that come out; tables cover the path helpers. The last group calls the public entry points with
 * services that talk to a stub server, then reads the stored notes, the server's blocks and the
 * journal. Row order is compared in both through the short strings of `placements`. Fake timers
 * are confined to the first group, so the polling and requests of the other run on real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fakeEditorBloc,
  RecordingAnalytics,
  stubEditorServices as kitStubEditorServices,
  type EditorBlocKit,
  type FakeOperationsManager,
} from '../../../../test/support/editor-bloc-kit';
import { withStubSession, type StubSession } from '../../../../test/support/stub-session';
import type { GenericViewDto } from '../../../data/model/page-content/generic-view-dto';
import { TilePath } from '../../../data/model/page-content/tile-path';
import type { QuickNoteLocal } from '../../../data/model/quick-note/quick-note-local';
import { SharingParams, type SharedAttachment } from '../../../data/model/small/sharing-params';
import { freshCacheDatabase } from '../../../data/repository/repository-test-kit';
import { BlockTypeItem } from '../../../data/services/editor/block-type-item';
import { NotesSyncService } from '../../../data/services/sync/notes-sync-service';
import { MemoryFiles } from '../../../platform/files/entry-files';
import { Logger } from '../../../utils/logger/logger';
import { ViewIds } from '../../../utils/view-ids';
import {
  localFilePath,
  readableFilePath,
  ShareOperations,
  type EditorContext,
  type EditorServices,
} from './share-operations';

const shared = (content: string | undefined, attachments: SharedAttachment[] = []) =>
  new SharingParams({ sharedMedia: { content, attachments } });

/** Each queued or sent transaction as its kind, the block it adds and where it puts it. */
function placements(transactions: readonly unknown[]): string[] {
  return transactions.flatMap((json) => {
    const t = json as {
      type: string;
      blocks?: { correlationId: string }[];
      position?: { blockId?: string; direction?: string };
    };
    // Other kinds of transaction, such as text edits, yield nothing, so the result lists added
    // blocks in queue order. A block `b` placed after `a` reads `b AFTER a`; a position without a
    // block id reads `b end`.
    if (t.type !== 'ADD_BLOCKS') return [];
    const where = t.position?.blockId ? `${t.position.direction} ${t.position.blockId}` : 'end';
    return t.blocks?.map((b) => `${b.correlationId} ${where}`) ?? [];
  });
}

describe('ShareOperations._fillFromShared', () => {
  let kit: EditorBlocKit<FakeOperationsManager>;
  let files: MemoryFiles;

  beforeEach(() => {
    // The logger gets a file store of its own, so what it writes doesn't land among the shared
    // files under test.
    Logger.configure({ files: new MemoryFiles() });
    // Only these two functions are faked; promises still settle normally. No test in this group
    // advances the clock, so work put off with `setTimeout` stays pending while the rows are
    // inspected.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    files = new MemoryFiles();
    kit = fakeEditorBloc({ rows: [['old', 'text', 'Kept']] });
  });

  afterEach(() => {
    // Disposed while the fake clock is still installed, so a timer cleared here is cleared by the
    // clock that created it.
    kit.bloc.dispose();
    vi.useRealTimers();
  });

  /** Everything the fill handed to the manager: what its media saves took, then what is still queued. */
  const allTransactions = () => [
    ...kit.manager.saves.flatMap((save) => save.transactions.map((t) => t.toJson())),
    ...kit.queuedJson(),
  ];

  it('makes one trimmed text row per line that is not blank, each added at the end of the tile', async () => {
    await ShareOperations._fillFromShared(kit.bloc, shared('  Alpha \n \t \nBeta  '), files);
    // The first row is the 'Kept' one the bloc started with; the rest were added by the fill.
    const added = kit.rows().slice(1);
    expect(kit.rows().map((r) => r.plainText)).toEqual(['Kept', 'Alpha', 'Beta']);
    expect(added.map((r) => r.blockType)).toEqual(['text', 'text']);
    // Text rows aren't chained to one another: both are placed at the end, and their order follows
    // from the order of the queue.
    expect(placements(kit.queuedJson())).toEqual(added.map((r) => `${r.blockId} end`));
  });

  it('turns a line that is a link into a link preview row', async () => {
    // The conversion is replaced by a no-op, so the row stays as it was added and its id can be
    // compared. `_fillFromShared` has no link check of its own; the call is reached through
    // `setNewContent`.
    const change = vi.spyOn(kit.bloc, 'blockChangeType').mockImplementation(() => undefined);
    await ShareOperations._fillFromShared(kit.bloc, shared('https://example.org/article'), files);
    expect(change).toHaveBeenCalledTimes(1);
    const [node, item, , payload] = change.mock.calls[0] ?? [];
    expect([node?.blockId, item, payload?.url]).toEqual([
      kit.rows()[1]?.blockId,
      BlockTypeItem.linkPreview,
      'https://example.org/article',
    ]);
  });

  it('puts the attachments after the last text row, each after the one before, images and files by type', async () => {
    // Written without a leading slash, while the attachments name absolute paths, one of them a
    // percent-encoded URI. The length of 7 expected below shows that such a path still finds its
    // file.
    await files.writeFile('cache/my photo.png', new Uint8Array(3));
    await files.writeFile('cache/b.jpg', new Uint8Array(5));
    await files.writeFile('cache/notes.pdf', new Uint8Array(7));
    await ShareOperations._fillFromShared(
      kit.bloc,
      new SharingParams({
        sharedMedia: {
          content: 'Intro',
          attachments: [
            { path: 'file:///cache/my%20photo.png', mimeType: 'image/png' },
            null,
            { path: '/cache/b.jpg', mimeType: 'image/jpeg' },
            { path: '/cache/notes.pdf', mimeType: 'application/pdf' },
          ],
        },
      }),
      files,
    );
    const rows = kit.rows();
    // The null attachment gives no row: 'Kept', 'Intro', two images and one file make five.
    expect(rows.map((r) => r.blockType)).toEqual(['text', 'text', 'image', 'image', 'file']);
    const ids = rows.map((r) => r.blockId);
    // The anchor moves to each new attachment row. If it stayed on the text row, every attachment
    // would be inserted directly after that row and they would end up in reverse order.
    expect(placements(allTransactions())).toEqual([
      `${ids[1]} end`,
      `${ids[2]} AFTER ${ids[1]}`,
      `${ids[3]} AFTER ${ids[2]}`,
      `${ids[4]} AFTER ${ids[3]}`,
    ]);
    expect([rows[2]?.image?.fileName, rows[4]?.file?.cachedFile?.fileName]).toEqual([
      'my photo.png',
      'notes.pdf',
    ]);
    expect(rows[4]?.file?.cachedFile?.length).toBe(7);
    // The media saves were started without moving the focus to a new row.
    expect(kit.manager.saves.map((s) => s.media)).toEqual([true, true, true]);
  });

  it('starts the attachments at the end of the tile without text, and adds a file it cannot measure with length 0', async () => {
    // A spy without a replacement: the call still goes through, and its arguments are recorded.
    const fileSelected = vi.spyOn(kit.bloc, 'onFileSelected');
    await ShareOperations._fillFromShared(
      kit.bloc,
      shared('', [{ path: '/cache/gone.mp4', mimeType: 'video/mp4' }]),
      files,
    );
    const row = kit.rows()[1];
    // Without text there is no anchor yet, so the first attachment is placed without a block id,
    // at the end of the tile.
    expect(placements(allTransactions())).toEqual([`${row?.blockId} end`]);
    // The file was not written to the store, so measuring it fails and the length falls back to 0.
    // The row is still made and the file still handed on under its name and type.
    expect(fileSelected.mock.calls[0]?.[0]).toEqual({
      path: '/cache/gone.mp4',
      name: 'gone.mp4',
      length: 0,
      mimeType: 'video/mp4',
    });
    expect(fileSelected.mock.calls[0]?.[2]).toEqual({ focusNextBlock: false });
    await Logger.settled();
    expect(Logger.logs.filter((l) => l.level === 'error').map((l) => l.text)).toContain(
      'File length fetch error',
    );
  });
});

describe('localFilePath', () => {
  // The URI is cut down to its path and then decoded; a path without a scheme is decoded too, so
  // `%23` becomes `#`. In `100%.txt` the percent sign starts no valid escape, decoding throws, and
  // the text is kept as given.
  it.each([
    ['file:///data/cache/a%20b.pdf', '/data/cache/a b.pdf'],
    ['/data/cache/c%23d.png', '/data/cache/c#d.png'],
    ['/data/cache/100%.txt', '/data/cache/100%.txt'],
    ['cache/plain.txt', 'cache/plain.txt'],
  ])('%s is read as %s', (given, expected) => {
    expect(localFilePath(given)).toBe(expected);
  });

  // Encoding works on the parts between slashes, so the slashes survive while the space becomes
  // `%20` and `#` becomes `%23`. Left bare, the `#` would start a URL fragment and cut the name
  // short. A relative path, or any path off the device, comes back unchanged.
  it.each([
    ['/data/cache/a b#1.png', true, 'file:///data/cache/a%20b%231.png'],
    ['shared/u1/a b.png', true, 'shared/u1/a b.png'],
    ['/cache/a b.png', false, '/cache/a b.png'],
  ])('the store reads %s (on the device: %s) at %s', (given, onDevice, expected) => {
    expect(readableFilePath(given, onDevice)).toBe(expected);
  });
});

/** The editor services as the container makes them, against the stand-in, over a fresh object store. */
async function stubEditorServices(stub: StubSession) {
  Logger.configure({ files: new MemoryFiles() });
  NotesSyncService.resetForTests();
  const account = await stub.signIn();
  const run = kitStubEditorServices(stub.client(), account.profile, freshCacheDatabase());
  // The `as never` casts let objects with a single member serve as whole services, so code that
  // begins to use another member of these three will fail here at run time, not at compile time.
  const services: EditorServices = {
    dataService: run.dataService,
    mediaService: run.media,
    docAccessService: { getDocAccessSettings: () => Promise.reject(new Error('offline')) } as never,
    userService: { currentUser: account.profile } as never,
    urlMetadataCache: { getUrlMetadata: () => Promise.resolve(null) } as never,
    analytics: new RecordingAnalytics(),
  };
  return { ...run, services, userId: account.profile.id };
}

/** The plain texts of a stored note's rows, in order. */
function noteTexts(note: QuickNoteLocal | undefined): (string | undefined)[] {
  if (!note) return [];
  const view = note.data;
  // Rows are filed under the server's tile id once the view has that tile, and under the note's
  // own correlation id before that. Asking the view, not just the note, keeps the lookup right
  // when only one of the two has the new id.
  const tileId = view.tiles.has(note.tileId ?? '') ? (note.tileId ?? '') : note.correlationId;
  return view.computed.blockIds(tileId).map((id) => view.items.get(view.blocks.get(id)?.itemId ?? '')?.title);
}

describe('ShareOperations against the stand-in', () => {
  const stub = withStubSession();
  let env: Awaited<ReturnType<typeof stubEditorServices>>;
  let context: EditorContext;
  let stored: QuickNoteLocal[];

  beforeEach(async () => {
    env = await stubEditorServices(stub);
    context = { services: env.services, mounted: () => true, files: env.files };
    stored = [];
    // Bound before the spy is installed, so the replacement can pass the call on without calling
    // itself.
    const save = env.quickNotes.saveQuickNote.bind(env.quickNotes);
    // The editor's saves store the note with what it queued; the sync's later ones with what is left.
    vi.spyOn(env.quickNotes, 'saveQuickNote').mockImplementation((note) => {
      // Only drafts are recorded, yet every note is passed on to the original save, so storage
      // behaves as usual.
      if (note.isDraft) stored.push(note);
      return save(note);
    });
  });

  afterEach(async () => {
    // The note syncs started by the saves end before the stand-in is reset.
    await new NotesSyncService(env.quickNotes, env.batch, env.media, env.tasks).syncNote(
      ViewIds.quickNotesDocId,
      'no-such-note',
    );
    vi.restoreAllMocks();
  });

  it('writes two images and a file into a new quick note as three rows, each placed after the one before', async () => {
    for (const name of ['a.png', 'b.png', 'c.pdf'])
      await env.files.writeFile(`cache/${name}`, new Uint8Array(4));
    // Every media row saves the note; with the server away no sync moves the queue to server ids meanwhile.
    await stub.fault({ path: '/', status: 503 });
    const result = await ShareOperations.createNoteFromSharedData(
      context,
      shared(undefined, [
        { path: '/cache/a.png', mimeType: 'image/png' },
        { path: '/cache/b.png', mimeType: 'image/png' },
        { path: '/cache/c.pdf', mimeType: 'application/pdf' },
      ]),
    );
    // The result is 'saved' even with the server answering 503, because for a note it means stored
    // on the device.
    expect(result).toEqual({ kind: 'saved' });
    // The note is saved several times while it is filled, so the count that matters is of distinct
    // ids: one means that all saves went to the same note.
    expect(new Set(stored.map((n) => n.correlationId)).size).toBe(1);
    const note = stored.at(-1);
    const view = note?.data;
    // With the server away the note has no tile id, so its rows are found under the correlation
    // id.
    const ids = view?.computed.blockIds(note?.correlationId ?? '') ?? [];
    expect(ids.map((id) => view?.blocks.get(id)?.type)).toEqual(['image', 'image', 'file']);
    const queued = note?.changesQueue.map((op) => op.operation.toJson()) ?? [];
    expect(placements(queued)).toEqual([
      `${ids[0]} end`,
      `${ids[1]} AFTER ${ids[0]}`,
      `${ids[2]} AFTER ${ids[1]}`,
    ]);
  });

  it('appends to the quick note the parameters name, and starts a new note for an id that matches none', async () => {
    await ShareOperations.createNoteFromSharedData(context, shared('First'));
    // The id the first save stored is the one the second call names, which makes that call open
    // the existing note instead of creating one.
    const first = stored[0]?.correlationId ?? '';
    await ShareOperations.createNoteFromSharedData(
      context,
      new SharingParams({ ...textOf('Second'), tileId: first }),
    );
    await ShareOperations.createNoteFromSharedData(
      context,
      new SharingParams({ ...textOf('Elsewhere'), tileId: '_nosuchnote000000000' }),
    );
    expect(noteTexts((await env.quickNotes.getLocalQuickNote(first)).data)).toEqual(['First', 'Second']);
    // The first note's sync may store it again at any time; the note wanted is the other one.
    const other = stored.filter((note) => note.correlationId !== first).at(-1);
    // The unknown id is not taken over: a failed lookup leads to a newly made id. The text check
    // that follows also covers a missing note, for which `noteTexts` gives an empty list.
    expect([other?.correlationId === first, other?.correlationId === '_nosuchnote000000000']).toEqual([
      false,
      false,
    ]);
    expect(noteTexts(other)).toEqual(['Elsewhere']);
  });

  describe('into a tile', () => {
    let path: TilePath;
    let view: GenericViewDto;
    let blocksBefore: readonly string[];
    let underLock: boolean[];

    beforeEach(async () => {
      const viewId = await stub.firstPageViewId();
      const data = await env.workspaceApi.getPageView(viewId);
      const found = data.view;
      // Takes the first tile that has at least one block, so that appending can be told apart from
      // filling an empty tile.
      const tileId = [...(found?.tiles.keys() ?? [])].find((id) => found?.computed.blockIds(id).length);
      if (!found || !tileId) throw new Error('the first page has no tile with blocks');
      view = found;
      path = new TilePath(data.doc?.id ?? '', viewId, tileId);
      blocksBefore = found.computed.blockIds(tileId);
      underLock = [];
      let held = 0;
      const lockTiles = env.workspace.lockTiles.bind(env.workspace);
      vi.spyOn(env.workspace, 'lockTiles').mockImplementation((action) =>
        lockTiles(async () => {
          // Counted inside the action, so waiting for the lock doesn't count as holding it.
          held++;
          try {
            // The `await` matters: returning the bare promise would run the `finally` at once, and
            // `held` would be back at 0 while the action was still sending.
            return await action();
          } finally {
            held--;
          }
        }),
      );
      const send = env.batch.batchRequest.bind(env.batch);
      vi.spyOn(env.batch, 'batchRequest').mockImplementation((id, request) => {
        // Noted at the moment of the call, and only for this view, so batches of a quick note's
        // sync don't mix in.
        if (id === path.viewId) underLock.push(held > 0);
        return send(id, request);
      });
    });

    const serverBlocks = async () => {
      const tile = (await env.workspaceApi.getPageView(path.viewId)).view;
      return (tile?.computed.blockIds(path.tileId) ?? []).map((id) => ({
        id,
        title: tile?.items.get(tile.blocks.get(id)?.itemId ?? '')?.title,
      }));
    };

    it('appends the rows at the end of the tile and saves them under the tile lock', async () => {
      const result = await ShareOperations.createTileFromData(
        context,
        shared('Shared line'),
        path,
        view,
        false,
      );
      expect(result).toEqual({ kind: 'saved' });
      const blocks = await serverBlocks();
      // All earlier blocks keep their ids and order, and exactly one block follows them.
      expect(blocks.slice(0, -1).map((b) => b.id)).toEqual(blocksBefore);
      expect(blocks.at(-1)?.title).toBe('Shared line');
      // A single entry proves two things: one batch was sent for the view, and the lock was held
      // when it went out.
      expect(underLock).toEqual([true]);
      expect(env.journal.takeLeftovers(env.userId)).toEqual([]);
    });

    it('keeps content the server refuses as a new quick note, says so, and drops the refused queue', async () => {
      // The fault covers only this view's batch path, so the fallback to a quick note is not
      // blocked by it.
      await stub.fault({ method: 'POST', path: `/views/${path.viewId}/actions/batch`, status: 400 });
      const result = await ShareOperations.createTileFromData(
        context,
        shared('Refused line'),
        path,
        view,
        false,
      );
      expect(result).toEqual({
        kind: 'keptAsNote',
        titleKey: 'editorSyncErrorTitle',
        messageKey: 'editorSyncErrorMassage',
        note: { kind: 'saved' },
      });
      expect(stored.map(noteTexts)).toEqual([['Refused line']]);
      // The refused operations are cleared before the bloc is disposed. In the other order they
      // would reach the journal and be sent again, although their content already lives in the new
      // note.
      expect(env.journal.takeLeftovers(env.userId)).toEqual([]);
      expect((await serverBlocks()).map((b) => b.id)).toEqual(blocksBefore);
    });

    it('leaves a queue that failed for a passing reason to the journal, and makes no note of it', async () => {
      // Unlike the 400 above, a 503 is not taken as a refusal, so the result is 'queued' and the
      // operations stay in the bloc until its disposal passes them to the journal.
      await stub.fault({ method: 'POST', path: `/views/${path.viewId}/actions/batch`, status: 503 });
      const result = await ShareOperations.createTileFromData(
        context,
        shared('Later line'),
        path,
        view,
        false,
      );
      expect(result).toEqual({ kind: 'queued' });
      expect(stored).toEqual([]);
      const leftovers = env.journal.takeLeftovers(env.userId);
      expect(leftovers.map((l) => [l.kind, l.path.path])).toEqual([['tile', path.path]]);
      // One shared line makes two operations, first the added row and then its text; the text edit
      // needs the row to exist, so the journal has to keep this order.
      expect(leftovers[0]?.operations.map((op) => op.operation.type)).toEqual(['addBlocks', 'editBlockText']);
    });
  });
});

function textOf(content: string) {
  return { sharedMedia: { content } };
}
