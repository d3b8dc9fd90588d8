import Delta from 'quill-delta';
import { afterEach, describe, expect, it } from 'vitest';
import storedNote from '../../../../test/fixtures/notes/stored-note.json';
import { TileStyleState } from '../../../ui-modules/pages/tile-editor/tile-style/tile-style-state';
import { YoutubeVideoSource } from '../../../utils/youtube';
import { BlockColorDataDto, BlockTablePropsDto } from '../../model/page-content/block-dto';
import { blockIdMap } from '../../model/page-content/block-id-map';
import { GenericViewDto } from '../../model/page-content/generic-view-dto';
import { TileDto } from '../../model/page-content/tile-dto';
import { TaskDto } from '../../model/task/task-dto';
import { TaskProfileDto } from '../../model/task/task-profile-dto';
import { TitleWithFormattingDto } from '../../model/page-content/title-with-formatting-dto';
import { UserDto } from '../../model/user/user-dto';
import { ImageMedia } from '../media/image-media';
import { composeNoteData } from './compose-note-data';
import { BlockNode } from './nodes/block-node';
import { TileTitleNode } from './nodes/tile-title-node';

const LOCAL_ID = /^_[0-9a-f]{23}$/;
const SERVER_ID = '65a1f0c2b3d4e5f607182937';
const note = () => GenericViewDto.fromJson(storedNote);
const text = (t: string) => new Delta().insert(t).insert('\n');

/** The rows of the note's tile, loaded as the editor loads them. */
function loadRows(view: GenericViewDto, tileId = 't1'): BlockNode[] {
  return view.computed.blockIds(tileId).map((blockId) => {
    const block = view.blocks.get(blockId);
    const item = view.computed.blockItem(blockId);
    if (!block || !item) return BlockNode.undefined();
    const source = YoutubeVideoSource.from(item.props?.link?.url);
    const video = source && new YoutubeVideoSource(source.id, source.url, item.title);
    return BlockNode.fromItem(block, block.type, item, view.computed.table(blockId), tileId, view, video);
  });
}

function titleOf(view: GenericViewDto, tileId = 't1'): TileTitleNode {
  const item = view.computed.tileItem(tileId);
  return new TileTitleNode(BlockNode.itemDelta(item, view.computed.tileBackgroundType(tileId)), 'pinned');
}

function styleOf(view: GenericViewDto): TileStyleState {
  const tile = view.tiles.get('t1');
  if (!tile) throw new Error('fixture has no tile t1');
  return TileStyleState.fromTile(tile);
}

const compose = (view: GenericViewDto, rows: readonly BlockNode[], title = titleOf(view)) =>
  composeNoteData(view, 't1', title, rows, styleOf(view));

/**
 * The stored form with what the composer makes anew blanked (local media and file ids, Draft.js block
 * keys), so two compositions compare.
 */
function withoutFreshIds(view: GenericViewDto): unknown {
  return JSON.parse(JSON.stringify(view.toJson()), function (this: object, key, value: unknown) {
    const fresh =
      ((key === 'mediaId' || key === 'fileId') && typeof value === 'string' && LOCAL_ID.test(value)) ||
      (key === 'key' && 'inlineStyleRanges' in this);
    return fresh ? '_' : value;
  });
}

/** JSON with the keys written as null left out, for comparing what a record holds. */
const present = (json: unknown): unknown =>
  JSON.parse(JSON.stringify(json), (_key, value: unknown) => (value === null ? undefined : value));

function taskWithUser(id: string, user: UserDto): TaskDto {
  return new TaskDto({
    id,
    reporter: new TaskProfileDto(user.id, false),
    content: TitleWithFormattingDto.withTitle('Call'),
    users: new Map([[user.id, user]]),
  });
}

afterEach(() => {
  for (const key of [...blockIdMap.keys()]) if (key.startsWith('_')) blockIdMap.delete(key);
});

describe('composeNoteData', () => {
  it('writes a note with title, text, task, image, table and header rows, reusing the note ids', () => {
    const view = note();
    const usersBefore = view.users;
    const stored = loadRows(view);
    const [heading, textRow, taskRow, , imageRow, tableRow] = stored;
    const bob = new UserDto({ id: 'u2', username: 'bob' });
    const webImage = BlockNode.newNode({ blockType: 'image' })._copyWith({
      image: ImageMedia.fromUrl('https://pics.example.com/x/cat.jpg'),
    });
    const picked = BlockNode.newNode({ blockType: 'image' })._copyWith({
      image: ImageMedia.fromPickerImage({ path: '/storage/DCIM/p1.jpg', name: 'p1.jpg', length: 2048 }),
    });
    const synced = BlockNode.newNode({ deltaClean: text('Synced') });
    blockIdMap.set(synced.blockId, SERVER_ID);
    const header = BlockNode.newNode({ blockType: 'tileHeader', deltaClean: text('Top') });
    if (!heading || !textRow || !taskRow || !imageRow || !tableRow) throw new Error('fixture rows missing');
    const rows = [
      header,
      heading,
      textRow,
      taskRow.copyWithTask(taskWithUser('i-task', bob)),
      imageRow,
      webImage,
      picked,
      tableRow,
      synced,
    ];
    const title = new TileTitleNode(new Delta().insert('Weekend', { bold: true }).insert('\n'), 'pinned');
    const style = styleOf(view).copyWith({ colorType: 'red' });

    const result = composeNoteData(view, 't1', title, rows, style);

    const ids = [
      header.blockId,
      'b-h1',
      'b-text',
      'b-task',
      'b-image',
      webImage.blockId,
      picked.blockId,
      'b-table',
      SERVER_ID,
    ];
    expect(result.id).toBe('quick_notes');
    expect([...result.blocks.keys()]).toEqual(ids);
    expect([...result.blocks.values()].map((b) => b.itemId)).toEqual([
      header.blockId,
      'i-h1',
      'i-text',
      'i-task',
      'i-image',
      webImage.blockId,
      picked.blockId,
      'i-table',
      SERVER_ID,
    ]);
    expect([...result.items.keys()][0]).toBe('t1');

    const tileItem = result.items.get('t1');
    expect(tileItem?.blocks).toEqual(ids);
    expect(tileItem?.title).toBe('Weekend');
    expect(tileItem?.formatting?.blocks[0]?.['inlineStyleRanges']).toEqual([
      { length: 7, offset: 0, style: 'BOLD' },
    ]);
    expect(result.items.get(header.blockId)?.blocks).toEqual(ids);
    expect(result.items.get('i-text')?.blocks).toEqual([]);

    expect([...result.tiles.keys()]).toEqual(['t1']);
    const tile = result.tiles.get('t1');
    expect(tile?.itemId).toBe('t1');
    expect(tile?.props?.position.toJson()).toEqual({ x: 0, y: 0, h: 9, w: 12 });
    expect([tile?.props?.style?.name, tile?.props?.style?.secondName]).toEqual(['red', 'lighter']);
    expect(tile?.metaInfo).toBeUndefined();

    expect(result.items.get('i-text')?.title).toBe('First line');
    expect(result.items.get('i-h1')?.title).toBe('Saturday');
    expect(result.blocks.get('b-h1')?.props.toJson()).toEqual({ header: { size: 'H1' } });
    expect(result.items.get(SERVER_ID)?.title).toBe('Synced');

    expect([...result.tasks.keys()]).toEqual(['i-task']);
    expect(result.tasks.get('i-task')?.id).toBe('i-task');
    expect(result.users).toBe(usersBefore);
    expect(usersBefore.get('u2')).toBe(bob);

    expect(result.items.get('i-image')?.props?.images[0]).toBe(imageRow.image?.mediaDto);
    const web = result.items.get(webImage.blockId)?.props;
    expect(web?.images.map((m) => [m.status, m.media?.url, m.media?.length])).toEqual([
      ['uploaded', 'https://pics.example.com/x/cat.jpg', 0],
    ]);
    expect(web?.images[0]?.media?.mediaId).toMatch(LOCAL_ID);
    const webFile = result.cachedFiles.get(webImage.blockId);
    expect([webFile?.url, webFile?.fileName, webFile?.mimeType, webFile?.length]).toEqual([
      'https://pics.example.com/x/cat.jpg',
      'cat.jpg',
      'image/jpeg',
      0,
    ]);
    expect(webFile?.fileId).toMatch(LOCAL_ID);
    const pickedFile = result.cachedFiles.get(picked.blockId);
    expect([pickedFile?.filePath, pickedFile?.fileName, pickedFile?.mimeType, pickedFile?.length]).toEqual([
      '/storage/DCIM/p1.jpg',
      'p1.jpg',
      'image/jpeg',
      2048,
    ]);
    expect(result.items.get(picked.blockId)?.props?.images).toEqual([]);
    expect(result.cachedFiles.get('b-image')).toBe(view.cachedFiles.get('b-image'));
    expect(result.cachedFiles).not.toBe(view.cachedFiles);
    expect(view.cachedFiles.has(webImage.blockId)).toBe(false);

    expect(result.tables.get('tb1')).toBe(tableRow.table);
    expect(result.items.get('i-table')?.tableId).toBe('tb1');

    for (const id of ids) {
      const item = result.items.get(result.blocks.get(id)?.itemId ?? '');
      expect(item?.props?.link?.media?.mediaId, id).toMatch(LOCAL_ID);
      expect(item?.props?.icons, id).toBeUndefined();
    }
  });

  it.each<[string, BlockNode, object]>([
    ['plain text', BlockNode.newNode({ deltaClean: text('a') }), {}],
    [
      'bulleted at level 0',
      BlockNode.newNode({ listType: 'bulleted' }),
      { list: { type: 'BULLETED', checked: false, level: 0, collapsed: false, version: 1 } },
    ],
    [
      'plain text at level 2',
      BlockNode.newNode({ listLevel: 2 }),
      { list: { checked: false, level: 2, collapsed: false, version: 1 } },
    ],
    [
      'ticked numbered from 3',
      BlockNode.newNode({ listType: 'numbered', listLevel: 1 })._copyWith({
        checkboxChecked: true,
        listFirstStep: 3,
      }),
      { list: { type: 'NUMBERED', checked: true, level: 1, firstStep: 3, collapsed: false, version: 1 } },
    ],
    ['image without size', BlockNode.newNode({ blockType: 'image' }), { image: { imageSize: 'XL' } }],
    [
      'image, small, right',
      BlockNode.newNode({ blockType: 'image' })._copyWith({ imageSize: 'small', imageAlignmentDto: 'right' }),
      { image: { imageSize: 'SMALL', alignment: 'RIGHT' } },
    ],
    ['divider without size', BlockNode.newNode({ blockType: 'divider' }), { divider: { size: 'LARGE' } }],
    [
      'link card without size',
      BlockNode.newNode({ blockType: 'link' })._copyWith({ linkType: 'card', linkHiddenImage: true }),
      { link: { type: 'CARD', imageSize: 'LARGE', hiddenImage: true } },
    ],
    [
      'colour block with defaults',
      BlockNode.newNode({ blockType: 'colorBlock' })._copyWith({
        colorData: new BlockColorDataDto('#fff', 'hex'),
      }),
      {
        colorBlock: {
          colorData: { value: '#fff', format: 'HEX' },
          hideCaption: false,
          size: 'LARGE',
          type: 'PREVIEW',
        },
      },
    ],
    [
      'red banner, heading, small text, table props',
      BlockNode.newNode({ colorType: 'red', headerType: 'h2', textSize: 'small' })._copyWith({
        tableProps: new BlockTablePropsDto(false, true, true),
      }),
      {
        colorItem: { color: 'red' },
        table: { columnsStyleHidden: false, rowsStyleHidden: true, smallMode: true },
        header: { size: 'H2' },
        text: { size: 'SMALL' },
      },
    ],
  ])('block props of a %s row', (_name, row, props) => {
    const result = compose(note(), [row]);
    expect(present(result.blocks.get(row.blockId)?.props.toJson())).toEqual(props);
    expect(result.blocks.get(row.blockId)?.type).toBe(row.blockType);
  });

  it('a plain text row writes empty media lists and link props with only a new media id', () => {
    const row = BlockNode.newNode({ deltaClean: text('a') });
    const props = compose(note(), [row]).items.get(row.blockId)?.props;
    expect(present(props?.toJson())).toEqual({
      files: [],
      images: [],
      link: { media: { mediaId: props?.link?.media?.mediaId, length: 0 } },
    });
    expect(props?.link?.media?.mediaId).toMatch(LOCAL_ID);
  });

  it('a video link row is titled by its video, and each save gives the link media a new id', () => {
    const view = note();
    const video = loadRows(view)[7];
    if (!video) throw new Error('fixture has no video row');
    const edited = video.copyWithDelta(text('typed text'));
    const first = compose(view, [edited]).items.get('i-video');
    const second = compose(view, [edited]).items.get('i-video');
    expect(first?.title).toBe('A talk');
    expect(first?.props?.link?.url).toBe('https://www.youtube.com/watch?v=abc123XYZ');
    expect(first?.props?.link?.media?.url).toBe(YoutubeVideoSource.youtubeCoverUrl('abc123XYZ'));
    expect(first?.props?.link?.media?.mediaId).not.toBe(second?.props?.link?.media?.mediaId);
  });

  it('a row without stored block takes its source item id, else its block id', () => {
    const view = note();
    const stored = loadRows(view)[1];
    if (!stored) throw new Error('fixture has no text row');
    const moved = stored._copyWith({ blockId: '_0000000000000000000000a' });
    const fresh = BlockNode.newNode();
    const result = compose(view, [moved, fresh]);
    expect(result.blocks.get('_0000000000000000000000a')?.itemId).toBe('i-text');
    expect(result.blocks.get(fresh.blockId)?.itemId).toBe(fresh.blockId);
  });

  it.each<[string, (v: GenericViewDto) => [GenericViewDto, BlockNode[]]]>([
    ['no tile of that id', (v) => [new GenericViewDto({ id: v.id, items: v.items, users: v.users }), []]],
    [
      'no item for its tile',
      (v) => [
        new GenericViewDto({ id: v.id, tiles: new Map([['t1', new TileDto('t1', 'gone')]]), users: v.users }),
        [],
      ],
    ],
    [
      'a colour block without colour data',
      (v) => [
        v,
        [
          BlockNode.newNode().copyWithTask(taskWithUser('x', new UserDto({ id: 'u9' }))),
          BlockNode.newNode({ blockType: 'colorBlock' }),
        ],
      ],
    ],
  ])('fails and writes nothing with %s', (_name, make) => {
    const [view, rows] = make(note());
    const usersBefore = [...view.users.keys()];
    expect(() => composeNoteData(view, 't1', titleOf(note()), rows, styleOf(note()))).toThrow(Error);
    expect([...view.users.keys()]).toEqual(usersBefore);
  });

  it('a stored note comes back with the same blocks, items, tables and tasks', () => {
    const view = note();
    const result = compose(view, loadRows(view));
    const blockIds = view.computed.blockIds('t1');
    expect(result.computed.blockIds('t1')).toEqual(blockIds);
    expect([...result.blocks.keys()]).toEqual(blockIds);
    for (const id of blockIds) {
      const before = view.blocks.get(id);
      const after = result.blocks.get(id);
      expect([after?.itemId, after?.type], id).toEqual([before?.itemId, before?.type]);
      const item = view.items.get(before?.itemId ?? '');
      const itemAfter = result.items.get(before?.itemId ?? '');
      expect([itemAfter?.title ?? '', itemAfter?.tableId], id).toEqual([item?.title ?? '', item?.tableId]);
      expect(result.computed.plainText(id), id).toBe(view.computed.plainText(id));
    }
    expect(result.items.get('t1')?.title).toBe('Groceries');
    expect([...result.items.keys()].sort()).toEqual([...view.items.keys()].sort());
    expect([...result.tables.keys()]).toEqual(['tb1']);
    expect([...result.tasks.keys()]).toEqual(['i-task']);
    expect(result.tasks.get('i-task')).toBe(view.tasks.get('i-task'));
    // Draft.js block keys are made anew; text and styles come back.
    const draftBlock = (v: GenericViewDto) => {
      const { key: _key, ...rest } = v.items.get('i-text')?.formatting?.blocks[0] ?? {};
      return present(rest);
    };
    expect(draftBlock(result)).toEqual(draftBlock(view));
    expect(result.blocks.get('b-task')?.props.list?.checked).toBe(true);
    expect(present(result.blocks.get('b-list')?.props.toJson())).toEqual({
      list: { type: 'BULLETED', checked: false, level: 1, collapsed: false, version: 1 },
      text: { size: 'SMALL' },
    });

    // Loading the composed note and composing it again changes nothing but the fresh ids.
    const again = compose(result, loadRows(result));
    expect(withoutFreshIds(again)).toEqual(withoutFreshIds(result));
  });
});
