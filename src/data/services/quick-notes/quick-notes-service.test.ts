import { firstValueFrom, filter } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  freshNoteRun,
  noteServices,
  noteSyncsSettled,
  serverNotes,
  type NoteServices,
} from '../../../../test/support/note-sync-kit';
import { NoteWriter } from '../../../../test/support/note-writer';
import { withStubSession } from '../../../../test/support/stub-session';
import { QuickNoteLocal } from '../../model/quick-note/quick-note-local';
import { QuickNotesDto } from '../../model/quick-note/quick-notes-dto';
import type { UserAccountDto } from '../../model/user/user-account-dto';
import { QuickNotesApi } from '../../network/api/quick-notes-api';
import { ClientChangeEventArgs } from '../../network/client/rest-client-impl';
import type { CacheDatabase } from '../../repository/cache-database';
import { createRepository, listReader, RepositoryCatalogue } from '../../repository/repository-catalogue';
import { collect } from '../../repository/repository-test-kit';
import { QuickNotesService } from './quick-notes-service';

const stub = withStubSession();

let account: UserAccountDto;
let database: () => Promise<CacheDatabase>;
let s: NoteServices;
let writer: NoteWriter;

beforeEach(async () => {
  ({ account, database, services: s } = await freshNoteRun(stub));
  writer = new NoteWriter(s.quickNotes.viewId);
});

async function stored(services: NoteServices = s): Promise<readonly QuickNoteLocal[]> {
  return (await services.quickNotes.fetchLocalNotes('quick_notes'))?.notes ?? [];
}

async function save(...notes: QuickNoteLocal[]): Promise<void> {
  await s.quickNotes.lockQuickNotes(async () => {
    for (const note of notes) await s.quickNotes.saveQuickNote(note);
  });
}

/** A note as the server knows it: with a tile id, nothing queued. */
function synced(text: string, tileId: string, createdDate = new Date()): QuickNoteLocal {
  const json = writer.newNote(text, createdDate).toJson();
  return QuickNoteLocal.fromJson({ ...json, tileId, changesWithTime: [], isDraft: false });
}

/** The stored lists of the quick notes, read and written past the service. */
const storedLists = () =>
  createRepository(RepositoryCatalogue.quickNotes, listReader(QuickNoteLocal.fromJson), { database });

const reasons = () => stub.reports.records.map((r) => r.reason);

describe('QuickNotesService views and keys', () => {
  it('names the view by the user until the server gives its id, and forgets that id on request', async () => {
    expect(s.quickNotes.viewId).toBe(`${account.profile.id}-QN`);
    const renamed = new (class extends QuickNotesApi {
      override async getQuickNotes(): Promise<QuickNotesDto> {
        const dto = await super.getQuickNotes();
        return new QuickNotesDto({ ...dto, id: 'server-store-QN', sortedTileIds: dto.sortedTileIds });
      }
    })(s.client);
    const run = noteServices(stub, account, database, { client: s.client, quickNotesApi: renamed });
    await run.quickNotes.fetchRemoteNotes('quick_notes');
    expect(run.quickNotes.viewId).toBe('server-store-QN');
    run.quickNotes.refreshViewId();
    expect(run.quickNotes.viewId).toBe(`${account.profile.id}-QN`);
    expect([
      QuickNotesService.isQuickNotesView('u1-QN'),
      QuickNotesService.isQuickNotesView('u1-FEED'),
    ]).toEqual([true, false]);
  });

  it('finds the list stored under the server id after a restart without a connection', async () => {
    const renamed = new (class extends QuickNotesApi {
      override async getQuickNotes(): Promise<QuickNotesDto> {
        const dto = await super.getQuickNotes();
        return new QuickNotesDto({ ...dto, id: 'server-store-QN', sortedTileIds: dto.sortedTileIds });
      }
    })(s.client);
    const viewIds = new Map<string, string>();
    const first = noteServices(stub, account, database, {
      client: s.client,
      quickNotesApi: renamed,
      viewIds,
    });
    const note = writer.newNote('kept across the restart');
    await first.quickNotes.lockQuickNotes(() => first.quickNotes.saveQuickNote(note));
    await first.quickNotes.refreshQuickNotes();
    expect(first.quickNotes.viewId).toBe('server-store-QN');

    await stub.fault({ path: '/quick-notes', drop: true });
    const restarted = noteServices(stub, account, database, { viewIds });
    const found = await restarted.quickNotes.getLocalQuickNote(note.correlationId);
    const listed = await firstValueFrom(
      restarted.quickNotes.quickNotesResource().pipe(filter((r) => r.data !== undefined)),
    );

    expect(found.data?.correlationId).toBe(note.correlationId);
    expect(listed.data?.map((n) => n.correlationId)).toContain(note.correlationId);
    expect(restarted.quickNotes.viewId).toBe('server-store-QN');
  });

  it('fails every keyed operation while no user is known', async () => {
    const anonymous = new QuickNotesService(
      { user: null },
      s.quickNotesApi,
      s.batchService,
      s.quickNotes.mediaService,
      {
        setUserDefaultsGroupValue: async () => {},
        saveQuickNotesViewId: async () => {},
        getQuickNotesViewId: async () => null,
      },
      s.quickNotes.taskService,
      s.client,
      { database },
    );
    expect(() => anonymous.viewId).toThrow('no user');
    await expect(anonymous.getLocalQuickNote('x')).rejects.toThrow('no user');
  });
});

describe('QuickNotesService stored notes', () => {
  it('finds a note by either id, nothing for an unknown id, and fails on two notes of one id', async () => {
    const a = synced('a', 'tile-a');
    const b = writer.newNote('b');
    await save(a, b);
    const found = await Promise.all(
      ['tile-a', a.correlationId, b.correlationId, 'nothing'].map((id) => s.quickNotes.getLocalQuickNote(id)),
    );
    expect(found.map((r) => [r.isSuccess, r.data?.correlationId])).toEqual([
      [true, a.correlationId],
      [true, a.correlationId],
      [true, b.correlationId],
      [true, undefined],
    ]);

    const clash = QuickNoteLocal.fromJson({ ...b.toJson(), correlationId: 'other', tileId: 'tile-a' });
    await storedLists().updateValue(s.quickNotes.viewId, (list) => [...(list ?? []), clash]);
    const twice = await s.quickNotes.getLocalQuickNote('tile-a');
    expect([twice.isSuccess, twice.data, twice.error]).toEqual([
      false,
      undefined,
      'Too many notes with id tile-a',
    ]);
    expect(reasons()).toEqual(['getLocalQuickNote failure: Too many notes with id tile-a']);
  });

  it('saves a note last, in place of the copies with its correlation id or its tile id', async () => {
    const first = synced('first', 'tile-1');
    const other = writer.newNote('other');
    const sameTile = QuickNoteLocal.fromJson({ ...writer.newNote('same tile').toJson(), tileId: 'tile-1' });
    await save(first, other, sameTile);
    const replacement = QuickNoteLocal.fromJson({ ...first.toJson(), tileId: 'tile-1' });
    await save(replacement);
    expect((await stored()).map((n) => n.correlationId)).toEqual([other.correlationId, first.correlationId]);
  });

  it('lists the notes newest first, deleted marks too, and follows one note through its new server id', async () => {
    const older = synced('older', 'tile-o', new Date(1000));
    const newer = writer.newNote('newer', new Date(5000));
    await save(older, newer, synced('gone', 'tile-g', new Date(3000)).markAsDeleted());
    const list = await firstValueFrom(s.quickNotes.quickNotesResource().pipe(filter((r) => !r.isLoading)));
    expect(list.data?.map((n) => writer.texts(n)[0])).toEqual(['newer', 'gone', 'older']);

    const one = collect(s.quickNotes.quickNoteResource(newer.correlationId));
    const none = collect(s.quickNotes.quickNoteResource('unknown'));
    await Promise.all([one.settled(), none.settled()]);
    await save(QuickNoteLocal.fromJson({ ...newer.toJson(), tileId: 'tile-n' }));
    await one.settled(2);
    expect(one.items.filter((i) => !i.isLoading).map((i) => i.data?.tileId)).toEqual([undefined, 'tile-n']);
    expect(none.items.every((i) => i.data === undefined)).toBe(true);
    one.stop();
    none.stop();
  });
});

describe('QuickNotesService deleting', () => {
  // The server refuses to delete a tile it never had, so such a note always takes the failure path.
  it.each<[string, boolean, boolean, string[], boolean]>([
    ['a synced note, server reached', true, true, [], false],
    ['a synced note, server down', true, false, ['deleted mark'], true],
    ['a note never synced, server reached', false, true, [], true],
    ['a note never synced, server down', false, false, [], true],
  ])('%s', async (_case, isSynced, reachable, left, fails) => {
    await s.quickNotes.refreshQuickNotes();
    await noteSyncsSettled(s);
    const [seeded] = await stored();
    if (!seeded) throw new Error('nothing stored');
    const note = isSynced ? seeded : writer.newNote('local only');
    if (!isSynced) await save(note);
    const others = (await stored()).filter((n) => n.correlationId !== note.correlationId).length;
    if (!reachable) await stub.fault({ method: 'POST', path: '/views/', drop: true, times: 1 });
    const errors: unknown[] = [];

    await s.quickNotes.deleteQuickNote(note.id, (e) => errors.push(e));

    const list = await stored();
    expect(
      list
        .filter((n) => n.correlationId === note.correlationId)
        .map((n) => (n.deleted ? 'deleted mark' : 'note')),
    ).toEqual(left);
    expect(list).toHaveLength(others + left.length);
    if (left.length > 0) expect(list.at(-1)?.deleted).toBe(true);
    expect(errors).toHaveLength(fails ? 1 : 0);
    expect(s.tasks.calls).toEqual(fails ? [`delete ${note.id}`] : ['update 0']);
    const onServer = (await serverNotes(stub, s.quickNotes.viewId)).some((n) => n.tileId === note.tileId);
    expect(onServer).toBe(isSynced && !reachable);
  });

  it('deletes a deleted mark on the server at the next refresh', async () => {
    await s.quickNotes.refreshQuickNotes();
    const [seeded] = await stored();
    await stub.fault({ method: 'POST', path: '/views/', status: 500, times: 1 });
    await s.quickNotes.deleteQuickNote(seeded?.id ?? '', () => {});
    expect((await serverNotes(stub, s.quickNotes.viewId)).map((n) => n.tileId)).toContain(seeded?.tileId);

    await s.quickNotes.refreshQuickNotes();

    expect((await serverNotes(stub, s.quickNotes.viewId)).map((n) => n.tileId)).not.toContain(seeded?.tileId);
    expect((await stored()).map((n) => n.correlationId)).not.toContain(seeded?.correlationId);
  });
});

describe('QuickNotesService lock', () => {
  it('drops a refresh that may skip while a save holds the lock, and runs a plain one after it', async () => {
    let release = () => {};
    const saving = s.quickNotes.lockQuickNotes(() => new Promise<void>((resolve) => (release = resolve)));
    await s.quickNotes.refreshQuickNotes({ skipIfLocked: true });
    const waiting = s.quickNotes.refreshQuickNotes();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(await stub.requests('/quick-notes')).toEqual([]);
    release();
    await saving;
    await waiting;
    expect((await stub.requests('/quick-notes')).map((r) => r.method)).toEqual(['GET']);
  });

  it('is a new lock after the client changes, though an older holder never lets go', async () => {
    void s.quickNotes.lockQuickNotes(() => new Promise<void>(() => {}));
    expect(s.quickNotes.isLocked).toBe(true);
    s.client.clientChangeEvent.next(new ClientChangeEventArgs());
    expect(s.quickNotes.isLocked).toBe(false);
    expect(await s.quickNotes.lockQuickNotes(async () => 'ran')).toBe('ran');
  });
});

describe('QuickNotesService store key', () => {
  it('moves notes stored under an earlier key to the server id in the merged write', async () => {
    let storeId = 'earlier-store-QN';
    const api = new (class extends QuickNotesApi {
      override async getQuickNotes(): Promise<QuickNotesDto> {
        const dto = await super.getQuickNotes();
        return new QuickNotesDto({ ...dto, id: storeId, sortedTileIds: dto.sortedTileIds });
      }
    })(s.client);
    const run = noteServices(stub, account, database, { client: s.client, quickNotesApi: api });
    await run.quickNotes.refreshQuickNotes();
    const written = new NoteWriter(`${account.profile.id}-QN`).newNote('kept through the move');
    await run.quickNotes.lockQuickNotes(() => run.quickNotes.saveQuickNote(written));
    storeId = `${account.profile.id}-QN`;

    await run.quickNotes.refreshQuickNotes();
    await noteSyncsSettled(run);

    const repository = storedLists();
    expect(await repository.getValue('earlier-store-QN')).toEqual([]);
    const moved = (await repository.getValue(storeId))?.find(
      (n) => n.correlationId === written.correlationId,
    );
    expect([moved?.tileId === undefined, moved?.changesQueue.length]).toEqual([false, 0]);
    const onServer = (await serverNotes(stub, storeId)).find((n) => n.tileId === moved?.tileId);
    expect(onServer?.texts).toEqual(['kept through the move']);
  });
});

describe('QuickNotesService share extension', () => {
  it('hands over the titled notes in order, with a tile id only where there is one', async () => {
    const titled = (note: QuickNoteLocal, title: string) => {
      const json = note.toJson() as { data: { items: Record<string, Record<string, unknown>> } };
      json.data.items[note.correlationId] = { ...json.data.items[note.correlationId], title };
      return QuickNoteLocal.fromJson(json);
    };
    const a = titled(synced('a', 'tile-a'), 'Groceries');
    const b = titled(writer.newNote('b'), '');
    const c = titled(writer.newNote('c'), 'Ideas');
    await s.quickNotes.saveQuickNotesForShareExtension([a, b, c]);
    expect(s.prefsWrites).toEqual([
      {
        key: 'quick_notes',
        value: JSON.stringify([
          { correlationId: a.correlationId, title: 'Groceries', tileId: 'tile-a' },
          { correlationId: c.correlationId, title: 'Ideas' },
        ]),
      },
    ]);
  });
});
