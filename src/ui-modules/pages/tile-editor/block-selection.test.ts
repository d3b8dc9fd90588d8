/*
 * Drives an editor bloc through selecting blocks and through the operations of the block menu, and
 * checks what comes out: rows, queued operations, task operations, analytics events and screen
 * actions. Most tests build rows with the kit, mark some as selected through arrange, call one
 * bloc method and compare the results. Arranging bypasses selectBlock, so no selection event or
 * focus change gets into the expectations. Where a test is about the menu operation alone, the
 * bloc method it hands over to is stubbed; a separate group runs deletion and keyboard closing
 * without those stubs.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  editorsOfEachTest,
  KIT_PATH,
  KIT_TILE_ID,
  ME,
  ANN,
  type EditorBlocKit,
  type KitRow,
} from '../../../../test/support/editor-bloc-kit';
import { FIXTURE_DOC_ID, FIXTURE_VIEW_ID, type FixtureBlock } from '../../../../test/support/tile-fixture';
import { BlockItemPath } from '../../../data/model/page-content/tile-path';
import { TitleWithFormattingDto } from '../../../data/model/page-content/title-with-formatting-dto';
import { TaskDto } from '../../../data/model/task/task-dto';
import { TaskOperationAdd } from '../../../data/model/task/task-operation';
import { TaskPathDto } from '../../../data/model/task/task-path-dto';
import { TaskAssigneeDto, TaskProfileDto } from '../../../data/model/task/task-profile-dto';
import { UserDto } from '../../../data/model/user/user-dto';
import { CopyPasteService } from '../../../data/services/editor/copy-paste/copy-paste-service';
import type { PickedFile } from '../../../data/services/media/picked-file';
import type { BlockMenuOverlayStateFields } from './block-menu-overlay/block-menu-overlay-state';
import { unfocus } from '../../../utils/keyboard';
import { FocusedNode, FocusState } from './focus-state';

vi.mock('../../../utils/keyboard', () => ({ hideKeyboard: vi.fn(), unfocus: vi.fn() }));

const BOB = 'u-bob';
/** An assignee whom the task's users map does not know. */
const GHOST = 'u-ghost';
/**
 * Apart from its text, only the id sets this row apart from the other text rows, so the id alone
 * has to make the menu treat the block as not yet synced.
 */
const UNSYNCED = '_0000000000000000000000a1';
const COVER = 'https://example.org/cover.png';
/**
 * A link to this address is stored as a video once the third segment is chosen, even if its type
 * was PREVIEW before.
 */
const VIDEO_URL = 'https://www.youtube.com/watch?v=abcDEF12345';

const { editor } = editorsOfEachTest({ restoreMocks: true });

/**
 * Builds a link row. Options that are not given leave their key out of the props altogether, so an
 * undefined type makes a link with no type key rather than one with an empty value. The cover is
 * what gives a card its image switch.
 */
function link(
  id: string,
  type: string | undefined,
  options: { url?: string; cover?: boolean; hidden?: boolean; size?: string } = {},
): FixtureBlock {
  // The default address is built from the id, so it differs from row to row and is no video
  // address.
  const { url = `https://example.org/${id}`, cover = false, hidden, size } = options;
  return {
    id,
    type: 'LINK',
    props: {
      link: {
        ...(type === undefined ? {} : { type }),
        ...(hidden === undefined ? {} : { hiddenImage: hidden }),
        ...(size === undefined ? {} : { imageSize: size }),
      },
    },
    item: {
      title: id,
      props: {
        files: [],
        images: [],
        link: { url, ...(cover ? { media: { mediaId: `${id}-cover`, url: COVER, length: 1 } } : {}) },
      },
    },
  };
}

/**
 * Builds an image row. The size and alignment belong to the block's props, while the upload status
 * and the media belong to its item; the status decides whether the menu offers the download.
 */
function image(
  id: string,
  size: string,
  options: { alignment?: string; status?: string } = {},
): FixtureBlock {
  return {
    id,
    type: 'IMAGE',
    props: { image: { imageSize: size, ...(options.alignment ? { alignment: options.alignment } : {}) } },
    item: {
      props: {
        files: [],
        images: [
          {
            status: options.status ?? 'UPLOADED',
            media: {
              mediaId: `${id}-m`,
              filename: 'p.png',
              mimeType: 'image/png',
              url: `/media/${id}.png`,
              length: 9,
            },
          },
        ],
      },
    },
  };
}

/**
 * The size is given in its stored spelling: XL reads as full width, LARGE does not.
 */
const divider = (id: string, size: string): FixtureBlock => ({
  id,
  type: 'DIVIDER',
  props: { divider: { size } },
  item: { title: '' },
});

/** Selects the rows with those ids and puts tasks on rows, without going through the bloc's operations. */
function arrange(
  kit: EditorBlocKit,
  selected: readonly string[],
  tasks: Record<string, TaskDto | null> = {},
): void {
  // Walking the rows rather than the ids keeps tile order, so selecting b4 and b2 still puts b2
  // first. Rows selected earlier stay selected, because this only ever sets the flag.
  const rows = kit.rows().map((node) => {
    let next = node;
    // An id missing from the map leaves the row's task as it is, whereas null replaces it with
    // none.
    const task = tasks[node.blockId];
    if (task !== undefined) next = next.copyWithTask(task ?? undefined);
    if (selected.includes(node.blockId)) next = next._copyWith({ selected: true });
    return next;
  });
  // The title node is passed back as it was, so only the rows change.
  kit.bloc._updateBlockNodes(rows, kit.bloc.currentState.tileTitleNode);
}

/** A task of the block; each task has a users map of its own, as tasks of different sources do. */
function taskOf(blockId: string, options: { due?: Date; assignees?: readonly string[] } = {}): TaskDto {
  // The ghost stays among the assignees but is left out of the users map, which makes an assignee
  // without a known user. Since each call creates new user objects, two tasks that share a person
  // hold different instances, and matching them has to go by id.
  const assignees = options.assignees ?? [];
  return new TaskDto({
    id: `${blockId}-item`,
    path: new TaskPathDto(FIXTURE_VIEW_ID, KIT_TILE_ID, blockId),
    reporter: new TaskProfileDto(ME),
    content: new TitleWithFormattingDto(blockId),
    dueDate: options.due,
    assignees: assignees.map((id) => new TaskAssigneeDto(new TaskProfileDto(id))),
    users: new Map(
      assignees.filter((id) => id !== GHOST).map((id) => [id, new UserDto({ id, username: id })] as const),
    ),
  });
}

function selected(kit: EditorBlocKit): string[] {
  return kit
    .rows()
    .filter((row) => row.selected)
    .map((row) => row.blockId);
}

/**
 * Flattens the parameters into plain objects so that they can be compared with toEqual; an event
 * without parameters gives an empty object.
 */
function events(kit: EditorBlocKit): { event: string; params: Record<string, unknown> }[] {
  return kit.analytics.events.map(({ event, params }) => ({
    event,
    params: Object.fromEntries(params?.toMap() ?? []),
  }));
}

describe('the block menu state', () => {
  // One set of rows serves all the cases below, and its order matters because the menu reads the
  // selection in tile order. The link lv2 is stored as PREVIEW but has a video address, and sp is
  // a TEXT block that counts as a link because its item holds a view.
  const rows: KitRow[] = [
    ['t1', 'text', 'One'],
    ['t2', 'text', 'Two'],
    [UNSYNCED, 'text', 'Not on the server yet'],
    ['h', 'h2', 'Heading'],
    ['q', 'quote', 'Quote'],
    ['r', 'red', 'Banner'],
    ['c', 'code', 'Code'],
    ['hd', 'title', 'Tile header'],
    link('lp', 'PREVIEW'),
    link('ln', undefined),
    link('lt', 'TEXT', { cover: true }),
    link('lch', 'CARD', { cover: true, hidden: true }),
    link('lc', 'CARD', { cover: true }),
    link('lcx', 'CARD', { size: 'XL' }),
    link('lv', 'VIDEO', { url: VIDEO_URL, size: 'XL' }),
    link('lv2', 'PREVIEW', { url: 'https://youtu.be/zzzYYY98765' }),
    {
      id: 'in',
      type: 'INNER_LINK',
      props: { link: { type: 'TEXT' } },
      item: { title: 'Budget', views: ['v-b'] },
    },
    {
      id: 'sp',
      type: 'TEXT',
      item: { title: 'Speaker notes', views: ['v-n'], metaInfo: { hasContent: true, lastUpdatedDate: 0 } },
    },
    divider('dx', 'XL'),
    divider('d', 'LARGE'),
    image('i', 'MEDIUM'),
    image('ix', 'XL'),
    image('ip', 'MEDIUM', { status: 'IN_PROGRESS' }),
  ];

  // Each case names the ids to select and the fields to check; fields left out are not compared.
  // Where selected blocks disagree, the first link decides the segment, while the last suitable
  // block decides the image switch and full width. For lc and lt the answer is text, as lt comes
  // first in the tile; for dx (XL) and d (LARGE) full width is false, as d comes last.
  const cases: [string, string[], Partial<BlockMenuOverlayStateFields>][] = [
    [
      'two synced text blocks: convert bar and task bar',
      ['t1', 't2'],
      {
        showBlockOperations: true,
        showTaskOperations: false,
        showConvertBar: true,
        showTaskBar: true,
        showLinkTypeBar: false,
        linkType: 'preview',
        fullWidth: undefined,
        hiddenImage: undefined,
        showImageBar: false,
      },
    ],
    ['an unsynced block hides the task bar', ['t1', UNSYNCED], { showConvertBar: true, showTaskBar: false }],
    ['headings, quotes and banners hold tasks', ['h', 'q', 'r'], { showConvertBar: true, showTaskBar: true }],
    [
      'code and the tile header convert but hold no task',
      ['c', 'hd'],
      { showConvertBar: true, showTaskBar: false },
    ],
    [
      'text and a preview link: no convert bar, no link control, no full width',
      ['t1', 'lp'],
      { showConvertBar: false, showLinkTypeBar: false, showTaskBar: false, fullWidth: undefined },
    ],
    [
      'text and a card link: the full-width switch only',
      ['t1', 'lc'],
      { showConvertBar: false, showLinkTypeBar: false, fullWidth: false },
    ],
    ['text and a full-width video', ['t1', 'lv'], { showLinkTypeBar: false, fullWidth: true }],
    [
      'links of different types show the first one in tile order',
      ['lc', 'lt'],
      { showLinkTypeBar: true, showConvertBar: false, linkType: 'text', isVideo: false },
    ],
    ['a card and a video show the card segment', ['lc', 'lv'], { linkType: 'card', isVideo: false }],
    ['a link without a type counts as preview', ['ln', 'lc'], { showLinkTypeBar: true, linkType: 'preview' }],
    ['every link a video: the third segment reads video', ['lv', 'lv2'], { isVideo: true, linkType: 'card' }],
    ['a video and another link', ['lv', 'lp'], { isVideo: false }],
    [
      'an inner link and a block holding a sub-page are links',
      ['in', 'sp'],
      { showLinkTypeBar: true, showConvertBar: false, showTaskBar: false, linkType: 'text' },
    ],
    ['a card with a hidden image', ['lch'], { hiddenImage: true }],
    ['the last card with an image decides the image switch', ['lch', 'lc'], { hiddenImage: false }],
    ['a text link has no image switch', ['lt'], { hiddenImage: undefined }],
    ['a video has no image switch', ['lv'], { hiddenImage: undefined }],
    ['a card without an image has none either', ['lcx'], { hiddenImage: undefined, fullWidth: true }],
    ['a full-width divider', ['dx'], { fullWidth: true, showConvertBar: false, showImageBar: false }],
    ['the last divider decides', ['dx', 'd'], { fullWidth: false }],
    [
      'one image: the image bar',
      ['i'],
      {
        showImageBar: true,
        downloadDisabled: false,
        fullWidth: false,
        showConvertBar: false,
        showTaskBar: false,
      },
    ],
    ['an image and text: no image bar', ['i', 't1'], { showImageBar: false }],
    ['text and an image: no image bar', ['t1', 'i'], { showImageBar: false }],
    [
      'two images: no image bar, the last decides full width',
      ['i', 'ix'],
      { showImageBar: false, fullWidth: true },
    ],
    ['an image still uploading cannot be downloaded', ['ip'], { showImageBar: true, downloadDisabled: true }],
  ];

  it.each(cases)('%s', (_name, ids, expected) => {
    const kit = editor(rows);
    arrange(kit, ids);
    expect(kit.bloc.blockMenuOverlayState()).toMatchObject(expected);
  });

  // The two dates lie exactly one calendar day apart at the same time of day.
  const D = new Date(2031, 4, 20, 9, 30);
  const E = new Date(2031, 4, 21, 9, 30);
  // The code row sits between the text rows, so a selection from w1 to w2 has to step over a block
  // that holds no task.
  const walkRows: KitRow[] = [
    ['w1', 'text', 'First'],
    ['wc', 'code', 'Code holds no task'],
    ['w2', 'text', 'Second'],
    ['w3', 'text', 'Third'],
  ];
  /** Per block: a date, null for a task without one, 'plain' for no task. */
  type Due = Date | null | 'plain';

  // The common date starts as the first task's date, and the flag tells whether all the
  // task-holding blocks have a date, not whether the dates agree. D then E gives no common date
  // but a true flag. After that mismatch a third D does not bring the date back. An undated task
  // after D leaves D standing and turns the flag false. The first case uses a second Date object,
  // so dates have to match by time and not by identity.
  const dueCases: [string, [string, Due][], { dueDate: Date | undefined; dueDateSet: boolean }][] = [
    [
      'the same date and time twice',
      [
        ['w1', D],
        ['w2', new Date(D.getTime())],
      ],
      { dueDate: D, dueDateSet: true },
    ],
    [
      'dated, then undated',
      [
        ['w1', D],
        ['w2', null],
      ],
      { dueDate: D, dueDateSet: false },
    ],
    [
      'undated, then dated',
      [
        ['w1', null],
        ['w2', D],
      ],
      { dueDate: undefined, dueDateSet: false },
    ],
    [
      'dated, undated, dated alike',
      [
        ['w1', D],
        ['w2', null],
        ['w3', D],
      ],
      { dueDate: D, dueDateSet: false },
    ],
    [
      'two different dates',
      [
        ['w1', D],
        ['w2', E],
      ],
      { dueDate: undefined, dueDateSet: true },
    ],
    [
      'a different date clears it for good',
      [
        ['w1', D],
        ['w2', E],
        ['w3', D],
      ],
      { dueDate: undefined, dueDateSet: true },
    ],
    [
      'a block without a task',
      [
        ['w1', D],
        ['w2', 'plain'],
      ],
      { dueDate: D, dueDateSet: false },
    ],
    [
      'a block that cannot hold a task changes nothing',
      [
        ['w1', D],
        ['wc', 'plain'],
        ['w2', D],
      ],
      { dueDate: D, dueDateSet: true },
    ],
  ];

  it.each(dueCases)('due date: %s', (_name, blocks, expected) => {
    const kit = editor(walkRows);
    const tasks: Record<string, TaskDto | null> = {};
    // A plain block gets no entry, so arrange leaves it without a task; a null date still creates
    // a task, only one without a due date.
    for (const [id, due] of blocks) {
      if (due !== 'plain') tasks[id] = taskOf(id, { ...(due ? { due } : {}), assignees: [ME] });
    }
    arrange(
      kit,
      blocks.map(([id]) => id),
      tasks,
    );
    const state = kit.bloc.blockMenuOverlayState();
    // Comparing milliseconds lets undefined pass through the optional chaining and keeps the check
    // to the moment in time.
    expect({ dueDate: state.dueDate?.getTime(), dueDateSet: state.dueDateSet }).toEqual({
      dueDate: expected.dueDate?.getTime(),
      dueDateSet: expected.dueDateSet,
    });
  });

  // Only identical sets of people are preselected, whatever their order: {A} and {A, B} share A,
  // yet give nobody. The flag is independent of that and is true as soon as each task-holding
  // block has an assignee. Unknown people are dropped before the comparison, so {A, ghost} equals
  // {A}. Once two sets differ, a later match does not restore the first one.
  const assigneeCases: [string, [string, readonly string[] | 'plain'][], string[], boolean][] = [
    [
      '{A, B} and {B, A} preselect both',
      [
        ['w1', [ME, ANN]],
        ['w2', [ANN, ME]],
      ],
      [ME, ANN],
      true,
    ],
    [
      '{A} and {A, B} preselect nobody',
      [
        ['w1', [ME]],
        ['w2', [ME, ANN]],
      ],
      [],
      true,
    ],
    [
      '{A, B} and {A} preselect nobody',
      [
        ['w1', [ME, ANN]],
        ['w2', [ME]],
      ],
      [],
      true,
    ],
    [
      '{A}, {B}, {A}: cleared for good',
      [
        ['w1', [ME]],
        ['w2', [BOB]],
        ['w3', [ME]],
      ],
      [],
      true,
    ],
    [
      'an unassigned task',
      [
        ['w1', [ME]],
        ['w2', []],
      ],
      [],
      false,
    ],
    [
      'an unassigned task first',
      [
        ['w1', []],
        ['w2', [ME]],
      ],
      [],
      false,
    ],
    [
      'a block without a task',
      [
        ['w1', [ME]],
        ['w2', 'plain'],
      ],
      [],
      false,
    ],
    [
      'an assignee unknown to the task is left out',
      [
        ['w1', [ME, GHOST]],
        ['w2', [ME]],
      ],
      [ME],
      true,
    ],
    [
      'a block that cannot hold a task changes nothing',
      [
        ['w1', [BOB]],
        ['wc', 'plain'],
        ['w2', [BOB]],
      ],
      [BOB],
      true,
    ],
  ];

  it.each(assigneeCases)('assignees: %s', (_name, blocks, expectedIds, expectedSet) => {
    const kit = editor(walkRows);
    const tasks: Record<string, TaskDto | null> = {};
    for (const [id, assignees] of blocks) {
      if (assignees !== 'plain') tasks[id] = taskOf(id, { assignees });
    }
    arrange(
      kit,
      blocks.map(([id]) => id),
      tasks,
    );
    const state = kit.bloc.blockMenuOverlayState();
    // The ids are compared as an ordered list, so {A, B} followed by {B, A} must come out in the
    // first task's order.
    expect({ ids: state.assignees.map((u) => u.id), set: state.assigneesSet }).toEqual({
      ids: expectedIds,
      set: expectedSet,
    });
  });

  // Tasks that arrive with the view carry an empty users map, so their people have to be looked up
  // in the view. The ghost on the second task is dropped there as well, which leaves both tasks
  // with the same two people.
  it("the assignees of tasks read with the view are the view's users", () => {
    const kit = editor([
      ['t1', 'task', 'Call the venue', { assignees: [ME, ANN] }],
      ['t2', 'task', 'Print posters', { assignees: [ANN, ME, GHOST] }],
    ]);
    arrange(kit, ['t1', 't2']);
    const state = kit.bloc.blockMenuOverlayState();
    // The size of 0 shows that the task itself could not have supplied the users.
    expect([kit.row('t1').task?.users.size, state.assigneesSet]).toEqual([0, true]);
    expect(state.assignees).toEqual([kit.view.users.get(ME), kit.view.users.get(ANN)]);
  });

  it('is computed afresh from the rows on every call', () => {
    const kit = editor(walkRows);
    arrange(kit, ['w1']);
    expect(kit.bloc.blockMenuOverlayState().showTaskBar).toBe(true);
    // The first row stays selected here, so the second state covers text and code together: both
    // can be converted, but the code block takes the task bar away.
    arrange(kit, ['wc']);
    expect(kit.bloc.blockMenuOverlayState()).toMatchObject({ showTaskBar: false, showConvertBar: true });
  });
});

describe('selecting', () => {
  it('selecting a block twice leaves select mode and logs both', () => {
    const kit = editor([
      ['b1', 'text', 'One'],
      ['b2', 'text', 'Two'],
    ]);
    // Stubbed so that its calls can be counted without touching any real focus.
    const unsetFocus = vi.spyOn(kit.bloc, 'unsetFocus').mockImplementation(() => {});
    const before = kit.row('b2');

    // The argument is a zero-based row index, so 1 is b2.
    kit.bloc.selectBlock(1);
    const chosen = kit.row('b2');
    // Selecting replaces the row's node but keeps its widgetKey, and leaves the neighbouring row
    // alone.
    expect([kit.bloc.isSelectModeOn(), chosen.selected, chosen.widgetKey, kit.row('b1')]).toEqual([
      true,
      true,
      before.widgetKey,
      kit.rows()[0],
    ]);
    // The same call toggles: a row that is already selected becomes unselected.
    kit.bloc.selectBlock(1);

    expect(kit.bloc.isSelectModeOn()).toBe(false);
    // Focus is dropped on both calls, also on the one that unselects, and both log the same event.
    expect(unsetFocus).toHaveBeenCalledTimes(2);
    expect(events(kit)).toEqual([
      { event: 'uiBlocksSelected', params: { viewId: FIXTURE_VIEW_ID } },
      { event: 'uiBlocksSelected', params: { viewId: FIXTURE_VIEW_ID } },
    ]);
  });

  // With two rows, 2 is the first index past the end, and 0.5 lies within the range but names no
  // row.
  it.each([2, -1, 0.5])('ignores the index %s outside the rows', (index) => {
    const kit = editor([
      ['b1', 'text', 'One'],
      ['b2', 'text', 'Two'],
    ]);
    vi.spyOn(kit.bloc, 'unsetFocus').mockImplementation(() => {});
    const rows = kit.rows();
    kit.bloc.selectBlock(index);
    // An ignored index must not log a selection event either.
    expect([kit.rows(), kit.analytics.events]).toEqual([rows, []]);
  });

  it('unselecting all copies only the selected rows', () => {
    const kit = editor([
      ['b1', 'text', 'One'],
      ['b2', 'text', 'Two'],
      ['b3', 'text', 'Three'],
    ]);
    arrange(kit, ['b1', 'b3']);
    const [first, second, third] = kit.rows();
    kit.bloc.unselectAllBlocks();
    const after = kit.rows();
    expect(selected(kit)).toEqual([]);
    // Identity shows what was copied: b1 and b3 are new nodes, while b2, which was not selected,
    // is still the same object.
    expect([after[0] === first, after[1] === second, after[2] === third]).toEqual([false, true, false]);
    expect(after[0]?.widgetKey).toBe(first?.widgetKey);
  });
});

describe('duplicate, copy and delete', () => {
  // The fourth row is a quote, so a copy that lost its block type would show.
  const five: KitRow[] = [
    ['b1', 'text', 'One'],
    ['b2', 'text', 'Two'],
    ['b3', 'text', 'Three'],
    ['b4', 'quote', 'Four'],
    ['b5', 'text', 'Five'],
  ];

  it('duplicating blocks 2 and 4 of five appends their copies as 6 and 7, cloned after block 5', () => {
    const kit = editor(five);
    // The ids are given in reverse on purpose; the copies still have to follow tile order.
    arrange(kit, ['b4', 'b2']);
    kit.bloc.duplicateSelectedBlocks('blockMenu');

    const rows = kit.rows();
    // The five originals keep their places, so everything from index 5 on is a copy.
    const [copy2, copy4] = rows.slice(5);
    expect(rows.map((r) => r.plainText)).toEqual(['One', 'Two', 'Three', 'Four', 'Five', 'Two', 'Four']);
    expect([copy2?.blockType, copy4?.blockType]).toEqual(['text', 'quote']);
    expect(selected(kit)).toEqual([]);
    expect(kit.bloc.isSelectModeOn()).toBe(false);
    expect(copy2?.copySourceBlockPath).toEqual(
      new BlockItemPath(FIXTURE_DOC_ID, FIXTURE_VIEW_ID, KIT_TILE_ID, 'b2', 'b2-item'),
    );
    // Both clones go out in one operation, placed after b5, the last block of the tile, and not
    // after their sources. The correlationId is the id of the local copy, which ties each
    // requested clone to the row already shown.
    expect(kit.queuedJson()).toEqual([
      {
        type: 'CLONE_BLOCKS',
        fromViewId: FIXTURE_VIEW_ID,
        tileId: KIT_TILE_ID,
        dto: {
          blocks: {
            [KIT_TILE_ID]: [
              { blockId: 'b2', itemId: 'b2-item', correlationId: copy2?.blockId },
              { blockId: 'b4', itemId: 'b4-item', correlationId: copy4?.blockId },
            ],
          },
          position: { blockId: 'b5', direction: 'AFTER' },
        },
      },
    ]);
    // A task operation is added even when no copied block has a task; its list is then empty.
    expect(kit.manager.taskOperations).toEqual([expect.any(TaskOperationAdd)]);
    expect((kit.manager.taskOperations[0] as TaskOperationAdd).tasks).toEqual([]);
    // The source blockMenu is logged as TURN_INTO_MENU, and multiple is true because two blocks
    // were selected.
    expect(events(kit)).toEqual([
      {
        event: 'uiBlocksDuplicated',
        params: { source: 'TURN_INTO_MENU', multiple: true, viewId: FIXTURE_VIEW_ID },
      },
    ]);
  });

  it('a tile header is duplicated as a heading and a task line with a new task of its own', () => {
    const kit = editor([
      ['hd', 'title', 'The title'],
      ['t', 'task', 'Call the venue', { assignees: [ANN] }],
    ]);
    // Both rows are selected, so the copies are the third and fourth rows.
    arrange(kit, ['hd', 't']);
    kit.bloc.duplicateSelectedBlocks();

    const [header, line] = kit.rows().slice(2);
    const source = kit.row('t').task;
    // The copy does not keep the title type, so the tile does not end up with a second header.
    expect(header?.blockType).toBe('heading');
    // The new task takes the copied block's id as its own, and its path points to that block. The
    // assignees are carried over from the source task.
    expect(line?.task?.id).toBe(line?.blockId);
    expect(line?.task?.path).toEqual(new TaskPathDto(FIXTURE_VIEW_ID, KIT_TILE_ID, line?.blockId ?? ''));
    expect(line?.task?.assignees).toEqual(source?.assignees);
    // Only the task line contributes a task; the copied header adds none.
    expect((kit.manager.taskOperations[0] as TaskOperationAdd).tasks).toEqual([line?.task]);
    expect(events(kit)[0]?.params).toMatchObject({ multiple: true });
  });

  it('duplicating with nothing selected queues nothing', () => {
    const kit = editor(five);
    kit.bloc.duplicateSelectedBlocks();
    // No event is logged either, since nothing was duplicated.
    expect([kit.rows().length, kit.queuedJson(), kit.analytics.events]).toEqual([5, [], []]);
  });

  it('copying puts the selected rows on the clipboard in tile order and leaves select mode', () => {
    const kit = editor(five);
    // Replaced so that the test sees the arguments without writing to a clipboard.
    const copy = vi.spyOn(CopyPasteService, 'copyBlocks').mockImplementation(() => {});
    arrange(kit, ['b4', 'b2']);
    // Read before the call, because copying ends select mode and so replaces these nodes with
    // unselected ones, which would no longer equal what was handed over.
    const [b2, b4] = [kit.row('b2'), kit.row('b4')];
    kit.bloc.copySelectedBlocks('blockMenu');

    expect(copy).toHaveBeenCalledWith([b2, b4], KIT_PATH);
    // Copying is local: it queues no operation.
    expect([kit.bloc.isSelectModeOn(), kit.queuedJson()]).toEqual([false, []]);
    expect(events(kit)).toEqual([
      {
        event: 'uiBlocksCopied',
        params: { source: 'TURN_INTO_MENU', multiple: true, viewId: FIXTURE_VIEW_ID },
      },
    ]);
  });

  it.each([
    [['b2'], false],
    [['b2', 'b4'], true],
  ] as const)(
    'deleting %j deletes their blocks and logs multiple %s with the given source',
    (ids, multiple) => {
      const kit = editor(five);
      // Stubbed to limit the test to the ids passed on and the event; the removal itself is tested
      // in the next group.
      const deleteBlocks = vi.spyOn(kit.bloc, 'deleteBlocks').mockImplementation(() => {});
      arrange(kit, ids);
      // The view context is undefined here, as this host gets by without it.
      kit.bloc.deleteSelectedBlocks(undefined, 'taskbarMenu');

      expect(deleteBlocks).toHaveBeenCalledWith(ids);
      expect(events(kit)).toEqual([
        { event: 'uiBlocksDeleted', params: { source: 'TASKBAR_MENU', multiple, viewId: FIXTURE_VIEW_ID } },
      ]);
    },
  );
});

describe('with the editing modules the menu calls', () => {
  // Runs the real deletion. After b2 and b3 are gone, the divider b4 comes next but takes no text,
  // so the focus passes over it to b5.
  it('deleting the selection while a row has the focus moves it to the nearest text-like block', () => {
    const kit = editor([
      ['b1', 'text', 'One'],
      divider('b2', 'LARGE'),
      image('b3', 'MEDIUM'),
      divider('b4', 'LARGE'),
      ['b5', 'text', 'Five'],
    ]);
    // The focus is put on b1, which survives the deletion, so its move to b5 comes from deleting
    // and not from losing the focused row.
    kit.bloc._setFocusState(FocusState.quillNode(FocusedNode.fromBlockNode(kit.row('b1')), undefined));
    arrange(kit, ['b2', 'b3']);
    kit.bloc.deleteSelectedBlocks(undefined, 'turnIntoMenu');

    expect(kit.rows().map((r) => r.blockId)).toEqual(['b1', 'b4', 'b5']);
    // Both blocks leave in a single queued operation.
    expect(kit.queuedTypes()).toEqual(['DELETE_OBJECTS']);
    expect(kit.bloc.focusState.nodeToFocus?.blockId).toBe('b5');
    expect(kit.bloc.isSelectModeOn()).toBe(false);
  });

  it('selecting closes the keyboard', () => {
    const kit = editor([['b1', 'text', 'One']]);
    kit.bloc._setFocusState(FocusState.quillNode(FocusedNode.fromBlockNode(kit.row('b1')), undefined));
    // The mock is shared by the whole file, so calls from earlier tests and from setting the focus
    // above must be forgotten before counting.
    vi.mocked(unfocus).mockClear();
    kit.bloc.selectBlock(0);
    expect([vi.mocked(unfocus).mock.calls.length, kit.bloc.isSelectModeOn()]).toEqual([1, true]);
  });
});

describe('link display and full width', () => {
  it('the third segment stores video for a link with a video id and card for the others', () => {
    // Both links are stored as PREVIEW, so only the address can tell them apart when the card
    // segment is chosen.
    const kit = editor([
      ['t1', 'text', 'Not a link'],
      link('lv', 'PREVIEW', { url: VIDEO_URL }),
      link('lp', 'PREVIEW', { cover: true }),
    ]);
    arrange(kit, ['t1', 'lv', 'lp']);
    // Kept from before the change, to compare with the keys afterwards.
    const keys = [kit.row('lv').widgetKey, kit.row('lp').widgetKey];
    kit.bloc.changeSelectedLinkProps({ type: 'card' });

    // The text block is left out although it is selected. Size and hidden image were never set on
    // these links, so they are sent as explicit nulls.
    expect(kit.queuedJson()).toEqual([
      {
        type: 'EDIT_BLOCKS_PROPS',
        blocks: [
          {
            tileId: KIT_TILE_ID,
            blockId: 'lv',
            mergeProps: { link: { type: 'VIDEO', imageSize: null, hiddenImage: null } },
          },
          {
            tileId: KIT_TILE_ID,
            blockId: 'lp',
            mergeProps: { link: { type: 'CARD', imageSize: null, hiddenImage: null } },
          },
        ],
      },
    ]);
    const [lv, lp] = [kit.row('lv'), kit.row('lp')];
    expect([lv.linkType, lp.linkType, lv.selected, lp.selected]).toEqual(['video', 'card', true, true]);
    // Changing the display gives the video link a new widgetKey, whereas selecting a row keeps it.
    expect([lv.widgetKey, lp.widgetKey]).not.toContain(keys[0]);
    expect(kit.bloc.blockMenuOverlayState()).toMatchObject({ linkType: 'card', fullWidth: false });
  });

  it('the image switch keeps the stored type and size in the merge', () => {
    const kit = editor([link('lc', 'CARD', { cover: true, size: 'XL' })]);
    arrange(kit, ['lc']);
    // Only the switch is given; the type and size in the queued merge have to be read from the
    // row.
    kit.bloc.changeSelectedLinkProps({ hiddenImage: true });

    // A null merged over the stored values would turn the card into an untyped link.
    expect(kit.queuedJson()).toEqual([
      {
        type: 'EDIT_BLOCKS_PROPS',
        blocks: [
          {
            tileId: KIT_TILE_ID,
            blockId: 'lc',
            mergeProps: { link: { type: 'CARD', imageSize: 'XL', hiddenImage: true } },
          },
        ],
      },
    ]);
    expect(kit.bloc.blockMenuOverlayState().hiddenImage).toBe(true);
  });

  it('link props change nothing without a selected link', () => {
    // Both rows are selected but neither is a link, so there is nothing to change or send.
    const kit = editor([['t1', 'text', 'One'], divider('d', 'LARGE')]);
    arrange(kit, ['t1', 'd']);
    const rows = kit.rows();
    kit.bloc.changeSelectedLinkProps({ type: 'text' });
    expect([kit.rows(), kit.queuedJson()]).toEqual([rows, []]);
  });

  // Each row gives the switch position, the stored spelling of the size and the spelling the row
  // model uses.
  it.each([
    [true, 'XL', 'xl'],
    [false, 'LARGE', 'large'],
  ] as const)('full width %s queues links, then dividers, then images, each on its own', (on, wire, size) => {
    // The tile order is image, text, divider, link, the reverse of the order in which the kinds
    // are queued, so the queue cannot simply follow the rows.
    const kit = editor([
      image('i', 'MEDIUM', { alignment: 'LEFT' }),
      ['t1', 'text', 'Stays as it is'],
      divider('d', 'LARGE'),
      link('lv', 'VIDEO', { url: VIDEO_URL }),
    ]);
    arrange(kit, ['i', 't1', 'd', 'lv']);
    const text = kit.row('t1');
    kit.bloc.changeSelectedFullWidthProps(on);

    // The link's change is a merge that repeats its type, while the divider and image send plain
    // props; the image therefore takes its LEFT alignment along. Switching off writes LARGE and
    // does not restore an earlier size: the image was MEDIUM and becomes LARGE, and the divider is
    // queued although it was LARGE already.
    expect(kit.queuedJson()).toEqual([
      {
        type: 'EDIT_BLOCKS_PROPS',
        blocks: [
          {
            tileId: KIT_TILE_ID,
            blockId: 'lv',
            mergeProps: { link: { type: 'VIDEO', imageSize: wire, hiddenImage: null } },
          },
        ],
      },
      {
        type: 'EDIT_BLOCKS_PROPS',
        blocks: [{ tileId: KIT_TILE_ID, blockId: 'd', props: { divider: { size: wire } } }],
      },
      {
        type: 'EDIT_BLOCKS_PROPS',
        blocks: [
          { tileId: KIT_TILE_ID, blockId: 'i', props: { image: { imageSize: wire, alignment: 'LEFT' } } },
        ],
      },
    ]);
    // The rows stay selected after the change, so the menu can go on showing their state.
    expect(kit.rows().map((r) => [r.blockId, r.imageSize, r.selected])).toEqual([
      ['i', size, true],
      ['t1', undefined, true],
      ['d', size, true],
      ['lv', size, true],
    ]);
    // The same object as before: a block without a full-width setting is not even copied.
    expect(kit.row('t1')).toBe(text);
    expect(kit.bloc.blockMenuOverlayState().fullWidth).toBe(on);
  });
});

describe('the image bar', () => {
  const picked: PickedFile = { path: '/pictures/new.png', name: 'new.png', mimeType: 'image/png', length: 5 };

  it('replacing puts the picture into the first selected block and leaves select mode at once', () => {
    const kit = editor([['t1', 'text', 'One'], image('i', 'MEDIUM')]);
    // This promise never settles, so select mode can only end if the bloc does not wait for the
    // replacement.
    const onImageSelected = vi
      .spyOn(kit.bloc, 'onImageSelected')
      .mockReturnValue(new Promise<void>(() => {}));
    arrange(kit, ['i']);
    // Read while still selected, because the call replaces the node when it leaves select mode.
    const node = kit.row('i');
    kit.bloc.replaceSelectedImage(picked);

    // The focus must not move on to the next block, as it might after inserting a picture.
    expect(onImageSelected).toHaveBeenCalledWith(picked, node, { focusNextBlock: false });
    expect(kit.bloc.isSelectModeOn()).toBe(false);
  });

  it('replacing without a selected block only clears the loading flag', () => {
    const kit = editor([image('i', 'MEDIUM')]);
    const onImageSelected = vi.spyOn(kit.bloc, 'onImageSelected');
    // Stands for the menu having started its progress before asking for the replacement; without a
    // selected block nothing else would end it.
    kit.bloc.startProgress();
    kit.bloc.replaceSelectedImage(picked);
    expect([kit.bloc.currentState.isLoading, onImageSelected.mock.calls.length]).toEqual([false, 0]);
  });

  it('a replacement that fails clears the loading flag', async () => {
    const kit = editor([image('i', 'MEDIUM')]);
    vi.spyOn(kit.bloc, 'onImageSelected').mockRejectedValue(new Error('the picture cannot be read'));
    arrange(kit, ['i']);
    kit.bloc.startProgress();
    kit.bloc.replaceSelectedImage(picked);
    // The method returns nothing that could be awaited, so two turns of the microtask queue give
    // the bloc's handling of the rejection time to run.
    await Promise.resolve();
    await Promise.resolve();
    expect(kit.bloc.currentState.isLoading).toBe(false);
  });

  it('download hands the first selected image to the screen, or nothing', () => {
    const kit = editor([['t1', 'text', 'One'], image('i', 'MEDIUM')]);
    // With nothing selected the action is still sent, only with an undefined payload, so the
    // screen has to cope with a missing image.
    kit.bloc.downloadSelectedImage();
    arrange(kit, ['i']);
    kit.bloc.downloadSelectedImage();
    expect(kit.actions.map((a) => [a.action, a.payload])).toEqual([
      ['downloadImage', undefined],
      ['downloadImage', kit.row('i').image],
    ]);
    // The image handed over carries the address of its uploaded media as the full-size one.
    expect(kit.row('i').image?.fileUrlOriginal).toBe('/media/i.png');
  });
});
