// @vitest-environment jsdom
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, URL as FileUrl } from 'node:url';
import Delta from 'quill-delta';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ANN,
  everyBlockType,
  FIXTURE_TILES,
  ME,
  TileViewBuilder,
} from '../../../../../test/support/tile-fixture';
import { RecordingRichClipboard, type RichClipboard } from '../../../../platform/clipboard/rich-clipboard';
import { RecordingCrashReporting } from '../../../../platform/crash-reporting/crash-reporting';
import { RecordingShareSheet } from '../../../../platform/share/share-sheet';
import { configureCrashReporting } from '../../../../utils/logger/track-error';
import { YoutubeVideoSource } from '../../../../utils/youtube';
import { mapToJson } from '../../../model/json';
import { BlockColorDataDto, BlockTablePropsDto } from '../../../model/page-content/block-dto';
import type { GenericViewDto } from '../../../model/page-content/generic-view-dto';
import { ItemDto, ItemPlaceholderDto } from '../../../model/page-content/item-dto';
import {
  FileModel,
  MediaFilePropsDto,
  MediaInfoDto,
  MediaInfoImageDto,
} from '../../../model/page-content/media-file-props-dto';
import { TableDto } from '../../../model/page-content/table-dto';
import { TitleWithFormattingDto } from '../../../model/page-content/title-with-formatting-dto';
import { TilePath } from '../../../model/page-content/tile-path';
import { TaskDto } from '../../../model/task/task-dto';
import { TaskAssigneeDto, TaskProfileDto } from '../../../model/task/task-profile-dto';
import { UserDto } from '../../../model/user/user-dto';
import { FileMedia } from '../../media/file-media';
import { ImageMedia } from '../../media/image-media';
import { BlockNode, type BlockNodeFields } from '../nodes/block-node';
import { BlockSource } from '../nodes/block-source';
import { FileMediaDto, ImageMediaDto, keptPickedPath } from './block-clipboard-dto';
import { CopyPasteService } from './copy-paste-service';

// Editor rows with fixed ids that between them set every field the clipboard carries.

const TILE_PATH = new TilePath('doc-1', 'view-1', 'tile-1');

/**
 * quill-delta merges neighbouring inserts with equal attributes, so line('Budget') holds the
 * single op 'Budget\n'. Row comparisons look at the ops, so that merged shape matters.
 */
const line = (text: string) => new Delta().insert(text).insert('\n');

/** A row of the given fields; every other field is empty. */
function row(fields: Partial<BlockNodeFields> & { blockId: string }): BlockNode {
  // Later spreads win: blank fields first, then the text type and a lone newline, then the given
  // fields. A field passed explicitly as undefined therefore overwrites its default too.
  return new BlockNode({
    ...BlockNode.blankFields(fields.blockId),
    blockType: 'text',
    deltaClean: new Delta().insert('\n'),
    ...fields,
  });
}

/**
 * Two users with different roles in the task below: u-ann is its assignee and u-bo its reporter. A
 * copy that carried the assignees alone would lose u-bo, which the paste test would notice.
 */
const users = new Map([
  ['u-ann', new UserDto({ id: 'u-ann', username: 'Ann', email: 'ann@example.com' })],
  ['u-bo', new UserDto({ id: 'u-bo', username: 'Bo' })],
]);

/**
 * The id matches the stored item of the b-task row. Dates go through Date.UTC so the golden output
 * does not depend on the machine's time zone; its months start at 0, so (2030, 0, 9) is 9 January.
 */
const task = new TaskDto({
  id: 'item-task',
  reporter: new TaskProfileDto('u-bo'),
  content: TitleWithFormattingDto.withTitle('Call the venue'),
  createdDate: new Date(Date.UTC(2030, 0, 2)),
  dueDate: new Date(Date.UTC(2030, 0, 9)),
  assignees: [new TaskAssigneeDto(new TaskProfileDto('u-ann'), new Date(Date.UTC(2030, 0, 3)))],
  users,
});

const table = TableDto.fromJson({
  id: 'table-1',
  rows: [{ id: 'r1', cells: { c1: { title: { title: 'Step' } }, c2: { title: { title: 'Owner' } } } }],
  columns: [
    { id: 'c1', type: 'TEXT', props: { width: 1200 }, selectItems: [] },
    { id: 'c2', type: 'TEXT', props: { width: 900 }, selectItems: [] },
  ],
  props: { rowHeaderStyleHidden: true },
});

const uploadedImage = new MediaFilePropsDto(
  'uploaded',
  new MediaInfoDto({
    mediaId: 'media-img',
    ext: 'png',
    fileKey: 'key-img',
    filename: 'board.png',
    image: new MediaInfoImageDto(400, 640, 'LEHV6n'),
    length: 2048,
    mimeType: 'image/png',
    url: 'https://cdn.example.org/board.png',
  }),
);

const uploadedFile = new MediaFilePropsDto(
  'ok',
  new MediaInfoDto({
    mediaId: 'media-pdf',
    ext: 'pdf',
    fileKey: 'key-pdf',
    filename: 'brief.pdf',
    length: 4096,
    mimeType: 'application/pdf',
    url: 'https://cdn.example.org/brief.pdf',
  }),
);

/** Every field once, over nine rows; the first and the task row were loaded from stored items. */
function everyFieldRows(): BlockNode[] {
  // The order is part of the contract. Tests pick rows by position (index 4 is the picked image,
  // index 8 the task), the first row supplies the source path of a paste, and the golden files
  // list the rows in this order. The array is built anew on every call, so one test cannot change
  // another's rows.
  return [
    row({
      blockId: 'b-list',
      blockSource: BlockSource.fromBlockItem(new ItemDto({ id: 'item-list' })),
      deltaClean: new Delta()
        .insert('Ship', { bold: true })
        .insert(' the ')
        .insert('beta', { link: 'https://example.org/beta' })
        .insert('\n'),
      textSize: 'small',
      listType: 'numbered',
      listLevel: 1,
      listFirstStep: 3,
      checkboxChecked: false,
      colorType: 'red',
      headerType: 'h2',
    }),
    row({
      blockId: 'b-video',
      blockType: 'link',
      deltaClean: line('Launch talk'),
      linkType: 'video',
      url: 'https://www.youtube.com/watch?v=abc123',
      linkDescription: 'The launch, recorded',
      linkImage: 'https://img.youtube.com/vi/abc123/hqdefault.jpg',
      linkImageBlurHash: 'LKO2?U',
      linkHiddenImage: false,
      youtubeId: 'abc123',
      youtubeLinkTitle: 'Launch talk',
      imageSize: 'xl',
    }),
    row({
      blockId: 'b-inner',
      blockType: 'innerLink',
      deltaClean: line('Budget'),
      linkType: 'text',
      url: 'korvel://d/doc-2/v/view-2',
      linkDescription: 'Numbers',
      innerLinkEmojiKey: 'moneybag',
    }),
    row({
      blockId: 'b-image',
      blockType: 'image',
      image:
        ImageMedia.fromMediaDto(uploadedImage, {
          cachedFile: new FileModel({
            fileId: 'f-img',
            url: 'https://cdn.example.org/board.png',
            filePath: 'picked/u1/board.png',
            fileName: 'board.png',
            mimeType: 'image/png',
            length: 2048,
          }),
        }) ?? undefined,
      imageSize: 'medium',
      imageAlignmentDto: 'left',
    }),
    row({
      blockId: 'b-picked',
      blockType: 'image',
      image: ImageMedia.fromPickerImage({ path: 'picked/u2/cat.jpg', name: 'cat.jpg', length: 999 }),
    }),
    row({
      blockId: 'b-file',
      blockType: 'file',
      file: new FileMedia({
        mediaDto: uploadedFile,
        cachedFile: new FileModel({
          fileId: 'f-pdf',
          filePath: 'picked/u3/brief.pdf',
          fileName: 'brief.pdf',
          mimeType: 'application/pdf',
          length: 4096,
          blockMediaType: 'application/pdf',
        }),
        blockMediaType: 'application/pdf',
      }),
    }),
    row({
      blockId: 'b-table',
      blockType: 'table',
      table,
      tableProps: new BlockTablePropsDto(false, true, true),
    }),
    row({
      blockId: 'b-swatch',
      blockType: 'colorBlock',
      deltaClean: line('Brand blue'),
      linkType: 'preview',
      colorData: new BlockColorDataDto('#175CFF', 'hex'),
      colorHideCaption: true,
    }),
    row({
      blockId: 'b-task',
      blockSource: BlockSource.fromBlockItem(new ItemDto({ id: 'item-task' })),
      deltaClean: line('Call the venue'),
      listType: 'checked',
      checkboxChecked: true,
      task,
      placeholder: new ItemPlaceholderDto(TitleWithFormattingDto.withTitle('What to do')),
    }),
  ];
}

// ---------------------------------------------------------------------------------------------------
// Wire helpers

type Json = Record<string, unknown>;

// jsdom replaces the global URL, which the file functions do not take.
const GOLDEN_DIR = fileURLToPath(new FileUrl('../../../../../test/fixtures/clipboard/', import.meta.url));
/**
 * Some calls happen while tests are being collected, in the tables of the paste tests. An absent
 * file there stops the whole suite from loading, so the error names the file.
 */
const golden = (name: string): string => {
  const file = join(GOLDEN_DIR, name);
  if (!existsSync(file)) throw new Error(`no golden file ${name}`);
  return readFileSync(file, 'utf8');
};

/**
 * btoa accepts only characters up to code 255, so the text is turned into UTF-8 bytes first, with
 * one character per byte. For example 'é' becomes the bytes C3 A9 and then 'w6k='. Passing 'é'
 * directly would encode a different byte, and characters above 255 would throw.
 */
const b64 = (text: string): string => {
  let bin = '';
  for (const b of new TextEncoder().encode(text)) bin += String.fromCharCode(b);
  return btoa(bin);
};

/** The decoded block list of an HTML entry. */
function payloadOf(html: string): Json[] {
  // DOMParser builds a separate document, so the HTML under test never enters the page's own body.
  const content = new DOMParser().parseFromString(html, 'text/html').getElementById('korvel_clipboard');
  const attr = content?.getAttribute('content');
  if (attr === null || attr === undefined) throw new Error('no block list in the HTML');
  // The reverse of b64: atob yields one character per byte, and the decoder joins the bytes back
  // into UTF-8 text. Parsing the atob result directly would garble any non-ASCII text.
  const bytes = Uint8Array.from(atob(attr), (c) => c.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes)) as Json[];
}

/** Draft.js block keys are random: numbered in order for comparison. */
function numberedDraftKeys(json: unknown): unknown {
  // Array.map also passes an index and the array, which is harmless here because the function
  // takes one parameter.
  if (Array.isArray(json)) return json.map(numberedDraftKeys);
  if (typeof json !== 'object' || json === null) return json;
  const out: Json = {};
  for (const [key, value] of Object.entries(json)) out[key] = numberedDraftKeys(value);
  // The children were already copied by the loop above, so replacing the blocks changes the copy
  // and leaves the caller's object alone. Numbering restarts at k1 for each formatting object, so
  // one with two blocks gets k1 and k2 wherever it sits, table cells included.
  const blocks = (out['formatting'] as { blocks?: unknown } | undefined)?.blocks;
  if (Array.isArray(blocks)) {
    (out['formatting'] as { blocks: unknown[] }).blocks = blocks.map((b, i) => ({
      ...(b as object),
      key: `k${i + 1}`,
    }));
  }
  return out;
}

/** The HTML entry as the app writes it, around a given "content" attribute. */
const htmlWith = (content: string, ...texts: string[]): string =>
  `<meta charset="utf-8"><div id="korvel_clipboard" content="${content}">${texts.map((t) => `<p>${t}</p>`).join('')}`;

/**
 * The smallest formatted text used for pasting: one unstyled block with no style or entity ranges.
 * Its text repeats the title, so the pasted row reads the same from either.
 */
const draft = (title: string): Json => ({
  title,
  formatting: {
    blocks: [
      {
        key: 'a1',
        text: title,
        type: 'unstyled',
        depth: 0,
        inlineStyleRanges: [],
        entityRanges: [],
        data: {},
      },
    ],
    entityMap: {},
  },
});
const blockPath = { docId: 'doc-9', viewId: 'view-9', tileId: 'tile-9', blockId: 'b-9', itemId: 'item-9' };
/**
 * The extra keys come last, so a case can replace the default TEXT type as well as add fields. All
 * entries share one blockPath object, which does no harm because they are turned into JSON before
 * use.
 */
const entry = (extra: Json = {}): Json => ({
  blockPath,
  blockType: 'TEXT',
  draftContent: draft('Pasted'),
  ...extra,
});
/**
 * The block list is encoded just as a real copy holds it, so these cases run through the same
 * decoding as a round trip.
 */
const htmlOfEntries = (...entries: Json[]): string => htmlWith(b64(JSON.stringify(entries)), 'Pasted');

/** What a row holds that a copy carries, in wire form where the field is a record. */
function contentOf(n: BlockNode): Json {
  // Block id, block source, placeholder and the first list number are left out on purpose: a
  // pasted row does not keep them, and other assertions cover them. Media, table, colour and task
  // records are compared through toJson, so details the wire form lacks, such as the byte length
  // of a picked image, do not count as differences.
  return {
    blockType: n.blockType,
    delta: n.deltaClean.ops,
    textSize: n.textSize,
    listType: n.listType,
    listLevel: n.listLevel,
    checkboxChecked: n.checkboxChecked,
    linkType: n.linkType,
    url: n.url,
    linkDescription: n.linkDescription,
    linkImage: n.linkImage,
    linkImageBlurHash: n.linkImageBlurHash,
    linkHiddenImage: n.linkHiddenImage,
    youtubeId: n.youtubeId,
    youtubeLinkTitle: n.youtubeLinkTitle,
    innerLinkEmojiKey: n.innerLinkEmojiKey,
    colorType: n.colorType,
    headerType: n.headerType,
    image: ImageMediaDto.fromImageMedia(n.image)?.toJson(),
    imageSize: n.imageSize,
    imageAlignmentDto: n.imageAlignmentDto,
    file: FileMediaDto.fromFileMedia(n.file)?.toJson(),
    table: n.table?.toJson(),
    tableProps: n.tableProps?.toJson(),
    colorData: n.colorData?.toJson(),
    colorHideCaption: n.colorHideCaption,
    task: n.task?.toJson(),
    taskUsers: n.task && mapToJson(n.task.users),
  };
}

/**
 * These four are replaced before every test. Helpers must read them when called, not capture them
 * when the file loads.
 */
let clipboard: RecordingRichClipboard;
let shared: RecordingShareSheet;
let reports: RecordingCrashReporting;
let lookups: (string | undefined)[];

// The service and crash reporting are configured globally, so fresh recorders are installed before
// each test. Without this, writes, reports and lookups would add up across tests, and the exact
// counts checked below would depend on the order of the tests.
beforeEach(() => {
  clipboard = new RecordingRichClipboard();
  shared = new RecordingShareSheet();
  reports = new RecordingCrashReporting();
  lookups = [];
  configureCrashReporting(reports);
  CopyPasteService.configure({
    clipboard,
    shareSheet: shared,
    // The link is noted before it is parsed, so a lookup that finds no video is recorded too. The
    // fixed title differs from any title stored in the fixtures, which lets a test tell that a
    // title came from the lookup.
    videoLookup: async (link) => {
      lookups.push(link);
      const source = YoutubeVideoSource.from(link);
      return source && new YoutubeVideoSource(source.id, source.url, 'Title from the video site');
    },
  });
});

// Swaps in an unused recorder so that a report arriving after the test does not land in the one it
// inspected.
afterEach(() => configureCrashReporting(new RecordingCrashReporting()));

/** The last clipboard write; fails the test when nothing was written. */
function lastWrite(): { text: string; html: string } {
  const last = clipboard.last;
  if (!last) throw new Error('nothing was put on the clipboard');
  return last;
}

/**
 * A function rather than a value, because the recorder behind it is replaced before every test.
 */
const parsingReports = () => reports.records.filter((r) => r.reason === 'Clipboard parsing error');

// ---------------------------------------------------------------------------------------------------

if (process.env.WRITE_GOLDEN === '1') {
  // With WRITE_GOLDEN set to 1 this runs while the file loads, ahead of every test. The tests of
  // that same run then compare against output just written, so the changed golden files have to be
  // read by a person before they are kept. It rewrites only the three every-field-rows files;
  // foreign.html and damaged-payloads.json are kept by hand.
  mkdirSync(GOLDEN_DIR, { recursive: true });
  const probe = new RecordingRichClipboard();
  CopyPasteService.configure({ clipboard: probe });
  CopyPasteService.copyBlocks(everyFieldRows(), TILE_PATH);
  // copyBlocks hands back nothing to wait for, so pending microtasks get a turn before the
  // recorder is read.
  await Promise.resolve();
  const written = probe.last;
  if (!written) throw new Error('nothing written');
  writeFileSync(join(GOLDEN_DIR, 'every-field-rows.txt'), written.text);
  // The encoded list contains random Draft.js keys and would differ on every run, so a fixed
  // marker replaces it. The list itself goes into the JSON file with its keys numbered.
  writeFileSync(
    join(GOLDEN_DIR, 'every-field-rows.html'),
    `${written.html.replace(/content="[^"]*"/, 'content="B64"')}\n`,
  );
  writeFileSync(
    join(GOLDEN_DIR, 'every-field-rows.json'),
    `${JSON.stringify(numberedDraftKeys(payloadOf(written.html)), null, 2)}\n`,
  );
}

describe('copying editor rows', () => {
  it('puts the golden plain text, HTML and block list of rows that set every field', async () => {
    CopyPasteService.copyBlocks(everyFieldRows(), TILE_PATH);
    const { text, html } = lastWrite();
    expect(text).toBe(golden('every-field-rows.txt'));
    // The golden file was written with a final newline that the clipboard HTML does not have,
    // hence trimEnd on the expected side only.
    expect(html.replace(/content="[^"]*"/, 'content="B64"')).toBe(golden('every-field-rows.html').trimEnd());
    // Compared as text, so the order of the keys counts too.
    expect(`${JSON.stringify(numberedDraftKeys(payloadOf(html)), null, 2)}\n`).toBe(
      golden('every-field-rows.json'),
    );
  });

  // Pins the smallest output. A list level of 0 is still written, while unset fields leave no key
  // at all. The key order is checked as well, since Object.keys is compared as an array.
  it('writes one plain row as its line, one paragraph and the four keys it has', () => {
    CopyPasteService.copyBlocks([row({ blockId: 'b1', deltaClean: new Delta().insert('Hi\n') })], TILE_PATH);
    const { text, html } = lastWrite();
    expect(text).toBe('Hi\n');
    expect(html).toMatch(/^<meta charset="utf-8"><div id="korvel_clipboard" content="[A-Za-z0-9+/]+=*">/);
    expect(html.endsWith('<p>Hi</p>')).toBe(true);
    const [only, ...more] = payloadOf(html);
    expect(more).toEqual([]);
    expect(Object.keys(only ?? {})).toEqual(['blockPath', 'blockType', 'draftContent', 'listLevel']);
    expect(only).toMatchObject({
      blockPath: { docId: 'doc-1', viewId: 'view-1', tileId: 'tile-1', blockId: 'b1' },
      blockType: 'TEXT',
      draftContent: { title: 'Hi' },
      listLevel: 0,
    });
  });

  // Each case gives the fields set on a row and the keys expected beyond the four that a plain row
  // has. A dependent value is written only alongside the field it depends on: a tick of true
  // without a list type disappears, while a bulleted row that sets no tick still writes false.
  it.each<[string, Partial<BlockNodeFields>, Json]>([
    ['no list type: no tick', { checkboxChecked: true }, {}],
    ['a list type: the tick', { listType: 'bulleted' }, { listType: 'BULLETED', checkboxChecked: false }],
    ['a text row: no link description', { linkDescription: 'stale' }, {}],
    [
      'a link row: its description',
      { blockType: 'link', linkDescription: 'Map' },
      { linkDescription: 'Map' },
    ],
    ['no video id: no video title', { youtubeLinkTitle: 'stale' }, {}],
    [
      'a video id: its title',
      { youtubeId: 'v1', youtubeLinkTitle: 'Talk' },
      { youtubeId: 'v1', youtubeLinkTitle: 'Talk' },
    ],
  ])('writes the conditional keys of %s', (_name, fields, expected) => {
    CopyPasteService.copyBlocks([row({ blockId: 'b1', ...fields })], TILE_PATH);
    const [only] = payloadOf(lastWrite().html);
    // Removing the four basic keys leaves just the conditional ones, so toEqual fails on an
    // unexpected extra key as well as on an absent one.
    const { blockPath: _p, blockType: _t, draftContent: _d, listLevel: _l, ...rest } = only ?? {};
    expect(rest).toEqual(expected);
  });

  it('keeps block text as text: markup in it is escaped in the paragraph and survives the round trip', () => {
    // The text mixes a script element, an ampersand, quotes and a bold element, so every character
    // that needs escaping in the paragraph occurs at least once.
    const hostile = '<script>window.pwned = 1</script> & "<b>bold</b>"';
    CopyPasteService.copyBlocks(
      [row({ blockId: 'b1', deltaClean: new Delta().insert(`${hostile}\n`) })],
      TILE_PATH,
    );
    const { text, html } = lastWrite();
    expect(text).toBe(`${hostile}\n`);
    expect(
      html.endsWith(
        '<p>&lt;script&gt;window.pwned = 1&lt;/script&gt; &amp; &quot;&lt;b&gt;bold&lt;/b&gt;&quot;</p>',
      ),
    ).toBe(true);
    // Parsing shows what a receiving app would see: no script or b element was created, and the
    // paragraph's text equals the original once the entities are decoded.
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.querySelectorAll('script, b')).toHaveLength(0);
    expect(doc.querySelector('p')?.textContent).toBe(hostile);

    const pasted = CopyPasteService.nodesFromClipboard(html, 'none');
    expect(pasted?.nodes.map((n) => n.deltaText)).toEqual([hostile]);
    // The script would have set window.pwned had it run in the page, and the empty body shows that
    // pasting attached none of the HTML to the live document.
    expect((window as unknown as { pwned?: number }).pwned).toBeUndefined();
    expect(document.body.innerHTML).toBe('');
  });

  it('reports a refused write once and does not throw', async () => {
    // The write fails through a rejected promise rather than a thrown error, so the failure
    // surfaces only after copyBlocks has returned.
    const refusing: RichClipboard = { write: () => Promise.reject(new Error('The page refused the copy')) };
    CopyPasteService.configure({ clipboard: refusing });
    expect(() => CopyPasteService.copyBlocks(everyFieldRows(), TILE_PATH)).not.toThrow();
    // A zero timeout fires after the queued promise callbacks, so the rejection has been handled
    // and reported by the time the reports are read. Checking straight after the call would be too
    // early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reports.records.map((r) => [r.reason, r.message])).toEqual([
      ['Copying blocks failed', 'Error: The page refused the copy'],
    ]);
  });
});

describe('pasting', () => {
  // Only the HTML is passed back in, so whatever a pasted row holds must have come from the
  // encoded block list or the HTML around it.
  function roundTrip(rows: readonly BlockNode[]) {
    CopyPasteService.copyBlocks(rows, TILE_PATH);
    const pasted = CopyPasteService.nodesFromClipboard(lastWrite().html, 'none');
    if (!pasted) throw new Error('nothing pasted');
    return pasted;
  }

  it('gives back rows with every field the copy carries, as new rows', () => {
    const rows = everyFieldRows();
    const pasted = roundTrip(rows);
    // Both sides go through contentOf, so this compares what the clipboard carries, row by row and
    // in order.
    expect(pasted.nodes.map(contentOf)).toEqual(rows.map(contentOf));
    // The source path is that of the first copied row, including its block and item ids, not just
    // the tile path given to copyBlocks.
    expect(pasted.sourceTilePath.toJson()).toEqual({
      docId: 'doc-1',
      viewId: 'view-1',
      tileId: 'tile-1',
      blockId: 'b-list',
      itemId: 'item-list',
    });
    for (const [i, n] of pasted.nodes.entries()) {
      expect(n.blockId).not.toBe(rows[i]?.blockId);
      // Two of the copied rows had a block source and one had a placeholder. Neither may survive,
      // or a new row would look like the stored block it was copied from.
      expect([n.blockSource, n.placeholder, n.cursorPositionClean]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
    }
    expect(reports.records).toEqual([]);
  });

  it('gives a copy source path only to rows loaded from stored items', () => {
    const pasted = roundTrip(everyFieldRows());
    // The two paths belong to b-list and b-task, the only rows with a block source. The other
    // seven have no stored item to point back to.
    expect(pasted.nodes.map((n) => n.copySourceBlockPath?.path)).toEqual([
      'korvel://d/doc-1/v/view-1/t/tile-1/b/b-list',
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      'korvel://d/doc-1/v/view-1/t/tile-1/b/b-task',
    ]);
  });

  it('starts a pasted numbered row at the default number and gives the task the copied users', () => {
    // The holes skip to index 8, the task row. The copied list row started at 3, but that number
    // is not carried, so listFirstStep comes back undefined.
    const [list, , , , , , , , withTask] = roundTrip(everyFieldRows()).nodes;
    expect([list?.listType, list?.listFirstStep]).toEqual(['numbered', undefined]);
    // Both users return although only Ann is assigned, because the reporter u-bo travels in the
    // copied user map too.
    expect([...(withTask?.task?.users.keys() ?? [])]).toEqual(['u-ann', 'u-bo']);
    expect(withTask?.task?.assigneesProfiles.map((u) => u.username)).toEqual(['Ann']);
  });

  it('gives a picked, never uploaded image back as the picked file of the same path', () => {
    const [, , , , picked] = roundTrip(everyFieldRows()).nodes;
    expect(picked?.image?.sourceType).toBe('pickerImage');
    // The original length was 999. It is not carried by the copy, so the pasted image has 0 and
    // the length must not be relied on after a paste.
    expect(picked?.image?.pickerImage).toEqual({ path: 'picked/u2/cat.jpg', name: 'cat.jpg', length: 0 });
  });

  // These inputs simply hold no rows of this app, which is normal when pasting from elsewhere, so
  // they must not produce crash reports. An empty block list counts as nothing to paste, not as
  // damage.
  it.each<[string, string]>([
    ["another app's HTML", golden('foreign.html')],
    ['no HTML at all', ''],
    ['the element without a content attribute', '<div id="korvel_clipboard"><p>Hi</p></div>'],
    [
      'a block list under another id',
      `<div id="clipboard" content="${b64(JSON.stringify([entry()]))}"></div>`,
    ],
    ['an empty block list', htmlWith(b64('[]'))],
  ])('gives none without a report for %s', (_name, html) => {
    expect(CopyPasteService.nodesFromClipboard(html, 'none')).toBeUndefined();
    expect(reports.records).toEqual([]);
  });

  // Each named case holds either a raw attribute value under "content", for damage to the encoding
  // itself, or "entries", which are encoded properly here so that the damage lies in the decoded
  // list.
  const damaged = JSON.parse(golden('damaged-payloads.json')) as Record<
    string,
    { content?: string; entries?: Json[] }
  >;
  it.each(Object.entries(damaged))('gives none and exactly one report for %s', (_name, payload) => {
    const content = payload.content ?? b64(JSON.stringify(payload.entries));
    expect(CopyPasteService.nodesFromClipboard(htmlWith(content, 'Pasted'), 'none')).toBeUndefined();
    // Two counts are needed: the first shows that the report has the parsing reason, the second
    // that no other report came with it.
    expect(parsingReports()).toHaveLength(1);
    expect(reports.records).toHaveLength(1);
    // The report names the failing step or field, never the clipboard's text.
    const record = reports.records[0];
    expect(`${record?.message} ${record?.stackTrace}`).not.toMatch(/SECRET/);
  });

  it('pastes a block kind it does not know as an undefined row, without a report', () => {
    const pasted = CopyPasteService.nodesFromClipboard(
      htmlOfEntries(entry({ blockType: 'HOLOGRAM' }), entry()),
      'none',
    );
    // The kind becomes the string 'undefined', not an absent value. The row keeps its text, and
    // the known row after it is pasted as usual, so one unknown kind does not spoil the paste.
    expect(pasted?.nodes.map((n) => [n.blockType, n.deltaText])).toEqual([
      ['undefined', 'Pasted'],
      ['text', 'Pasted'],
    ]);
    expect(reports.records).toEqual([]);
  });
});

describe('local paths on the clipboard', () => {
  // A kept path must still lie below the picked folder once its dots are resolved.
  // 'picked/u1/../../secret' begins correctly but resolves to 'secret', so checking the prefix
  // alone would let it through. 'picked' and 'picked/' name the folder itself rather than a file
  // in it.
  const hostile = [
    '../../x',
    '/data/data/com.korvel.app/files/secret.db',
    'picked/../secret',
    'picked/u1/../../secret',
    './picked/../../x',
    'picked',
    'picked/',
    'documents/notes.json',
    'content://com.korvel.app.fileprovider/files/secret.db',
  ];

  it.each(hostile)('drops %s', (path) => {
    expect(keptPickedPath(path)).toBeUndefined();
    // The same path is sent through the three places a block can carry one: a picked image, the
    // cached file of a file block, and the cached file of an uploaded image.
    const image = { sourceType: 'pickerImage', pickerImagePath: path };
    const cachedFile = { fileId: 'f1', filePath: path, fileName: 'x', mimeType: 'image/png', length: 1 };
    const pasted = CopyPasteService.nodesFromClipboard(
      htmlOfEntries(
        entry({ blockType: 'IMAGE', image }),
        entry({ blockType: 'FILE', file: { cachedFile } }),
        entry({ blockType: 'IMAGE', image: { sourceType: 'mediaDto', cachedFile } }),
      ),
      'none',
    );
    // What remains depends on the carrier. A picked image is nothing without its path, so the
    // whole image goes; a file block keeps its cached file and name and loses just the path.
    const [pickedRow, fileRow, mediaRow] = pasted?.nodes ?? [];
    expect(pickedRow?.image).toBeUndefined();
    expect(fileRow?.file?.cachedFile?.filePath).toBeUndefined();
    expect(fileRow?.file?.cachedFile?.fileName).toBe('x');
    expect(mediaRow?.image?.cachedFile?.filePath).toBeUndefined();
    expect(mediaRow?.image?.filePath).toBeNull();
    expect(reports.records).toEqual([]);
  });

  // The second case shows the clean-up: '.' and the empty part between the slashes are dropped,
  // and 'x/..' cancels out, leaving 'picked/u1/cat.png'. The cleaned form is what gets pasted, not
  // the original spelling.
  it.each([
    ['picked/u1/cat.png', 'picked/u1/cat.png'],
    ['picked/./u1//x/../cat.png', 'picked/u1/cat.png'],
  ])('keeps %s inside the picked files as %s', (path, kept) => {
    expect(keptPickedPath(path)).toBe(kept);
    const cachedFile = {
      fileId: 'f1',
      filePath: path,
      fileName: 'cat.png',
      mimeType: 'image/png',
      length: 1,
    };
    const pasted = CopyPasteService.nodesFromClipboard(
      htmlOfEntries(
        entry({ blockType: 'IMAGE', image: { sourceType: 'pickerImage', pickerImagePath: path } }),
        entry({ blockType: 'FILE', file: { cachedFile } }),
      ),
      'none',
    );
    // The first row has an image and the second a file, so the fallback reads the path from
    // whichever the row holds.
    expect(pasted?.nodes.map((n) => n.image?.filePath ?? n.file?.cachedFile?.filePath)).toEqual([kept, kept]);
  });
});

describe('copying a stored tile', () => {
  const plain = FIXTURE_TILES.plain;
  const tilePath = new TilePath('doc-tiles', 'view-tiles', plain.id);
  const video = 'https://www.youtube.com/watch?v=vid42';
  // Every call builds a new view, so a test may delete blocks from its own. The extra video block
  // has the title 'Stored title', which differs from the title the lookup returns.
  const view = (): GenericViewDto =>
    new TileViewBuilder()
      .tile(plain.id, plain.title, null, [
        ...everyBlockType('p'),
        {
          id: 'p-video',
          type: 'LINK',
          props: { link: { type: 'VIDEO' } },
          item: { title: 'Stored title', props: { files: [], images: [], link: { url: video } } },
        },
      ])
      .build();

  it("puts every block's plain text and the blocks that have records, in order", async () => {
    const v = view();
    await CopyPasteService.copyTile(v, tilePath);
    const { text, html } = lastWrite();
    const ids = v.computed.blockIds(plain.id);
    expect(text).toBe(ids.map((id) => `${v.computed.plainText(id)}\n`).join(''));
    const payload = payloadOf(html);
    // p-orphan takes part in the plain text and gets a paragraph, but has no entry in the block
    // list. That is why the paragraph count equals all ids while the payload is one shorter.
    const withItems = ids.filter((id) => id !== 'p-orphan');
    expect(payload.map((p) => (p['blockPath'] as Json)['blockId'])).toEqual(withItems);
    expect(payload.map((p) => (p['blockPath'] as Json)['itemId'])).toEqual(
      withItems.map((id) => `${id}-item`),
    );
    expect(html.match(/<p>/g)).toHaveLength(ids.length);
  });

  it('writes the tick of every stored block, no colour-block size, and users only with a task', async () => {
    await CopyPasteService.copyTile(view(), tilePath);
    // Entries are looked up by block id, so these checks do not depend on where a block sits in
    // the tile.
    const byId = new Map(payloadOf(lastWrite().html).map((p) => [(p['blockPath'] as Json)['blockId'], p]));
    // Differs from copying editor rows, where a tick without a list type is left out: a stored
    // block writes false even with no list type.
    expect(byId.get('p-plain')).toMatchObject({ blockType: '', checkboxChecked: false });
    expect(byId.get('p-done')).toMatchObject({ listType: 'CHECKED', checkboxChecked: true });
    expect(byId.get('p-swatch')).not.toHaveProperty('imageSize');
    expect(byId.get('p-divider')).toMatchObject({ imageSize: 'LARGE' });
    expect(Object.keys((byId.get('p-mine')?.['taskUsers'] as Json | undefined) ?? {})).toEqual([ME, ANN]);
    expect(byId.get('p-bullet')).not.toHaveProperty('taskUsers');
  });

  it('asks the video site once per video item and carries its id and title', async () => {
    const v = view();
    // Copying the same view twice must ask once, so the second copy reuses the first answer.
    // Filtering by this link ignores lookups made for other blocks of the tile.
    await CopyPasteService.copyTile(v, tilePath);
    await CopyPasteService.copyTile(v, tilePath);
    expect(lookups.filter((l) => l === video)).toHaveLength(1);
    const videoBlock = payloadOf(lastWrite().html).find(
      (p) => (p['blockPath'] as Json)['blockId'] === 'p-video',
    );
    expect(videoBlock).toMatchObject({
      youtubeId: 'vid42',
      youtubeLinkTitle: 'Title from the video site',
      linkType: 'VIDEO',
    });
  });

  it("pastes a stored tile's blocks back with their text, whether stored with formatting or as a title only", async () => {
    await CopyPasteService.copyTile(view(), tilePath);
    const pasted = CopyPasteService.nodesFromClipboard(lastWrite().html, 'none');
    // The map is keyed by text, so if two blocks had the same text only the later one would be
    // found.
    const byText = new Map(pasted?.nodes.map((n) => [n.deltaText, n]));
    expect(byText.get('Ship the beta to testers')?.deltaClean.ops[0]).toEqual({
      insert: 'Ship',
      attributes: { bold: true },
    });
    expect(byText.get('Launch plan')?.headerType).toBe('h1');
    expect(byText.get('Call the venue')?.task?.assigneesProfiles.map((u) => u.id)).toEqual([ME]);
    expect(byText.get('Brand blue')?.colorData?.value).toBe('#175CFF');
    expect(byText.get('Brand blue')?.imageSize).toBeUndefined();
    // As with editor rows, the source path names the first block of the copy, here p-title.
    expect(pasted?.sourceTilePath.path).toBe(`korvel://d/doc-tiles/v/view-tiles/t/${plain.id}/b/p-title`);
    expect(reports.records).toEqual([]);
  });

  it('fails before anything is copied when a block of the tile has no record', async () => {
    const v = view();
    // A block whose id is still listed in the tile but whose record is gone rejects the whole
    // copy, unlike p-orphan, which is merely left out of the block list. No write happens, so the
    // clipboard keeps its earlier content instead of receiving part of a tile.
    v.blocks.delete('p-quote');
    await expect(CopyPasteService.copyTile(v, tilePath)).rejects.toThrow(/block p-quote is missing/);
    expect(clipboard.writes).toEqual([]);
  });

  it('shares the plain text only', async () => {
    const v = view();
    await CopyPasteService.shareTile(v, tilePath);
    const ids = v.computed.blockIds(plain.id);
    // The shared text is built the same way as the plain text of a copy, one line per block
    // including p-orphan, and the clipboard is left untouched.
    expect(shared.requests).toEqual([{ text: ids.map((id) => `${v.computed.plainText(id)}\n`).join('') }]);
    expect(clipboard.writes).toEqual([]);
  });
});
