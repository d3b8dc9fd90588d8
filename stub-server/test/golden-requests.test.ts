/*
 * Replays the client's recorded requests against the stub server and reads the answers back with
 * the client's own DTO readers, so one test covers both directions of the wire format. Before each
 * test the harness signs in and looks up the seeded objects that the fixtures refer to. The
 * recorded JSON is then rewritten from its fixed ids to the seeded ones and posted with that
 * token. Sign-in and lookup have to come first, because both the rewriting and the batch address
 * use their results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import golden from '../../test/fixtures/model/batch/transactions.json';
import tilesCreate from '../../test/fixtures/model/requests/tiles-create-rq.json';
import quickNoteCreate from '../../test/fixtures/model/requests/quick-note-create-rq.json';
import { BatchOperationsRespDto } from '../../src/data/model/batch/batch-operations-resp-dto.js';
import { TilesCreatedDto } from '../../src/data/network/requests/tiles-created-dto.js';
import { StubHarness, findTile, findView } from './stub-harness.js';

// The fixture's ids: a view, a tile, two blocks, the first block's item, a document and a user.
const FIXTURE_IDS = {
  view: '65a1f0c2b3d4e5f607182930',
  tile: '65a1f0c2b3d4e5f607182931',
  block1: '65a1f0c2b3d4e5f607182932',
  block2: '65a1f0c2b3d4e5f607182933',
  item1: '65a1f0c2b3d4e5f607182934',
  doc: '65a1f0c2b3d4e5f607182935',
  user: '65a1f0c2b3d4e5f607182936',
};

/**
 * The cases are the fixture's own keys, so a transaction added to the JSON is run without a change
 * here.
 */
type Kind = keyof typeof golden.transactions;
const kinds = Object.keys(golden.transactions) as Kind[];

// The exact bytes the client's writers produce are what the stand-in must take.
describe("the stand-in takes the client's golden requests", () => {
  const stub = StubHarness.forFile({ resetEach: true });
  let token: string;
  let seeded: Record<keyof typeof FIXTURE_IDS, string>;

  beforeEach(async () => {
    token = await stub.signIn();
    const data = await stub.data();
    const plan = findView(data, 'Plan');
    const checklist = findTile(plan, 'Checklist');
    // Block order matters: the first block of the checklist must be the one with a task, since
    // item1 is read from it and the task cases work on that item.
    const [block1, block2] = plan.content.items[checklist.itemId]?.blocks ?? [];
    const alex = Object.values(data.users).find((u) => u.email === 'alex@korvel.test');
    seeded = {
      view: plan.id,
      tile: checklist.tileId,
      block1: block1 ?? '',
      block2: block2 ?? '',
      item1: String(plan.content.blocks[block1 ?? '']?.['itemId']),
      doc: plan.docId ?? '',
      user: alex?.id ?? '',
    };
  });

  /** The fixture with its ids replaced by seeded ones, every other byte as the client writes it. */
  const onSeed = <T>(json: T): T => {
    let text = JSON.stringify(json);
    // Ids are replaced in the serialized text, so they change wherever they occur, in object keys
    // and inside longer strings as well as in plain values. The fixture ids have equal length and
    // differ at the end, so none is part of another.
    for (const [name, id] of Object.entries(FIXTURE_IDS))
      text = text.replaceAll(id, seeded[name as keyof typeof FIXTURE_IDS]);
    return JSON.parse(text) as T;
  };

  const batch = (transactions: unknown[]) =>
    stub.api('POST', `/views/${seeded.view}/actions/batch`, { token, body: { transactions } });

  it.each(kinds)('applies %s as the client writes it, answering what the client reads', async (kind) => {
    // A task is created on a block without one: the seeded to-do block's task goes first.
    const before = kind === 'TASKS_CREATE' ? [golden.transactions.TASKS_DELETE] : [];
    // For TASKS_CREATE the batch is the delete followed by the create, so the item is free by the
    // time the new task arrives.
    const answer = await batch(onSeed([...before, golden.transactions[kind]]));
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    const read = BatchOperationsRespDto.fromJson(answer.body);
    if (kind === 'TASKS_CREATE') {
      // Tasks in the answer are keyed by item id, not by block id.
      const task = read.tasks?.get(seeded.item1);
      expect(task?.assignees.map((a) => a.profile.userId)).toEqual([seeded.user]);
      expect(task?.dueDate?.getTime()).toBe(golden.transactions.TASKS_CREATE.models[0]?.taskModel.dueDate);
    }
    if (kind === 'ADD_BLOCKS') {
      // The client names a new block by its correlation id, and the answer uses that same id as
      // the key for both the block and its item. The block's own id is a new one of 24 hex digits.
      const correlationId = golden.transactions.ADD_BLOCKS.blocks[0]?.correlationId ?? '';
      const created = read.blocks?.get(correlationId);
      expect(created?.correlationId).toBe(correlationId);
      expect(created?.block.id).toMatch(/^[0-9a-f]{24}$/);
      expect(created?.block.type).toBe('text');
      expect(read.items?.get(correlationId)?.title).toBe('Buy milk');
    }
  });

  it('deletes a tile by its written tile path', async () => {
    const answer = await batch(onSeed([golden.tileDelete]));
    expect(answer.status).toBe(200);
    expect(BatchOperationsRespDto.fromJson(answer.body).removedTiles).toEqual([seeded.tile]);
  });

  it.each(Object.entries(tilesCreate))('creates tiles from the %s request', async (_name, request) => {
    const answer = await stub.api('POST', `/views/${seeded.view}/tiles/actions/create`, {
      token,
      body: onSeed(request),
    });
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    // Each named variant in the fixture must yield exactly one tile.
    expect(TilesCreatedDto.fromJson(answer.body).tiles.size).toBe(1);
  });

  it.each(Object.entries(quickNoteCreate))(
    'creates a quick note from the %s request',
    async (_name, request) => {
      const answer = await stub.api('POST', '/quick-notes', { token, body: onSeed(request) });
      expect(answer.status, JSON.stringify(answer.body)).toBe(200);
      expect(TilesCreatedDto.fromJson(answer.body).tiles.size).toBe(1);
    },
  );
});
