import { describe, expect, it } from 'vitest';
import complete from '../../../../test/fixtures/model/page-content/generic-view.complete.json';
import minimal from '../../../../test/fixtures/model/page-content/generic-view.minimal.json';
import written from '../../../../test/fixtures/model/page-content/generic-view.written.json';
import { BatchOperationsRespDto } from '../batch/batch-operations-resp-dto';
import { TaskDto } from '../task/task-dto';
import { GenericViewDto, type TilePalette } from './generic-view-dto';

const text = (json: unknown) => JSON.stringify(json);
const view = () => GenericViewDto.fromJson(complete);
const resp = (json: object) => BatchOperationsRespDto.fromJson(json);
const K = '_0a1b2c3d4e5f60718293a4b';
const S = '65a1f0c2b3d4e5f607182937';

/** A note whose image block still has its local id K. */
function localBlockView(): GenericViewDto {
  const json = structuredClone(complete) as unknown as Record<string, Record<string, unknown>>;
  const rename = (map: Record<string, unknown>, from: string, to: string, patch: object = {}) => {
    const entries = Object.entries(map).map(([k, v]) =>
      k === from ? [to, { ...(v as object), ...patch }] : [k, v],
    );
    return Object.fromEntries(entries) as Record<string, unknown>;
  };
  json['blocks'] = rename(json['blocks'] ?? {}, 'b-image', K, { id: K });
  json['cachedFiles'] = rename(json['cachedFiles'] ?? {}, 'b-image', K);
  json['tasks'] = { ...json['tasks'], [K]: { ...(json['tasks']?.['i-task'] as object), id: K } };
  json['items'] = {
    ...json['items'],
    t1: { ...(json['items']?.['t1'] as object), blocks: ['b-text', 'b-table', 'b-task', K] },
  };
  return GenericViewDto.fromJson(json);
}

describe('GenericViewDto JSON', () => {
  it('reads an id alone as seven empty maps and writes all eight keys', () => {
    expect(text(GenericViewDto.fromJson(minimal).toJson())).toBe(text(written));
  });

  it('writes a complete store back byte for byte, maps in JSON order', () => {
    expect(text(view().toJson())).toBe(text(complete));
    expect([...view().blocks.keys()]).toEqual(['b-text', 'b-table', 'b-task', 'b-image']);
  });

  it('names the failing field of a nested record', () => {
    const bad = { id: 'v', tiles: { t1: { id: 't1', itemId: 't1', props: { position: { x: 'left' } } } } };
    expect(() => GenericViewDto.fromJson(bad, 'view')).toThrow(
      'view.tiles.t1.props.position.x: expected integer, got string',
    );
  });
});

describe('GenericViewDto.updateWithBatchData', () => {
  it('re-keys a new block to its server id at the end, copies its cached file and drops its task', () => {
    const source = localBlockView();
    const merged = source.updateWithBatchData(
      resp({
        blocks: { [K]: { block: { id: S, itemId: 'i-image', type: 'IMAGE', props: {} }, correlationId: K } },
      }),
    );
    expect([...merged.blocks.keys()]).toEqual(['b-text', 'b-table', 'b-task', S]);
    expect([merged.cachedFiles.get(S)?.fileId, merged.cachedFiles.has(K), source.cachedFiles.has(S)]).toEqual(
      ['f1', true, true],
    );
    expect([merged.tasks.has(K), merged.tasks.has('i-task')]).toEqual([false, true]);
    // Ids inside records stay: the tile item still lists the local id until the server sends the item.
    expect(merged.computed.blockIds('t1')).toContain(K);
  });

  it.each([
    ['the tile item alone', { removedItems: ['t1', 'i-task'] }],
    ['the tile item and the tile', { removedItems: ['t1', 'i-task'], removedTiles: ['t1'] }],
  ])('keeps a tile item that the batch removes (%s) but drops tasks under removed ids', (_name, answer) => {
    const merged = view().updateWithBatchData(resp(answer));
    expect([merged.items.has('t1'), merged.items.has('i-task'), merged.tasks.has('i-task')]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('moves an upserted tile to the end even under its unchanged id', () => {
    const source = GenericViewDto.fromJson({
      ...minimal,
      tiles: { a: { id: 'a', itemId: 'a' }, b: { id: 'b', itemId: 'b' } },
    });
    const merged = source.updateWithBatchData(resp({ tiles: { a: { id: 'a', itemId: 'a2' } } }));
    expect([...merged.tiles.keys()]).toEqual(['b', 'a']);
    expect(merged.tiles.get('a')?.itemId).toBe('a2');
  });

  it('leaves users without users in the answer, replaces and adds with them', () => {
    expect(view().updateWithBatchData(resp({})).users.get('u1')?.username).toBe('ann');
    const merged = view().updateWithBatchData(
      resp({ users: { u1: { id: 'u1', username: 'anna' }, u2: { id: 'u2' } } }),
    );
    expect([...merged.users.values()].map((u) => u.username ?? u.id)).toEqual(['anna', 'u2']);
  });

  it('upserts items, tables and tasks and drops removed blocks, tiles and tasks', () => {
    const source = view();
    const merged = source.updateWithBatchData(
      resp({
        items: { 'i-text': { id: 'i-text', title: 'Changed' } },
        tables: { tb1: { id: 'tb2', rows: [], columns: [], props: {} } },
        tasks: { 'i-task': { id: 'i-task2', reporter: { userId: 'u1' }, content: { title: 'x' } } },
        removedBlocks: ['b-text'],
        removedTasks: ['i-task2'],
      }),
    );
    expect([
      merged.items.get('i-text')?.title,
      [...merged.tables.keys()],
      merged.blocks.has('b-text'),
      merged.tasks.size,
    ]).toEqual(['Changed', ['tb2'], false, 0]);
    expect(merged.cachedFiles).toBe(source.cachedFiles);
  });
});

describe('GenericViewDto copies', () => {
  it('adds tasks with their users', () => {
    const task = TaskDto.fromJson({ id: 'i-new', reporter: { userId: 'u1' }, content: { title: 'New' } });
    task.users = new Map([['u9', view().users.get('u1')!]]);
    const merged = view().updateWithTasks([task]);
    expect([[...merged.tasks.keys()], [...merged.users.keys()]]).toEqual([
      ['i-task', 'i-new'],
      ['u1', 'u9'],
    ]);
  });

  it('ticks one block only, and leaves an unknown block alone', () => {
    const source = view();
    const ticked = source.copyWithCheckbox('b-task', true);
    expect([
      ticked.blocks.get('b-task')?.props.list?.checked,
      ticked.blocks.get('b-text') === source.blocks.get('b-text'),
    ]).toEqual([true, true]);
    expect(source.copyWithCheckbox('missing', true).blocks).toBe(source.blocks);
  });

  it('duplicates a note with fresh ids for every block, item, table, task and cached file', () => {
    const source = view();
    const copy = source.clearNoteIds('_newnote000000000000000');
    const fresh = [...copy.blocks.keys()];
    expect(fresh).toHaveLength(4);
    for (const id of fresh) {
      expect(id).toMatch(/^_[0-9a-f]{23}$/);
      expect(copy.blocks.get(id)?.itemId).toBe(id);
    }
    const [text0, table, task, image] = fresh as [string, string, string, string];
    expect([...copy.items.keys()].sort()).toEqual([...fresh, '_newnote000000000000000'].sort());
    expect(copy.computed.tileItem('_newnote000000000000000').blocks).toEqual(fresh);
    expect([
      copy.tiles.get('_newnote000000000000000')?.itemId,
      copy.items.get(text0)?.title,
      copy.items.get(table)?.tableId,
    ]).toEqual(['_newnote000000000000000', 'First line', table]);
    expect(copy.tables.get(table)?.rows).toBe(source.tables.get('tb1')?.rows);
    const dupTask = copy.tasks.get(task);
    expect([dupTask?.id, dupTask?.path.blockId, dupTask?.path.tileId]).toEqual([
      task,
      task,
      '_newnote000000000000000',
    ]);
    expect([copy.cachedFiles.get(image)?.fileId, copy.users]).toEqual(['f1', source.users]);
  });

  it('makes an empty one-tile store', () => {
    const empty = GenericViewDto.emptyData('_t', 'v');
    expect(empty.toJson()).toEqual({
      id: 'v',
      blocks: {},
      items: {
        _t: {
          id: '_t',
          title: null,
          views: [],
          blocks: [],
          formatting: { blocks: [], entityMap: {} },
          props: null,
          tableId: null,
          metaInfo: null,
          placeholder: null,
        },
      },
      tiles: { _t: { id: '_t', itemId: '_t', props: null, metaInfo: null } },
      tables: {},
      tasks: {},
      users: {},
      cachedFiles: {},
    });
  });
});

describe('GenericViewComputedParams', () => {
  it.each<[string, string]>([
    ['b-text', 'First line'],
    ['b-table', '\ta\tb\n\tc\t\n'],
    ['b-task', 'Buy milk'],
    ['b-image', '/media/a.jpg'],
  ])('plainText of %s', (blockId, expected) => {
    expect(view().computed.plainText(blockId)).toBe(expected);
  });

  it('gives the first tile for an unknown tile id and fails without a tile or block', () => {
    expect(view().computed.tileItem('nope').id).toBe('t1');
    expect(() => GenericViewDto.fromJson(minimal).computed.tileItem('t')).toThrow();
    expect(() => view().computed.plainText('missing')).toThrow();
    expect(view().computed.blockItem('missing')).toBeUndefined();
  });

  it('derives style values and asks the palette for colours', () => {
    const palette: TilePalette = {
      isDarkMode: true,
      tileColor: (type, style) => (type === 'blue' && style === 'lighter' ? 0xffdbe9fe : 0),
      tileBorderColor: () => undefined,
      tileTitleTextColor: () => 0xff05060f,
      tileHeaderColor: () => undefined,
      tileContourLineColor: () => undefined,
      tileTitleBackgroundType: () => 'light',
    };
    const c = view().computed;
    expect([
      c.tileColorType('t1'),
      c.tileColorStyle('t1'),
      c.tileBackgroundType('t1'),
      c.isLargeHeader('t1'),
    ]).toEqual(['blue', 'lighter', 'light', false]);
    expect([
      c.tileColor('t1', palette),
      c.tileColor('none', palette),
      c.tileTitleTextColor('none', palette),
    ]).toEqual([0xffdbe9fe, 0xff181818, 0xffeaecef]);
    expect([
      c.tileTitleBackgroundType('none', palette),
      c.tileTitleIsHiddenOrEmpty('t1'),
      c.tileTitleIsHiddenOrEmpty('none'),
    ]).toEqual(['none', false, true]);
  });
});
