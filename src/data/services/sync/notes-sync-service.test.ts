/*
 * Runs the note sync against a stub server: a case puts notes in the local store, may change the
 * server copy or arm a fault, syncs, and then compares the store, the server, the sync events and
 * the reports. `beforeEach` fills the module-level variables that the helpers read, so the helpers
 * work only while a test runs. A sync starts either from a feed refresh, whose note syncs have to
 * be awaited separately, or from `syncNote` for a single note. Order matters throughout: a fault
 * with `times: 1` is used up by the first matching request, so it is armed just before the request
 * it is meant for.
 */
import type { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  docIdOf,
  freshNoteRun,
  noteServices,
  noteSyncsSettled,
  quickNotesSync,
  serverNotes,
  signInAs,
  uploadsDone,
  type NoteServices,
} from '../../../../test/support/note-sync-kit';
import { NoteWriter } from '../../../../test/support/note-writer';
import { withStubSession } from '../../../../test/support/stub-session';
import { BatchOperationsRqDto } from '../../model/batch/base-batch-operation-dto';
import { BlockTextUpdateTransactionDto } from '../../model/batch/block-transactions';
import { TileDeleteTransactionDto } from '../../model/batch/move-copy-delete-transactions';
import { BlockContentDto } from '../../model/page-content/block-content-dto';
import { TilePath } from '../../model/page-content/tile-path';
import { QuickNoteLocal } from '../../model/quick-note/quick-note-local';
import type { UserAccountDto } from '../../model/user/user-account-dto';
import { QuickNotesApi } from '../../network/api/quick-notes-api';
import type { QuickNotesDto } from '../../model/quick-note/quick-notes-dto';
import type { CacheDatabase } from '../../repository/cache-database';
import { ProjectsService } from '../projects/projects-service';
import { NotesSyncService, type SyncNotesEventArgs } from './notes-sync-service';

/**
 * Serves both as the feed id of the quick notes and as the document id in the tile path of a
 * deletion.
 */
const FEED = 'quick_notes';
/**
 * The first block of a seeded note. `designer` finds the note by this exact text, so it must
 * change together with the seed.
 */
const DESIGNER_TEXT = 'Ask about the new icons.';

const stub = withStubSession();

/**
 * The account and the database are kept so that a test can build a second set of services over the
 * same store.
 */
let account: UserAccountDto;
let database: () => Promise<CacheDatabase>;
let s: NoteServices;
let writer: NoteWriter;
let viewId: string;
let batchPath: string;
/**
 * Holds the events of the current test only; `beforeEach` puts a new array here.
 */
let events: SyncNotesEventArgs[];
let subscription: Subscription;

beforeEach(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ account, database, services: s } = await freshNoteRun(stub));
  viewId = s.quickNotes.viewId;
  batchPath = `/views/${viewId}/actions/batch`;
  writer = new NoteWriter(viewId);
  events = [];
  // The callback looks up `events` at each emission, so it writes to whichever array is current,
  // not to the one that existed when it subscribed.
  subscription = NotesSyncService.syncEvent.subscribe((e) => events.push(e));
});

// `syncEvent` is static and outlives the services of one test. A subscription left open would push
// into the next test's array too, and each event there would be counted twice.
afterEach(() => subscription.unsubscribe());

/**
 * The default is evaluated at each call, so it picks up the services of the running test.
 */
const engine = (services: NoteServices = s) => quickNotesSync(services);

/**
 * A feed that is not stored gives an empty list, so callers cannot tell it from a stored feed
 * without notes.
 */
async function stored(services: NoteServices = s): Promise<readonly QuickNoteLocal[]> {
  return (await services.quickNotes.fetchLocalNotes(FEED))?.notes ?? [];
}

/**
 * Looks up by correlation id because that stays the same when the server creates the note, while
 * the tile id appears only then.
 */
async function storedNote(correlationId: string): Promise<QuickNoteLocal | undefined> {
  return (await stored()).find((n) => n.correlationId === correlationId);
}

/**
 * Saves in argument order under a single hold of the lock, so no other holder gets in between. The
 * order counts, since the sync takes the later-stored note first.
 */
async function save(...notes: QuickNoteLocal[]): Promise<void> {
  await s.quickNotes.lockQuickNotes(async () => {
    for (const note of notes) await s.quickNotes.saveQuickNote(note);
  });
}

/** A refresh and every note sync it started. */
async function refresh(services: NoteServices = s): Promise<void> {
  // The refresh may resolve while note syncs are still sending; without the wait that follows,
  // checks could read a half-finished state.
  await services.quickNotes.refreshQuickNotes();
  await noteSyncsSettled(services);
}

/** The seeded note "Call the designer" as stored after a first refresh, and its one block. */
async function designer(): Promise<{ note: QuickNoteLocal; blockId: string }> {
  await refresh();
  const note = (await stored()).find((n) => writer.texts(n)[0] === DESIGNER_TEXT);
  const blockId = note && writer.blockIds(note)[0];
  // Fails here with a clear message if the seed no longer fits, and narrows both values so that
  // they can be returned without being optional.
  if (!note || !blockId) throw new Error('the seeded note is not stored');
  return { note, blockId };
}

/**
 * Asks the server, not the store. The result is undefined once the tile is gone, which the
 * deletion cases rely on.
 */
async function serverNote(tileId: string | undefined) {
  return (await serverNotes(stub, viewId)).find((n) => n.tileId === tileId);
}

/** An edit made on the server by another device. */
async function serverEdit(tileId: string, blockId: string, text: string): Promise<void> {
  // Goes straight to the batch service and leaves the stored note alone, so the local copy is out
  // of date until the next sync. The request is also logged as a POST to `batchPath`, which
  // matters to tests that count batches.
  const edit = new BlockTextUpdateTransactionDto(tileId, blockId, BlockContentDto.withTitle(text));
  await s.batchService.batchRequest(viewId, new BatchOperationsRqDto([edit]));
}

/**
 * Deletes on the server only; the stored copy stays and has to be dropped by a later sync.
 */
async function serverDelete(tileId: string): Promise<void> {
  const deletion = TileDeleteTransactionDto.fromTilePath(new TilePath(FEED, viewId, tileId));
  await s.batchService.batchRequest(viewId, new BatchOperationsRqDto([deletion]));
}

async function posts(path: string): Promise<number> {
  // Comparing the whole path keeps requests to longer paths out of the count.
  return (await stub.requests(path)).filter((r) => r.method === 'POST' && r.path === path).length;
}

/**
 * Polls up to 200 times with 10 ms pauses, so it gives up after roughly two seconds, plus the time
 * the checks take. The tests use it to act while a request delayed by 300 ms is still open.
 */
async function until(condition: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('condition not met in time');
}

const reasons = () => stub.reports.records.map((r) => r.reason ?? '');

describe('the feed sync merges the stored notes with the server', () => {
  // Sets up the local and the server side of a case and returns the correlation id of the note to
  // check afterwards.
  type Prepare = (seeded: { note: QuickNoteLocal; blockId: string }) => Promise<string>;
  // After the name and the preparation, a row gives the texts expected in the store, the texts
  // expected on the server, and the number of batch requests. Null means that the note must be
  // gone from that side.
  it.each<[string, Prepare, string[] | null, string[] | null, number]>([
    [
      'a deleted mark leaves the list and is deleted on the server',
      async ({ note }) => {
        await save(note.markAsDeleted());
        return note.correlationId;
      },
      null,
      null,
      1,
    ],
    [
      'a dirty note keeps its content over the server copy and sends its queue as one batch',
      async ({ note, blockId }) => {
        // Both sides change the same block, so the result shows which one wins. The text edit and
        // the added block then leave in a single request, hence the count of 1.
        await serverEdit(note.tileId ?? '', blockId, 'from the server');
        await save(writer.addBlock(writer.typeText(note, blockId, 'typed here'), 'and more').note);
        return note.correlationId;
      },
      ['typed here', 'and more'],
      ['typed here', 'and more'],
      1,
    ],
    [
      'a clean note takes the server copy',
      async ({ note, blockId }) => {
        // Nothing is queued locally, so the sync only reads and no batch is expected.
        await serverEdit(note.tileId ?? '', blockId, 'from the server');
        return note.correlationId;
      },
      ['from the server'],
      ['from the server'],
      0,
    ],
    [
      'a note never synced is kept and created',
      async () => {
        // The count of 1 is the batch that fills the note; the request that creates it goes to
        // another path and is not counted.
        const created = writer.newNote('written offline');
        await save(created);
        return created.correlationId;
      },
      ['written offline'],
      ['written offline'],
      1,
    ],
    [
      'a note the server no longer has is dropped with its queue',
      async ({ note, blockId }) => {
        // The tile is gone before the local edit is stored. The edit must neither be sent nor
        // bring the note back, hence no batch at all.
        await serverDelete(note.tileId ?? '');
        await save(writer.typeText(note, blockId, 'never sent'));
        return note.correlationId;
      },
      null,
      null,
      0,
    ],
  ])('%s', async (_case, prepare, storedTexts, serverTexts, batches) => {
    const seeded = await designer();
    const id = await prepare(seeded);
    // Clears the request log after the preparation; otherwise the batches sent by `serverEdit` and
    // `serverDelete` would be added to the count.
    await stub.control('DELETE', '/requests');

    await refresh();

    const note = await storedNote(id);
    // A missing note makes the left side undefined, so the table's null is converted to match.
    expect(note && writer.texts(note)).toEqual(storedTexts ?? undefined);
    expect(note?.changesQueue ?? []).toEqual([]);
    // A note created during the sync is found by its new tile id. A note that left the store has
    // none to offer, so the seeded tile id is used to check that the server lost it as well.
    const onServer = await serverNote(note?.tileId ?? seeded.note.tileId);
    expect(onServer?.texts ?? null).toEqual(serverTexts);
    expect(await posts(batchPath)).toBe(batches);
    // A seeded note that no case touches must still be there, so a sync that deletes too much
    // fails here.
    expect((await serverNotes(stub, viewId)).some((n) => n.texts[0] === 'Shorter carousel')).toBe(true);
  });
});

describe('a deleted mark', () => {
  it('survives a feed sync whose deletion fails, and is deleted by the next one', async () => {
    const { note } = await designer();
    await save(note.markAsDeleted());
    // Only the first batch loses its connection: the first refresh fails to delete and must keep
    // the mark, the second one gets through.
    await stub.fault({ method: 'POST', path: batchPath, drop: true, times: 1 });

    await refresh();
    expect((await storedNote(note.correlationId))?.deleted).toBe(true);
    expect(await serverNote(note.tileId)).toBeDefined();

    await refresh();
    expect([await storedNote(note.correlationId), await serverNote(note.tileId)]).toEqual([
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['its server deletion fails', true],
    ['its server deletion succeeds', false],
  ])('made while the batch of the note is on its way stays deleted when %s', async (_case, failing) => {
    const { note, blockId } = await designer();
    await save(writer.typeText(note, blockId, 'sent before deleting'));
    // Holds the note's batch open for 300 ms so that the deletion happens while it is on its way.
    await stub.fault({ method: 'POST', path: batchPath, delayMs: 300, times: 1 });
    const syncing = engine().syncNote(FEED, note.tileId ?? '');
    await until(async () => (await posts(batchPath)) === 1);
    // Armed only after the delayed batch has arrived. Set earlier, the 500 could hit that batch
    // instead of the deletion's.
    if (failing) await stub.fault({ method: 'POST', path: batchPath, status: 500, times: 1 });
    await s.quickNotes.deleteQuickNote(note.id, () => {});
    await syncing;

    // The deletion must not be taken for a refused batch, which would leave a duplicate of the
    // deleted note.
    expect((await stored()).filter((n) => n.isDuplicate)).toEqual([]);
    // When the server deletion failed, the note survives as a deleted mark and this refresh
    // deletes it; the end state is the same in both cases.
    await refresh();
    expect([await storedNote(note.correlationId), await serverNote(note.tileId)]).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('made while the note is being created leaves no note on the server', async () => {
    await refresh();
    const created = writer.newNote('deleted at once');
    await save(created);
    // Delays the creation, so the deletion arrives when the server already has the request but the
    // stored note still has no tile id.
    await stub.fault({ method: 'POST', path: '/quick-notes', delayMs: 300, times: 1 });
    const syncing = engine().syncNote(FEED, created.correlationId);
    await until(async () => (await posts('/quick-notes')) === 1);
    await s.quickNotes.deleteQuickNote(created.id, () => {});
    await syncing;

    // The creation may have gone through on the server, so a further refresh is allowed before the
    // check. The 3 below is the number of seeded notes.
    await refresh();
    expect([await storedNote(created.correlationId), (await serverNotes(stub, viewId)).length]).toEqual([
      undefined,
      3,
    ]);
  });
});

describe('notes written offline', () => {
  it('are each created once on the server and filled by their own batch', async () => {
    await refresh();
    const first = writer.addBlock(writer.newNote('Buy milk'), 'and bread').note;
    const second = writer.newNote('Call Anna');
    await save(first, second);
    await stub.control('DELETE', '/requests');

    await refresh();

    const requests = (await stub.requests()).filter((r) => r.method === 'POST').map((r) => r.path);
    // Each note is created and filled before the next one starts; the requests of the two notes do
    // not interleave.
    expect(requests).toEqual(['/quick-notes', batchPath, '/quick-notes', batchPath]);
    const server = await serverNotes(stub, viewId);
    // Three seeded notes plus the two written offline.
    expect(server).toHaveLength(5);
    for (const [written, texts] of [
      [first, ['Buy milk', 'and bread']],
      [second, ['Call Anna']],
    ] as const) {
      const note = await storedNote(written.correlationId);
      expect([note?.changesQueue.length, note?.isDraft, note?.tileId === undefined]).toEqual([
        0,
        false,
        false,
      ]);
      expect((await serverNote(note?.tileId))?.texts).toEqual(texts);
    }
    // The later-stored note is synced first.
    const second$ = await storedNote(second.correlationId);
    const first$ = await storedNote(first.correlationId);
    expect(events.map((e) => [e.failed, e.tileId, e.correlationId])).toEqual([
      [false, second$?.tileId, second.correlationId],
      [false, first$?.tileId, first.correlationId],
    ]);
  });

  it('keep their queue when the connection drops mid-batch, and a later sync sends it once', async () => {
    const { note } = await designer();
    await save(writer.addBlock(note, 'added offline').note);
    await stub.fault({ method: 'POST', path: batchPath, drop: true, times: 1 });

    // A dropped connection is not a refusal: no event is emitted, no duplicate is announced, and
    // the one queued operation stays for the next sync.
    expect(await engine().syncNote(FEED, note.tileId ?? '')).toBe(false);
    expect([events.length, (await storedNote(note.correlationId))?.changesQueue.length]).toEqual([0, 1]);
    expect((await serverNote(note.tileId))?.texts).toEqual([DESIGNER_TEXT]);

    expect(await engine().syncNote(FEED, note.tileId ?? '')).toBe(false);
    expect((await serverNote(note.tileId))?.texts).toEqual([DESIGNER_TEXT, 'added offline']);
    expect([events.length, (await storedNote(note.correlationId))?.changesQueue.length]).toEqual([1, 0]);
    // Counts the dropped attempt and the one that succeeded. The server texts above show that the
    // block was added only once.
    expect(await posts(batchPath)).toBe(2);
  });

  it('keep operations queued while their batch is on its way', async () => {
    const { note, blockId } = await designer();
    await save(writer.typeText(note, blockId, 'first words'));
    await stub.control('DELETE', '/requests');
    await stub.fault({ method: 'POST', path: batchPath, delayMs: 300, times: 1 });

    const syncing = engine().syncNote(FEED, note.tileId ?? '');
    await until(async () => (await posts(batchPath)) === 1);
    // Reading the current note and saving it happen under one hold of the lock, so the sync cannot
    // write its result in between. Building on the earlier `note` instead would bring back an
    // outdated copy.
    await s.quickNotes.lockQuickNotes(async () => {
      const current = (await s.quickNotes.getLocalQuickNote(note.correlationId)).data;
      if (!current) throw new Error('the note is not stored');
      await s.quickNotes.saveQuickNote(writer.addBlock(current, 'typed meanwhile').note);
    });
    await syncing;

    const after = await storedNote(note.correlationId);
    // The finished batch may clear only the operations it carried. The text edit leaves the queue,
    // while the block added during the request stays and goes out with the next sync.
    expect(after?.changesQueue.map((op) => op.operation.type)).toEqual(['addBlocks']);
    expect(after && writer.texts(after)).toEqual(['first words', 'typed meanwhile']);
    await engine().syncNote(FEED, note.tileId ?? '');
    expect((await serverNote(note.tileId))?.texts).toEqual(['first words', 'typed meanwhile']);
  });

  it.each([
    ['a synced note', false],
    ['a note never synced', true],
  ])('upload their images to the presigned links: %s', async (_case, isNew) => {
    const { note } = await designer();
    const bytes = new Uint8Array(1500).map((_b, i) => i % 251);
    await s.files.writeFile('photos/p1.png', bytes);
    const base = isNew ? writer.newNote('with a photo') : note;
    const withImage = writer.addImage(base, 'photos/p1.png', bytes.length).note;
    await save(withImage);

    // The id is the tile id for the synced note and the correlation id for the new one; `syncNote`
    // accepts both.
    await engine().syncNote(FEED, withImage.id);

    const synced = await storedNote(withImage.correlationId);
    const images = (await serverNote(synced?.tileId))?.images ?? [];
    expect(images).toHaveLength(1);
    expect(await uploadsDone(stub, images)).toEqual([true]);
    // The single PUT shows that the file is uploaded once, even when the note has to be created
    // first.
    expect((await stub.requests('/upload/')).map((r) => r.method)).toEqual(['PUT']);
  });
});

describe('a refused batch', () => {
  it('cleans the note and stores exactly one duplicate, created with its blocks and " [copy]"', async () => {
    const { note, blockId } = await designer();
    await save(writer.typeText(note, blockId, 'secret plan'));
    // The fault is tied to the transaction type, so it refuses the batch that contains the text
    // edit and leaves others alone.
    await stub.fault({ path: batchPath, transactionType: 'EDIT_BLOCK_TEXT', times: 1 });

    // True here goes with a newly stored duplicate. A success, a lost connection and a refused
    // duplicate all give false in the other tests.
    expect(await engine().syncNote(FEED, note.tileId ?? '')).toBe(true);

    expect(events.map((e) => [e.failed, e.tileId, e.response])).toEqual([[true, note.tileId, undefined]]);
    expect((await storedNote(note.correlationId))?.changesQueue).toEqual([]);
    const copies = (await stored()).filter((n) => n.isDuplicate);
    // The copy has no tile id yet, because it is only stored locally at this point; the next feed
    // sync creates it.
    expect(copies.map((n) => [n.tileId, writer.texts(n)])).toEqual([[undefined, ['secret plan']]]);
    expect(reasons().some((r) => r.includes('EDIT_BLOCK_TEXT'))).toBe(true);
    // Reports may name the type of the refused operation but must not contain what the user wrote.
    expect(reasons().some((r) => r.includes('secret plan'))).toBe(false);

    // The first refresh creates the copy on the server. The second proves that it is not created
    // again, which the single POST to `/quick-notes` confirms.
    await refresh();
    await refresh();

    const server = await serverNotes(stub, viewId);
    // The original keeps the server's text, since its edit was refused; the refused text lives on
    // only in the copy.
    expect(server.map((n) => [n.title, n.texts])).toEqual(
      expect.arrayContaining([
        ['Call the designer', [DESIGNER_TEXT]],
        ['Call the designer [copy]', ['secret plan']],
      ]),
    );
    expect(server).toHaveLength(4);
    expect(await posts('/quick-notes')).toBe(1);
    expect((await stored()).filter((n) => n.isDuplicate || n.changesQueue.length > 0)).toEqual([]);
  });

  it('of a duplicate drops its queue and makes no second duplicate', async () => {
    await refresh();
    const copy = writer.newNote('copied once').duplicate();
    await save(copy);
    // Refuses the batch that follows the creation, not the creation itself, which is why the note
    // has a tile id afterwards although its queue was dropped.
    await stub.fault({ path: batchPath, transactionType: 'EDIT_TILE_PROPS', times: 1 });

    expect(await engine().syncNote(FEED, copy.correlationId)).toBe(false);

    expect(events.map((e) => e.failed)).toEqual([true]);
    const notes = await stored();
    // Three seeded notes plus this one copy. A refused duplicate that was duplicated again would
    // make it five, and could go on doing so at every refusal.
    expect(notes).toHaveLength(4);
    const created = notes.find((n) => n.correlationId === copy.correlationId);
    expect([created?.tileId === undefined, created?.changesQueue.length]).toEqual([false, 0]);
    // The note had no title, so the suffix alone becomes the title.
    expect((await serverNote(created?.tileId))?.title).toBe(' [copy]');
  });

  it('leaves a duplicate whose blocks can be edited before the next feed sync', async () => {
    await refresh();
    const copy = writer.addBlock(writer.newNote('first copy line'), 'second copy line').note.duplicate();
    await save(copy);
    await engine().syncNote(FEED, copy.correlationId);
    const created = await storedNote(copy.correlationId);
    if (!created) throw new Error('the duplicate is not stored');
    const second = writer.blockIds(created)[1] ?? '';

    // The edit names the block by its local id, but the server gave the duplicate's blocks new
    // ids. It reaches the right block only if the sync translates the id before sending.
    await save(writer.typeText(created, second, 'edited copy'));
    expect(await engine().syncNote(FEED, created.id)).toBe(false);

    expect(events.map((e) => e.failed)).toEqual([false, false]);
    expect((await serverNote(created.tileId))?.texts).toEqual(['first copy line', 'edited copy']);
  });

  it('is still announced when the caller asked for the answer; a success goes to the caller only', async () => {
    const { note, blockId } = await designer();
    const answers: unknown[] = [];
    await save(writer.typeText(note, blockId, 'one'));
    // With `onSuccess` the answer goes to the callback and no event is emitted, so the event list
    // stays empty.
    await engine().syncNote(FEED, note.tileId ?? '', { onSuccess: (r) => answers.push(r) });
    expect([answers.length, events.length]).toEqual([1, 0]);

    // Starts from the note as the first sync left it; the fallback to `note` merely satisfies the
    // type.
    await save(writer.typeText((await storedNote(note.correlationId)) ?? note, blockId, 'two'));
    await stub.fault({ path: batchPath, transactionType: 'EDIT_BLOCK_TEXT', times: 1 });
    await engine().syncNote(FEED, note.tileId ?? '', { onSuccess: (r) => answers.push(r) });
    // The refusal emits an event although a callback was passed, and the callback is not called a
    // second time.
    expect([answers.length, events.map((e) => e.failed)]).toEqual([1, [true]]);
  });
});

describe('a note that would stay dirty for ever', () => {
  /** A synced note carrying a style mark with nothing queued, as saves of older versions left it. */
  const markedOnly = (note: QuickNoteLocal) =>
    QuickNoteLocal.fromJson({ ...note.toJson(), isDraft: true, styleChanged: true });

  it.each<[string, (seeded: QuickNoteLocal) => QuickNoteLocal, string | null]>([
    [
      'a coloured duplicate gets its colour and turns clean',
      () => writer.setColor(writer.newNote('tinted'), 'blue').duplicate(),
      'Blue',
    ],
    ['a synced note with only a style mark turns clean', (seeded) => markedOnly(seeded), ''],
    [
      'a synced note whose colour changed with nothing queued sends the colour',
      (seeded) =>
        QuickNoteLocal.fromJson({
          ...writer.setColor(seeded, 'green').toJson(),
          changesWithTime: [],
          isDraft: false,
          styleChanged: true,
        }),
      'Green',
    ],
  ])('%s, and then takes the server edits', async (_case, make, color) => {
    const { note: seeded } = await designer();
    const note = make(seeded);
    await save(note);

    await engine().syncNote(FEED, note.id);

    const synced = await storedNote(note.correlationId);
    // All three have to be cleared: a note that still counts as dirty keeps its own content over
    // the server copy, and the server edit below would never show up.
    expect([synced?.changesQueue.length, synced?.isDraft, synced?.styleChanged]).toEqual([0, false, false]);
    const tileId = synced?.tileId ?? '';
    expect((await serverNote(tileId))?.color).toBe(color);

    // The server made the duplicate's blocks anew; its local block ids now map to the server's.
    const blockId = synced ? writer.blockIds(synced)[0] : undefined;
    // A duplicate's block id is found in the map. An id without an entry is already the server's,
    // as with the seeded note, and is used unchanged.
    await serverEdit(
      tileId,
      NotesSyncService.blockIdMap.get(blockId ?? '') ?? blockId ?? '',
      'edited elsewhere',
    );
    await refresh();
    const refreshed = await storedNote(note.correlationId);
    expect(refreshed && writer.texts(refreshed)).toEqual(['edited elsewhere']);
  });

  it('created empty with queued edits gets the colour it was given offline', async () => {
    await refresh();
    const note = writer.setColor(writer.newNote('tinted offline'), 'orange');
    await save(note);
    // A single refresh has to create the note and send its colour, as no other sync runs before
    // the check.
    await refresh();
    const synced = await storedNote(note.correlationId);
    expect((await serverNote(synced?.tileId))?.color).toBe('Orange');
    expect([synced?.changesQueue.length, synced?.styleChanged]).toEqual([0, false]);
  });
});

describe('a remote view that lacks part of one note', () => {
  it('skips and reports that note, keeps its stored copy and syncs the others', async () => {
    await refresh();
    const notes = await stored();
    const [designerNote, onboarding] = [DESIGNER_TEXT, 'Shorter carousel'].map((text) =>
      notes.find((n) => writer.texts(n)[0] === text),
    );
    if (!designerNote || !onboarding) throw new Error('the seeded notes are not stored');
    const missingBlock = writer.blockIds(designerNote)[0] ?? '';
    // Both notes get pending edits, so the test can tell a skipped note from a sync that stopped
    // altogether.
    await save(
      writer.typeText(designerNote, missingBlock, 'kept on the device'),
      writer.addBlock(onboarding, 'synced anyway').note,
    );
    const client = s.client;
    // Removes the block from the answer on the device after the real request, so the server's data
    // stays whole and only services built with this API see the gap.
    const lossy = new (class extends QuickNotesApi {
      override async getQuickNotes(): Promise<QuickNotesDto> {
        const quickNotes = await super.getQuickNotes();
        quickNotes.blocks.delete(missingBlock);
        return quickNotes;
      }
    })(client);
    // Uses the same account, database and client, so it works on the notes just saved through `s`.
    const lossyRun = noteServices(stub, account, database, { client, quickNotesApi: lossy });
    // Empties the array in place, since `stub` holds it; the exact comparison of reports below
    // would otherwise include earlier ones.
    stub.reports.records.length = 0;

    await refresh(lossyRun);

    const kept = (await stored(lossyRun)).find((n) => n.correlationId === designerNote.correlationId);
    // The stored copy and its one queued operation stay: a gap in the remote view counts neither
    // as a deletion nor as a refusal.
    expect(kept && [writer.texts(kept), kept.changesQueue.length]).toEqual([['kept on the device'], 1]);
    expect(reasons()).toEqual([
      `Feed quick_notes: note ${designerNote.tileId} skipped, the remote view lacks its block ${missingBlock}`,
    ]);
    expect((await serverNote(onboarding.tileId))?.texts).toEqual([
      'Shorter carousel',
      'Show the tasks tab first',
      'synced anyway',
    ]);
    expect((await serverNote(designerNote.tileId))?.texts).toEqual([DESIGNER_TEXT]);

    // The ordinary services read the complete view again, so the edit held back before is now
    // sent.
    await refresh();
    expect((await serverNote(designerNote.tileId))?.texts).toEqual(['kept on the device']);
  });
});

describe('a project feed', () => {
  it('whose access drops to read is reported once and replaced by the server copy', async () => {
    const docId = await docIdOf(stub, 'Design system');
    const alex = await signInAs(stub, 'alex@korvel.test');
    // The access level is granted to the demo account from a second signed-in account; calling it
    // again changes the level.
    const share = (level: string) =>
      alex.client.put(`/docs/${docId}/share-by-email`, {
        docShareByEmails: [{ email: stub.server.demo.email, level }],
      });
    await share('WRITE');
    await s.projects.refreshProjectFeed(docId);
    expect((await s.projects.fetchLocalNotes(docId))?.accessLevel).toBe('write');
    const feedWriter = new NoteWriter(ProjectsService.getFeedViewId(docId));
    // This note is stored with write access but never synced before the access drops, so it is the
    // data that gets lost.
    await s.projects.lockProjectFeed(docId, () =>
      s.projects.saveNote(docId, feedWriter.newNote('written while allowed')),
    );
    await share('READ');
    stub.reports.records.length = 0;

    // The second refresh finds `read` already stored, so it must not report the loss again.
    await s.projects.refreshProjectFeed(docId);
    await s.projects.refreshProjectFeed(docId);
    await noteSyncsSettled(s);

    expect(reasons()).toEqual([`Lost access to project ${docId}. Probably lost some data.`]);
    const feed = await s.projects.fetchLocalNotes(docId);
    // The server copy replaces the whole list, including the unsent note.
    expect([feed?.accessLevel, feed?.notes.length]).toEqual(['read', 0]);
    expect(await serverNotes(stub, ProjectsService.getFeedViewId(docId))).toEqual([]);
  });

  it('creates a note written offline as a tile of the feed view and fills it', async () => {
    const docId = await docIdOf(stub, 'Product launch');
    await s.projects.refreshProjectFeed(docId);
    const feedViewId = ProjectsService.getFeedViewId(docId);
    const note = new NoteWriter(feedViewId).newNote('agenda item');
    await s.projects.lockProjectFeed(docId, () => s.projects.saveNote(docId, note));

    await s.projects.refreshProjectFeed(docId);
    await noteSyncsSettled(s);

    const synced = (await s.projects.fetchLocalNotes(docId))?.notes.find(
      (n) => n.correlationId === note.correlationId,
    );
    const onServer = (await serverNotes(stub, feedViewId)).find((n) => n.tileId === synced?.tileId);
    expect([onServer?.texts, synced?.changesQueue.length]).toEqual([['agenda item'], 0]);
    // Project notes are created through the tile route of their feed view, unlike quick notes,
    // which have their own path.
    expect(await posts(`/views/${feedViewId}/tiles/actions/create`)).toBe(1);
  });
});
