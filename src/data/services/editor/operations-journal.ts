import type { SyncKeyValueStore } from '../../../platform/sync-storage/sync-key-value-store';
import { Logger } from '../../../utils/logger/logger';
import { JsonReadError, JsonReader, JsonWriter } from '../../model/json';
import { BlockItemPath, TilePath } from '../../model/page-content/tile-path';
import { TileOperation } from '../../model/quick-note/tile-operation';

const log = new Logger('OperationsJournal');

const PREFIX = 'korvel.operations|';
const ASIDE_PREFIX = 'korvel.operationsAside|';
const SEPARATOR = '|';

/** Where a journaled queue goes after a restart: a document tile's batch, or a stored note's queue. */
export type JournalKind = 'tile' | 'note';

function readPath(json: unknown, at: string): TilePath {
  const r = JsonReader.of(json, at);
  if (r.has('blockId')) return BlockItemPath.fromJson(json, at);
  const expanded = r.has('expandedBlockPath')
    ? BlockItemPath.fromJson(r.raw('expandedBlockPath'), r.at('expandedBlockPath'))
    : undefined;
  return new TilePath(r.str('docId'), r.str('viewId'), r.str('tileId'), expanded);
}

const KINDS: readonly JournalKind[] = ['tile', 'note'];

function readHeader(text: string, key: string): { kind: JournalKind; path: TilePath } {
  const r = JsonReader.of(JSON.parse(text) as unknown, key);
  const kind = r.str('kind');
  if (!(KINDS as readonly string[]).includes(kind)) r.fail('kind', 'unknown journal kind');
  return { kind: kind as JournalKind, path: readPath(r.raw('path'), r.at('path')) };
}

function headerText(kind: JournalKind, path: TilePath): string {
  return JSON.stringify(new JsonWriter().put('kind', kind).put('path', path.toJson()).build());
}

/** The words of a read failure without the record's text: a JSON parser's message quotes the input. */
function readFailure(error: unknown): unknown {
  return error instanceof JsonReadError ? error : 'malformed JSON';
}

/**
 * One manager's queue kept in the journal as it changes: a header with the manager's kind and path, and
 * one record per queued operation, so queueing a keystroke writes one small record whatever the queue
 * holds. Nothing is written until something is queued. A refused write is logged once and never stops
 * the edit: the queue in memory stays the truth.
 */
export class JournalSlot {
  private readonly keys = new Map<TileOperation, string>();
  private nextSeq = 0;
  private headerWritten = false;
  private failureLogged = false;

  constructor(
    private readonly store: SyncKeyValueStore,
    /** The key of the header; each operation's key is this key, the separator and a number. */
    readonly key: string,
    private readonly kind: JournalKind,
    private path: TilePath,
    private readonly onHandOver: (key: string) => void = () => {},
  ) {}

  /**
   * The queue's records become a leftover of this run too: the next pass of the data service sends them
   * like those of an earlier run. Nothing more is written through this slot.
   */
  handOver(): void {
    if (this.keys.size > 0) this.onHandOver(this.key);
    this.keys.clear();
  }

  /** `op` was queued last, in place of `replaced` where the merge rule dropped the previous last one. */
  appended(op: TileOperation, replaced: TileOperation | undefined): void {
    const reused = replaced === undefined ? undefined : this.keys.get(replaced);
    if (replaced !== undefined) this.keys.delete(replaced);
    this.write(op, reused);
  }

  /** Brings the records in line with the whole queue: what left it goes, what is new is written. */
  synced(queue: readonly TileOperation[]): void {
    const kept = new Set(queue);
    for (const [op, key] of [...this.keys]) {
      if (kept.has(op)) continue;
      this.keys.delete(op);
      this.guard(() => this.store.remove(key));
    }
    for (const op of queue) if (!this.keys.has(op)) this.write(op, undefined);
    if (this.keys.size === 0) this.removeHeader();
  }

  /** The manager now names its tile by another id. */
  movedTo(path: TilePath): void {
    this.path = path;
    if (this.headerWritten) this.guard(() => this.store.set(this.key, headerText(this.kind, path)));
  }

  private write(op: TileOperation, key: string | undefined): void {
    if (!this.headerWritten) {
      this.headerWritten = this.guard(() => this.store.set(this.key, headerText(this.kind, this.path)));
    }
    const opKey = key ?? `${this.key}${SEPARATOR}${this.nextSeq++}`;
    this.keys.set(op, opKey);
    this.guard(() => this.store.set(opKey, JSON.stringify(op.toJson())));
  }

  private removeHeader(): void {
    if (!this.headerWritten) return;
    this.headerWritten = false;
    this.guard(() => this.store.remove(this.key));
  }

  private guard(write: () => void): boolean {
    try {
      write();
      return true;
    } catch (error) {
      if (!this.failureLogged) {
        this.failureLogged = true;
        log.e(`Journal write of ${this.path.path} failed; its edits are kept in memory only`, { error });
      }
      return false;
    }
  }
}

/** The queue a manager of an earlier run left behind, claimed until it is done with. */
export class Leftover {
  constructor(
    private readonly journal: OperationsJournal,
    readonly key: string,
    readonly kind: JournalKind,
    readonly path: TilePath,
    /** Oldest first. */
    readonly operations: readonly TileOperation[],
    private readonly recordKeys: readonly string[],
  ) {}

  /** Sent or handed on: its records go. */
  done(): void {
    this.journal.release(this, 'remove');
  }

  /** Not sent this time: a later pass tries again. */
  keep(): void {
    this.journal.release(this, 'keep');
  }

  /** Can never be sent: its records are kept apart, out of every later pass. */
  setAside(): void {
    this.journal.release(this, 'setAside');
  }

  /** The header and every operation record. */
  get allKeys(): readonly string[] {
    return [this.key, ...this.recordKeys];
  }
}

/**
 * The operation queues of the open editors, kept synchronously in a key-value store under the user's id
 * and the tile's path, so that a reload, a switch to another app or a kill loses no edit. A process
 * (one run) sends its own records only once their manager has handed them over; before that, the live
 * manager sends them itself. A later run of the same user takes them up as leftovers; another user's
 * records wait until that user signs in.
 */
export class OperationsJournal {
  private nextSlot = 0;
  private readonly claimed = new Set<string>();
  /** Slots of this run whose manager left its queue to the leftover passes. */
  private readonly handedOver = new Set<string>();

  constructor(
    readonly store: SyncKeyValueStore,
    /** Tells the records of this process from those of earlier ones. */
    readonly run: string = OperationsJournal.newRun(),
  ) {}

  private static newRun(): string {
    const bytes = crypto.getRandomValues(new Uint8Array(8));
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }

  private static userPrefix(userId: string): string {
    return `${PREFIX}${encodeURIComponent(userId)}${SEPARATOR}`;
  }

  /** The slot of one manager's queue. */
  open(userId: string, kind: JournalKind, path: TilePath): JournalSlot {
    const slot = `${this.run}.${this.nextSlot++}`;
    const key = `${OperationsJournal.userPrefix(userId)}${encodeURIComponent(path.path)}${SEPARATOR}${slot}`;
    return new JournalSlot(this.store, key, kind, path, (header) => this.handedOver.add(header));
  }

  /**
   * The queues that managers of earlier runs left for this user, the oldest first, each claimed until
   * it is done, kept or set aside. A queue that does not read back is logged and set aside; none throws.
   */
  takeLeftovers(userId: string): Leftover[] {
    const prefix = OperationsJournal.userPrefix(userId);
    const groups = new Map<string, string[]>();
    for (const key of this.store.keys(prefix)) {
      const parts = key.slice(prefix.length).split(SEPARATOR);
      if (parts.length < 2) continue;
      const header = `${prefix}${parts[0]}${SEPARATOR}${parts[1]}`;
      const slot = parts[1] ?? '';
      const ownLive = slot.startsWith(`${this.run}.`) && !this.handedOver.has(header);
      if (ownLive || this.claimed.has(header)) continue;
      const group = groups.get(header) ?? [];
      if (key !== header) group.push(key);
      groups.set(header, group);
    }
    const leftovers: Leftover[] = [];
    for (const [header, recordKeys] of groups) {
      const leftover = this.read(header, recordKeys);
      if (leftover) leftovers.push(leftover);
    }
    const firstStamp = (l: Leftover) => l.operations[0]?.timestamp ?? 0;
    return leftovers.sort((a, b) => firstStamp(a) - firstStamp(b));
  }

  private read(header: string, recordKeys: string[]): Leftover | undefined {
    let leftover: Leftover;
    try {
      const headerText = this.store.get(header);
      if (headerText === null) throw new JsonReadError(header, 'no header record');
      const { kind, path } = readHeader(headerText, header);
      const operations = recordKeys
        .map((key) => TileOperation.fromJson(JSON.parse(this.store.get(key) ?? 'null') as unknown, key))
        .sort((a, b) => a.timestamp - b.timestamp);
      leftover = new Leftover(this, header, kind, path, operations, recordKeys);
    } catch (error) {
      log.e(`Journal entry ${header} did not read; it is kept aside`, { error: readFailure(error) });
      this.moveAside([header, ...recordKeys]);
      return undefined;
    }
    if (leftover.operations.length === 0) {
      // A header whose operations were all sent: nothing is left to do.
      this.remove(leftover.allKeys);
      return undefined;
    }
    this.claimed.add(header);
    return leftover;
  }

  /** @internal The end of a leftover's claim. */
  release(leftover: Leftover, how: 'remove' | 'keep' | 'setAside'): void {
    this.claimed.delete(leftover.key);
    if (how === 'remove') this.remove(leftover.allKeys);
    else if (how === 'setAside') this.moveAside(leftover.allKeys);
  }

  private remove(keys: readonly string[]): void {
    for (const key of keys) this.tryWrite(() => this.store.remove(key));
  }

  /** A record whose copy cannot be written stays where it is, to be found again by a later pass. */
  private moveAside(keys: readonly string[]): void {
    for (const key of keys) {
      const value = this.store.get(key);
      const aside = `${ASIDE_PREFIX}${key.slice(PREFIX.length)}`;
      const copied = value === null || this.tryWrite(() => this.store.set(aside, value));
      if (copied) this.tryWrite(() => this.store.remove(key));
    }
  }

  private tryWrite(write: () => void): boolean {
    try {
      write();
      return true;
    } catch (error) {
      log.e('Journal write failed', { error });
      return false;
    }
  }
}
