/*
 * Posts lists of transactions to a view's batch endpoint and checks both the answer and the data
 * kept afterwards. A case names new blocks by local ids, finds the results under those ids in the
 * answer, and takes the server ids from there for its look-ups in the stored content. Transactions
 * in one batch build on each other in order, and one failure undoes the whole batch. Token and
 * seeded ids are looked up again before each case, because the cases change the seed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StubHarness, emptyContent, findTile, findView, localId, type DataView } from './stub-harness.js';

/**
 * Covers both outcomes: a success fills the maps and lists, a refusal brings `payload` or `msg`.
 * What the batch created is keyed by the local id it was sent with, while objects that already
 * existed are keyed by their own id, so `blocks[local]` and `items[goals.itemId]` can stand in one
 * answer.
 */
interface BatchAnswer {
  tiles: Record<string, { id: string }>;
  blocks: Record<string, { block: { id: string; itemId: string; type: string }; correlationId: string }>;
  items: Record<string, { id: string; blocks: string[]; title: string | null }>;
  tables: Record<string, unknown>;
  tasks: Record<string, { id: string; path: { blockId: string; tileId: string }; completed: boolean }>;
  removedTiles: string[];
  removedBlocks: string[];
  removedItems: string[];
  removedTasks: string[];
  uploadInfo: Record<string, { link: string }[]> | null;
  users: Record<string, unknown>;
  payload?: { reason: string; transactions: { status: string }[] };
  msg?: string;
}

/**
 * Anchored at both ends, so the 24 lower-case hex digits must be the whole id.
 */
const SERVER_ID = /^[0-9a-f]{24}$/;

describe('batch endpoint', () => {
  // Cases delete, move and convert seeded blocks, so they can't share one state; several rely on a
  // block's seeded index within its tile.
  const stub = StubHarness.forFile({ resetEach: true });
  let token: string;
  let data: DataView;
  let planId: string;
  let goals: { tileId: string; itemId: string };
  let demoId: string;

  beforeEach(async () => {
    token = await stub.signIn();
    data = await stub.data();
    const plan = findView(data, 'Plan');
    planId = plan.id;
    goals = findTile(plan, 'Launch goals');
    demoId = Object.values(data.users).find((u) => u.email === 'demo@korvel.test')?.id ?? '';
  });

  // The default for `as` is evaluated at each call, so it picks up the token of the current case
  // and not the one present when the suite was defined.
  const batch = (viewId: string, transactions: unknown[], as = token) =>
    stub.api<BatchAnswer>('POST', `/views/${viewId}/actions/batch`, { token: as, body: { transactions } });
  // Asks the harness for the data again, so a check against it covers what was stored and not just
  // what the answer claimed.
  const planContent = async () => findView(await stub.data(), 'Plan').content;
  // `extra` is spread last and so overrides the defaults; the media case uses this to turn the
  // block into an `IMAGE` with its own props. The position names the plan view, so the result fits
  // only batches posted to that view.
  const addBlock = (
    correlationId: string,
    text: string,
    tileId = goals.tileId,
    extra: Record<string, unknown> = {},
  ) => ({
    type: 'ADD_BLOCKS',
    blocks: [{ correlationId, type: 'TEXT', props: null, content: emptyContent(text), ...extra }],
    position: { tileId, viewId: planId, strategy: 'END' },
  });

  it('answers a created block under its local id, carrying its server id, with the changed tile item', async () => {
    const local = localId();
    // The second transaction edits a block that exists only since the first, by its local id. The
    // answer gives the final state, hence one item titled `Hello again` and no trace of `Hello`.
    const answer = await batch(planId, [
      addBlock(local, 'Hello'),
      { type: 'EDIT_BLOCK_TEXT', tileId: goals.tileId, blockId: local, content: emptyContent('Hello again') },
    ]);
    expect(answer.status).toBe(200);
    const created = answer.body.blocks[local];
    expect(created?.correlationId).toBe(local);
    expect(created?.block.id).toMatch(SERVER_ID);
    expect(answer.body.items[local]).toMatchObject({ id: created?.block.id, title: 'Hello again' });
    // The tile item existed before the batch, so it is keyed by its own id. It lists the new block
    // by server id, in last place because of the `END` strategy.
    const tileItem = answer.body.items[goals.itemId];
    expect(tileItem?.blocks.at(-1)).toBe(created?.block.id);
    // Comparing arrays pins the order of the keys as well as their names, and fails if `payload`
    // or `msg` turns up in a success.
    expect(Object.keys(answer.body)).toEqual([
      'tiles',
      'blocks',
      'items',
      'tables',
      'tasks',
      'removedTiles',
      'removedBlocks',
      'removedItems',
      'removedTasks',
      'uploadInfo',
      'users',
    ]);
    expect((await planContent()).items[goals.itemId]?.blocks).toContain(created?.block.id);
  });

  // The row with a missing field also names an unknown tile, `x`, yet expects 400 and not 404: the
  // shape of a transaction is judged before its tile is looked up. The foreign tile id is well
  // formed, so it gets as far as the look-up and ends in 404.
  it.each([
    ['an unknown transaction kind', [{ type: 'EDIT_TEXT_NOW' }], 400],
    ['a lower-case kind', [{ type: 'add_blocks' }], 400],
    ['a missing field', [{ type: 'EDIT_BLOCK_TEXT', tileId: 'x', content: emptyContent('a') }], 400],
    [
      'a foreign tile id',
      [{ type: 'TILE_UPDATE_TITLE', tileId: 'ffffffffffffffffffffffff', content: emptyContent('a') }],
      404,
    ],
    [
      'an object path of another view',
      [
        {
          type: 'DELETE_OBJECTS',
          blockPaths: [],
          pathList: ['korvel://d/x/v/aaaaaaaaaaaaaaaaaaaaaaaa/t/bbbbbbbbbbbbbbbbbbbbbbbb'],
        },
      ],
      400,
    ],
  ])('refuses a batch with %s after a valid transaction, changing nothing', async (_name, bad, status) => {
    const before = await planContent();
    // The valid transaction goes first so that there is something to undo. Statuses line up with
    // the transactions sent, giving `OK` then `ERROR`, and the block marked `OK` must still be
    // absent from the stored content.
    const answer = await batch(planId, [addBlock(localId(), 'Should vanish'), ...bad]);
    expect(answer.status).toBe(status);
    expect(answer.body.payload?.transactions.map((t) => t.status)).toEqual(['OK', 'ERROR']);
    expect(typeof answer.body.payload?.reason).toBe('string');
    expect(await planContent()).toEqual(before);
  });

  // The envelope, transaction, block, content, formatting and entity map add 8 levels to the value's own.
  it.each([
    [5_000, 'far past the limit', 400],
    [505, 'one level past the limit', 400],
    [504, 'right at the limit', 200],
  ])(
    'answers a batch holding a value nested %i deep (%s) with %i, and takes the next write',
    async (depth, _name, status) => {
      // With the 8 outer levels, a value 504 deep comes to 512 and passes, while 505 comes to 513
      // and is refused. The depth of 5,000 checks that a body far over the limit gets the same
      // orderly 400.
      const before = await planContent();
      const local = localId();
      const template = JSON.stringify({
        transactions: [
          {
            ...addBlock(local, 'Deep'),
            blocks: [
              {
                correlationId: local,
                type: 'TEXT',
                props: null,
                content: { title: 'Deep', formatting: { blocks: [], entityMap: { deep: 'DEEP_VALUE' } } },
              },
            ],
          },
        ],
      });
      // The innermost `{}` is a level of its own, so `depth - 1` wrappers go around it: a depth of
      // 3 gives `{"a":{"a":{}}}`.
      const deep = `${'{"a":'.repeat(depth - 1)}{}${'}'.repeat(depth - 1)}`;
      // The value is swapped in as text, so the test never has to build or serialize the deep
      // object itself. The quotes around the placeholder are replaced too; left in place, they
      // would make the value a text, whose brackets don't count as nesting.
      const answer = await stub.api<BatchAnswer>('POST', `/views/${planId}/actions/batch`, {
        token,
        raw: template.replace('"DEEP_VALUE"', deep),
        headers: { 'content-type': 'application/json' },
      });
      expect(answer.status).toBe(status);
      // A refused batch has no `blocks`, so the look-up falls back to an empty key; `stored` is
      // used only in the 200 branch.
      const stored = (await planContent()).items[answer.body.blocks?.[local]?.block.id ?? ''];
      if (status === 400) {
        expect(answer.body.msg).toBe('JSON body nested deeper than 512 levels');
        expect(await planContent()).toEqual(before);
      } else {
        expect(stored?.title).toBe('Deep');
      }

      // A refusal must not leave the server stuck or the view locked, so an ordinary write follows
      // in both branches.
      const next = localId();
      const after = await batch(planId, [addBlock(next, 'After')]);
      expect(after.status).toBe(200);
      expect((await planContent()).items[goals.itemId]?.blocks).toContain(after.body.blocks[next]?.block.id);
    },
  );

  it('creates a task in the tasks view from local ids sent in the same batch', async () => {
    // The tasks view's id is the user's id plus `-TASKS`, and the same string also serves as its
    // tile id.
    const tasksView = `${demoId}-TASKS`;
    const local = localId();
    // Order matters here: the task needs the block, and the due date needs the task. Both later
    // transactions still refer to the block by its local id, as no server id is known until the
    // answer arrives.
    const answer = await batch(tasksView, [
      {
        type: 'ADD_BLOCKS',
        blocks: [{ correlationId: local, type: 'TEXT', props: null, content: emptyContent('Buy milk') }],
        position: { tileId: tasksView, viewId: tasksView, strategy: 'END' },
      },
      { type: 'TASKS_CREATE', models: [{ source: { tileId: tasksView, blockId: local }, taskModel: {} }] },
      {
        type: 'TASKS_DUE_DATE_CHANGE',
        models: [{ source: { tileId: tasksView, blockId: local }, dueDate: 1_900_000_000_000 }],
      },
    ]);
    expect(answer.status).toBe(200);
    // A task takes the id of its block. The batch answer keys it by the local id, whereas the task
    // list read below keys it by the server id.
    const serverId = answer.body.blocks[local]?.block.id;
    const task = answer.body.tasks[local] as unknown as Record<string, unknown>;
    expect(task).toMatchObject({
      id: serverId,
      path: { viewId: tasksView, tileId: tasksView, blockId: serverId },
      dueDate: 1_900_000_000_000,
      completed: false,
    });
    expect(answer.body.users[demoId]).toMatchObject({ id: demoId, email: 'demo@korvel.test' });
    const page = await stub.api<{ tasks: Record<string, unknown> }>(
      'GET',
      '/tasks?types=USER&page=0&size=100&minutesTimeOffset=0&',
      { token },
    );
    expect(page.body.tasks[serverId ?? '']).toMatchObject({
      id: serverId,
      content: { title: 'Buy milk' },
      dueDate: 1_900_000_000_000,
    });
  });

  it('completes, re-dates and reassigns a seeded task, and deletes its block with the task', async () => {
    const plan = findView(data, 'Plan');
    const checklist = findTile(plan, 'Checklist');
    const blockId = plan.content.items[checklist.itemId]?.blocks[0] ?? '';
    const alexId = Object.values(data.users).find((u) => u.email === 'alex@korvel.test')?.id ?? '';
    const source = { tileId: checklist.tileId, blockId };
    // The three changes address the same seeded task through one `source`. A due date of `null`
    // clears the date.
    const changed = await batch(planId, [
      { type: 'TASKS_PROPS_UPDATE', models: [{ source, props: { completed: true } }] },
      { type: 'TASKS_DUE_DATE_CHANGE', models: [{ source, dueDate: null }] },
      { type: 'TASKS_ASSIGNEE_CHANGE', models: [{ source, usersToAdd: [alexId] }] },
    ]);
    expect(changed.status).toBe(200);
    expect(changed.body.tasks[blockId]).toMatchObject({ completed: true, dueDate: null });
    // The batch never edits the block itself: completing the task also ticks the checkbox in the
    // block's list props.
    expect(changed.body.blocks[blockId]?.block).toMatchObject({ props: { list: { checked: true } } });
    const alexNotes = Object.values((await stub.data()).notifications).filter(
      (n) => n.userId === alexId && n.json.type === 'TASK_ASSIGNED',
    );
    expect(alexNotes).toHaveLength(1);

    // The path ends in a `/b/` segment, so it removes one block and leaves the tile. Block, item
    // and task share an id, which is why the same value is expected in three lists.
    const removed = await batch(planId, [
      {
        type: 'DELETE_OBJECTS',
        blockPaths: [],
        pathList: [`korvel://d/${plan.docId}/v/${planId}/t/${checklist.tileId}/b/${blockId}`],
      },
    ]);
    expect(removed.body).toMatchObject({
      removedBlocks: [blockId],
      removedItems: [blockId],
      removedTasks: [blockId],
    });
    expect(removed.body.items[checklist.itemId]?.blocks).not.toContain(blockId);
  });

  it('splits, joins, moves, converts and deletes a whole tile', async () => {
    const plan = findView(data, 'Plan');
    const links = findTile(plan, 'Links');
    const [first = '', second = ''] = plan.content.items[goals.itemId]?.blocks ?? [];
    const split = localId();
    // The steps form a chain. `first` is split into `What` and `we ship`, joined again, and then
    // converted, while `second` leaves for the start of the other tile. The join can name `split`
    // only because the step before it created that block.
    const answer = await batch(planId, [
      {
        type: 'DIS_JOIN_BLOCKS',
        tileId: goals.tileId,
        blockId: first,
        dto: {
          content: emptyContent('What'),
          blocks: [{ correlationId: split, type: 'TEXT', props: null, content: emptyContent('we ship') }],
        },
      },
      {
        type: 'JOIN_BLOCKS',
        tileId: goals.tileId,
        blockId: first,
        content: emptyContent('What we ship'),
        blocks: { [goals.tileId]: [first, split] },
      },
      {
        type: 'MOVE_BLOCKS',
        blocks: { [goals.tileId]: [{ blockId: second, mergeProps: { list: { level: 1 } } }] },
        position: { tileId: links.tileId, viewId: planId, strategy: 'START' },
      },
      {
        type: 'CONVERT_BLOCKS_V2',
        tileBlocks: [
          { tileId: goals.tileId, blockId: first, block: { type: 'QUOTE', props: null, content: null } },
        ],
      },
      {
        type: 'EDIT_TILE_PROPS',
        tiles: [
          {
            tileId: goals.tileId,
            style: { name: 'Blue', secondName: 'Lighter', titleHidden: false, borderHidden: false },
          },
        ],
      },
    ]);
    expect(answer.status).toBe(200);
    // A block both created and joined away within one batch never existed for the client, so it
    // shows up neither as created nor as removed.
    expect(answer.body.blocks[split]).toBeUndefined();
    expect(answer.body.removedBlocks).toEqual([]);
    expect(answer.body.items[links.itemId]?.blocks[0]).toBe(second);
    expect(answer.body.blocks[first]?.block.type).toBe('QUOTE');
    // The conversion sent `content: null`, which changes the type and keeps the text left by the
    // join.
    expect(answer.body.items[first]?.title).toBe('What we ship');
    expect(answer.body.tiles[goals.tileId]).toMatchObject({ props: { style: { name: 'Blue' } } });

    // This path stops at the `/t/` segment and so stands for the whole tile; the tile's own item
    // goes with it.
    const gone = await batch(planId, [
      {
        type: 'DELETE_OBJECTS',
        tilePath: { docId: plan.docId, viewId: planId, tileId: goals.tileId },
        pathList: [`korvel://d/${plan.docId}/v/${planId}/t/${goals.tileId}`],
      },
    ]);
    expect(gone.body.removedTiles).toEqual([goals.tileId]);
    expect(gone.body.removedItems).toContain(goals.itemId);
  });

  it('moves a task block to another tile with its task, and converts a block into a table', async () => {
    const plan = findView(data, 'Plan');
    const checklist = findTile(plan, 'Checklist');
    const taskBlock = plan.content.items[checklist.itemId]?.blocks[1] ?? '';
    const textBlock = plan.content.items[goals.itemId]?.blocks[1] ?? '';
    const answer = await batch(planId, [
      {
        type: 'MOVE_BLOCKS',
        blocks: { [checklist.tileId]: [{ blockId: taskBlock }] },
        position: { tileId: goals.tileId, viewId: planId, blockId: textBlock, direction: 'BEFORE' },
      },
      {
        type: 'CONVERT_BLOCKS_V2',
        tileBlocks: [
          {
            tileId: goals.tileId,
            blockId: textBlock,
            block: {
              type: 'TABLE',
              props: { table: { columnsStyleHidden: false, rowsStyleHidden: false, smallMode: true } },
              content: null,
            },
          },
        ],
      },
    ]);
    expect(answer.status).toBe(200);
    expect(answer.body.tasks[taskBlock]?.path).toMatchObject({ tileId: goals.tileId, blockId: taskBlock });
    const order = answer.body.items[goals.itemId]?.blocks ?? [];
    // `textBlock` began at index 1 with another block ahead of it, so its index stays above 0 and
    // a missing task block, at -1, can't satisfy this.
    expect(order.indexOf(taskBlock)).toBe(order.indexOf(textBlock) - 1);
    expect(answer.body.items[checklist.itemId]?.blocks).not.toContain(taskBlock);
    // The new table takes the id of the converted block, and the block's former text lives on as
    // the item's title.
    expect(answer.body.items[textBlock]).toMatchObject({
      tableId: textBlock,
      title: 'Ship the mobile app to the store by the end of the quarter.',
    });
    expect(answer.body.tables[textBlock]).toMatchObject({ id: textBlock });
    expect(answer.body.blocks[textBlock]?.block).toMatchObject({
      type: 'TABLE',
      props: { table: { smallMode: true } },
    });
  });

  it('copies blocks from a readable view, and refuses a source view without read access', async () => {
    const overview = findView(data, 'Overview');
    const colours = findTile(overview, 'Colours');
    const blockId = overview.content.items[colours.itemId]?.blocks[0] ?? '';
    const copy = localId();
    const clone = (fromViewId: string) => ({
      type: 'CLONE_BLOCKS',
      fromViewId,
      tileId: goals.tileId,
      dto: {
        blocks: { [colours.tileId]: [{ blockId, itemId: blockId, correlationId: copy }] },
        position: { strategy: 'START' },
      },
    });
    const copied = await batch(planId, [clone(overview.id)]);
    expect(copied.status).toBe(200);
    expect(copied.body.items[copy]?.title).toMatch(/Primary blue/);

    // Now the roles are swapped: Alex posts to Overview and names Plan as the source. The block
    // named belongs to Overview, not Plan, so 403 instead of 404 means that read access to the
    // source is settled before the block is looked up.
    const alex = await stub.tokensFor('alex@korvel.test');
    const alexView = overview.id;
    const refused = await stub.api<BatchAnswer>('POST', `/views/${alexView}/actions/batch`, {
      token: alex.accessToken,
      body: { transactions: [{ ...clone(planId), tileId: colours.tileId }] },
    });
    expect(refused.status).toBe(403);
  });

  it.each([
    ['a read-only shared view', 'Overview', 403],
    ['an unknown view', 'none', 404],
  ])('refuses a write to %s', async (_name, title, status) => {
    // The table is built before any data is loaded, so rows carry titles, and `none` stands for a
    // well-formed id that no view has.
    const viewId = title === 'none' ? 'aaaaaaaaaaaaaaaaaaaaaaaa' : findView(data, title).id;
    // Tile `x` doesn't exist either, so the 403 for the shared view shows that write access is
    // checked ahead of the tile.
    const answer = await batch(viewId, [
      { type: 'TILE_UPDATE_TITLE', tileId: 'x', content: emptyContent('mine') },
    ]);
    expect(answer.status).toBe(status);
    expect(answer.body.payload?.transactions).toEqual([{ status: 'ERROR' }]);
  });

  it('answers upload links for new media; the link takes the bytes once signed and the media is then served', async () => {
    const local = localId();
    // Twenty hex digits make ten bytes, so the announced `contentLength` is 10 and the same ten
    // bytes must come back at the end.
    const png = Buffer.from('89504e470d0a1a0a0000', 'hex');
    const answer = await batch(planId, [
      addBlock(local, '', goals.tileId, {
        type: 'IMAGE',
        props: {
          imageProps: { imageSize: 'LARGE', alignment: 'CENTER' },
          medias: [
            {
              url: null,
              file: { contentLength: png.length, contentType: 'image/png', fileName: 'shot.png' },
            },
          ],
        },
      }),
    ]);
    // Links are grouped by the block's local id, in a list; the single media sent makes this the
    // first entry.
    const link = answer.body.uploadInfo?.[local]?.[0]?.link ?? '';
    expect(link.startsWith(`${stub.server.url}/upload/`)).toBe(true);
    const url = new URL(link);
    // The wrong signature is tried first, so the upload that follows also proves that a refused
    // attempt doesn't use up the link.
    const forged = await stub.api('PUT', `${url.pathname}?sig=forged`, { raw: png });
    expect(forged.status).toBe(403);
    // The upload link takes raw bytes of the media's own type, not JSON.
    const uploaded = await stub.api('PUT', `${url.pathname}${url.search}`, {
      raw: png,
      headers: { 'content-type': 'image/png' },
    });
    expect(uploaded.status).toBe(200);
    // The last path segment of the upload link is also the key under which the media is served.
    const fileKey = url.pathname.split('/').at(-1) ?? '';
    // Neither the upload nor this request is given the session token. The size in the query
    // doesn't alter the result: the original bytes are expected back.
    const media = await fetch(`${stub.server.url}/media/${fileKey}?width=100&height=50`);
    expect(media.status).toBe(200);
    expect(media.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await media.arrayBuffer())).toEqual(png);
    // The block was sent with `medias`, but the stored item holds `images`, whose status must read
    // `OK` once the bytes have arrived.
    const item = (await planContent()).items[answer.body.blocks[local]?.block.id ?? ''] as unknown as {
      props: { images: { status: string }[] };
    };
    expect(item.props.images[0]?.status).toBe('OK');
  });
});
