import { describe, expect, it } from 'vitest';
import {
  noteServices,
  noteSyncsSettled,
  quickNotesSync,
  serverNotes,
  uploadsDone,
  type NoteServices,
} from '../../../../test/support/note-sync-kit';
import { NoteWriter } from '../../../../test/support/note-writer';
import { withStubSession } from '../../../../test/support/stub-session';
import { MemoryFiles } from '../../../platform/files/entry-files';
import { Logger } from '../../../utils/logger/logger';
import { TileColorTypeWire, type TileColorType } from '../../model/page-content/tile-dto';
import type { QuickNoteLocal } from '../../model/quick-note/quick-note-local';
import type { UserAccountDto } from '../../model/user/user-account-dto';
import { ClientChangeEventArgs, RestClientImpl } from '../../network/client/rest-client-impl';
import { openCacheDatabase } from '../../repository/cache-database';
import { NotesSyncService } from './notes-sync-service';

// Random offline work on quick notes while the server fails in every way that leaves a request
// unapplied, with one restart in the middle of a sync; afterwards the server must hold exactly what the
// device holds. A request the server applies without its answer reaching the device is sent again by
// design (at least once), so that kind of failure is not injected here.

// A fixed seed keeps CI repeatable; SOAK_SEED explores or replays others.
const SEED = Number(process.env.SOAK_SEED || 20261226);
const OPERATIONS = 200;
const MAX_NOTES = 20;
const FEED = 'quick_notes';
const COLORS: readonly TileColorType[] = ['blue', 'orange', 'red', 'yellow', 'grassGreen'];
const BATCH = '^/views/[^/]+/actions/batch$';

/** mulberry32: small, fast and the same on every machine. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The share of each edit among the operations that are not creations. */
const EDITS: readonly [string, number][] = [
  ['type', 0.55],
  ['style', 0.15],
  ['image', 0.15],
  ['delete', 0.15],
];

function pickWeighted(roll: number): string {
  let sum = 0;
  for (const [kind, weight] of EDITS) {
    sum += weight;
    if (roll < sum) return kind;
  }
  return 'type';
}

/** A client whose requests stop when its run of the app ends, as a killed process sends nothing more. */
class EndingRestClient extends RestClientImpl {
  ended = false;

  private check(): void {
    if (this.ended) throw new Error('the app run has ended');
  }
  override async get(...args: Parameters<RestClientImpl['get']>) {
    this.check();
    return super.get(...args);
  }
  override async post(...args: Parameters<RestClientImpl['post']>) {
    this.check();
    return super.post(...args);
  }
  override async put(...args: Parameters<RestClientImpl['put']>) {
    this.check();
    return super.put(...args);
  }
  override async delete(...args: Parameters<RestClientImpl['delete']>) {
    this.check();
    return super.delete(...args);
  }
  override async uploadFile(...args: Parameters<RestClientImpl['uploadFile']>) {
    this.check();
    return super.uploadFile(...args);
  }
}

type Block = { kind: 'text'; text: string } | { kind: 'image' };
interface ModelNote {
  blocks: Block[];
  color: TileColorType;
}

const stub = withStubSession();

/** One run of the app over the device's object store; ending it stops its requests and its writes. */
class AppRun {
  readonly client: EndingRestClient;
  readonly services: NoteServices;
  private ended = false;

  constructor(account: UserAccountDto, databaseName: string, files: MemoryFiles) {
    this.client = new EndingRestClient(stub.store, {
      server: () => ({ apiBaseUrl: stub.baseUrl, authApiBaseUrl: stub.baseUrl }),
      fetchDeviceInfo: async () => ({ appVersion: '1.2.3_45', platform: 'android' }),
      readTimeZone: async () => 'Europe/Kyiv',
    });
    const database = () =>
      this.ended ? Promise.reject(new Error('the app run has ended')) : openCacheDatabase(databaseName);
    this.services = noteServices(stub, account, database, { client: this.client, files });
  }

  end(): void {
    this.ended = true;
    this.client.ended = true;
  }

  engine(): NotesSyncService {
    return quickNotesSync(this.services);
  }
}

async function until(condition: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`${what}: not in time`);
}

describe('note sync soak', () => {
  it('leaves the server holding exactly the notes and edits of the device', async () => {
    console.log(`note sync soak seed ${SEED} (replay: SOAK_SEED=${SEED})`);
    Logger.configure({ files: new MemoryFiles() });
    NotesSyncService.resetForTests();
    const random = prng(SEED);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
    const account = await stub.signIn();
    const databaseName = `soak-${SEED}-${Math.random().toString(16).slice(2)}`;
    const files = new MemoryFiles();
    let run = new AppRun(account, databaseName, files);
    const writer = new NoteWriter(run.services.quickNotes.viewId);
    const model = new Map<string, ModelNote>();
    let serial = 0;

    await run.services.quickNotes.refreshQuickNotes();
    for (const note of (await run.services.quickNotes.fetchLocalNotes(FEED))?.notes ?? []) {
      model.set(note.correlationId, {
        blocks: writer.texts(note).map((text) => ({ kind: 'text', text })),
        color: 'none',
      });
    }

    /** An edit as an editor saves it: under the lock, on the stored note, then its sync started. */
    async function edit(id: string, change: (note: QuickNoteLocal) => QuickNoteLocal): Promise<boolean> {
      const quickNotes = run.services.quickNotes;
      let saved: QuickNoteLocal | undefined;
      await quickNotes.lockQuickNotes(async () => {
        const note = (await quickNotes.getLocalQuickNote(id)).data;
        if (!note || note.deleted) return;
        saved = NotesSyncService.updateIds(change(note));
        await quickNotes.saveQuickNote(saved);
      });
      if (saved) void run.engine().syncNote(FEED, saved.id);
      return saved !== undefined;
    }

    const operations: Record<string, () => Promise<void>> = {
      create: async () => {
        const text = `note ${++serial}`;
        const note = writer.newNote(text);
        await run.services.quickNotes.lockQuickNotes(() => run.services.quickNotes.saveQuickNote(note));
        model.set(note.correlationId, { blocks: [{ kind: 'text', text }], color: 'none' });
        void run.engine().syncNote(FEED, note.id);
      },
      type: async () => {
        const [id, entry] = pick([...model.entries()]);
        const text = `words ${++serial}`;
        const retype = random() < 0.6;
        let update = () => void entry.blocks.push({ kind: 'text', text });
        const saved = await edit(id, (note) => {
          // The device shows the note as stored: only a block it shows with its latest text is retyped.
          const shown = writer.blockIds(note).flatMap((blockId) => {
            const title = note.data.computed.blockItem(blockId)?.title;
            const known = entry.blocks.some((b) => b.kind === 'text' && b.text === title);
            return title && known ? [{ blockId, title }] : [];
          });
          if (!retype || shown.length === 0) return writer.addBlock(note, text).note;
          const { blockId, title } = pick(shown);
          update = () => {
            const index = entry.blocks.findIndex((b) => b.kind === 'text' && b.text === title);
            entry.blocks[index] = { kind: 'text', text };
          };
          return writer.typeText(note, blockId, text);
        });
        if (saved) update();
      },
      style: async () => {
        const [id, entry] = pick([...model.entries()]);
        const color = pick(COLORS);
        if (await edit(id, (n) => writer.setColor(n, color))) entry.color = color;
      },
      image: async () => {
        const [id, entry] = pick([...model.entries()]);
        const path = `photos/p${++serial}.png`;
        const bytes = new Uint8Array(200 + Math.floor(random() * 800)).map(() => Math.floor(random() * 256));
        await files.writeFile(path, bytes);
        if (await edit(id, (n) => writer.addImage(n, path, bytes.length).note))
          entry.blocks.push({ kind: 'image' });
      },
      delete: async () => {
        const [id] = pick([...model.entries()]);
        const quickNotes = run.services.quickNotes;
        await quickNotes.lockQuickNotes(async () => {
          const note = (await quickNotes.getLocalQuickNote(id)).data;
          if (note) await quickNotes.deleteQuickNoteLocked(note.id, { onError: () => {} });
        });
        model.delete(id);
      },
    };

    // Every kind leaves the request unapplied: answered with an error, dropped, or dropped after a wait.
    const faults: Record<string, unknown>[] = [
      { method: 'POST', pathPattern: BATCH, status: 500 },
      { method: 'POST', pathPattern: BATCH, drop: true },
      { method: 'POST', pathPattern: BATCH, delayMs: 150, drop: true },
      { method: 'POST', path: '/quick-notes', status: 500 },
      { method: 'POST', path: '/quick-notes', delayMs: 150, drop: true },
      { method: 'GET', path: '/quick-notes', status: 503 },
    ];
    const injectFault = async () => {
      await stub.control('POST', '/faults', { ...pick(faults), times: 1 + Math.floor(random() * 3) });
    };

    /** Ends the run while the server holds a note creation it is about to drop, and starts a new one. */
    const restartMidSync = async () => {
      await noteSyncsSettled(run.services);
      await stub.control('DELETE', '/faults');
      // Stored without the editor's own sync, so that the refresh below makes the only creation request.
      const text = `note ${++serial}`;
      const note = writer.newNote(text);
      await run.services.quickNotes.lockQuickNotes(() => run.services.quickNotes.saveQuickNote(note));
      model.set(note.correlationId, { blocks: [{ kind: 'text', text }], color: 'none' });
      await stub.fault({ method: 'POST', path: '/quick-notes', delayMs: 300, drop: true, times: 1 });
      const ending = run.services.quickNotes.refreshQuickNotes().catch(() => undefined);
      // The rule is used up once the stand-in holds the creation request it is going to drop.
      await until(
        async () => ((await stub.control('GET', '/faults')) as unknown[]).length === 0,
        'a note creation held by the stand-in',
      );
      run.end();
      // A new process: no id maps, a fresh note-sync lock and a fresh quick-notes lock.
      run = new AppRun(account, databaseName, files);
      NotesSyncService.resetForTests();
      run.client.clientChangeEvent.next(new ClientChangeEventArgs());
      await ending;
    };

    for (let i = 0; i < OPERATIONS; i++) {
      if (i === OPERATIONS / 2) await restartMidSync();
      if (random() < 0.15) await injectFault();
      const kind =
        model.size === 0 || (model.size < MAX_NOTES && random() < 0.15) ? 'create' : pickWeighted(random());
      await operations[kind]?.();
      if (random() < 0.08) void run.services.quickNotes.refreshQuickNotes().catch(() => undefined);
    }

    await stub.control('DELETE', '/faults');
    const isQuiet = (n: QuickNoteLocal) =>
      n.tileId !== undefined && !n.deleted && !n.isDraft && !n.styleChanged && n.changesQueue.length === 0;
    let local: readonly QuickNoteLocal[] = [];
    for (let round = 0; round < 10; round++) {
      await run.services.quickNotes.refreshQuickNotes();
      await noteSyncsSettled(run.services);
      local = (await run.services.quickNotes.fetchLocalNotes(FEED))?.notes ?? [];
      if (local.every(isQuiet)) break;
    }

    expect(local.filter((n) => !isQuiet(n)).map((n) => n.correlationId)).toEqual([]);
    const byId = new Map(local.map((n) => [n.correlationId, n]));
    expect([...byId.keys()].sort()).toEqual([...model.keys()].sort());
    const server = new Map((await serverNotes(stub, writer.viewId)).map((n) => [n.tileId, n]));
    expect([...server.keys()].sort()).toEqual(local.map((n) => n.tileId).sort());
    const images: string[] = [];
    for (const [id, expected] of model) {
      const note = byId.get(id);
      const onServer = server.get(note?.tileId ?? '');
      const texts = expected.blocks.map((b) => (b.kind === 'text' ? b.text : ''));
      expect({ id, texts: note && writer.texts(note) }).toEqual({ id, texts });
      expect({ id, texts: onServer?.texts.map((t) => t ?? '') }).toEqual({ id, texts });
      expect({ id, color: onServer?.color }).toEqual({ id, color: TileColorTypeWire.toWire(expected.color) });
      expect(onServer?.images.length).toBe(expected.blocks.filter((b) => b.kind === 'image').length);
      images.push(...(onServer?.images ?? []));
    }
    expect((await uploadsDone(stub, images)).every(Boolean)).toBe(true);
  }, 120_000);
});
