/*
 * Checks the toolbar's pure decisions without a page or a bloc: how the root bar looks for a row,
 * which popup entries count as chosen, what a convert button turns a row into, and when the format
 * bar replaces the root bar. Most cases are table rows fed straight to one function. The image
 * flow is run with hand-made callbacks that write down their steps, so that the order of calls and
 * the final loading state can be compared for each way it can end.
 */
import Delta from 'quill-delta';
import { describe, expect, it } from 'vitest';
import { Assets } from '../../../../../generated/assets';
import type { TaskDto } from '../../../../../data/model/task/task-dto';
import { BlockNodeTypeItem, type BlockTypeItem } from '../../../../../data/services/editor/block-type-item';
import {
  BlockNode,
  TextSelection,
  type NewBlockNodeArgs,
} from '../../../../../data/services/editor/nodes/block-node';
import {
  BANNER_POPUP,
  HEADER_POPUP,
  LIST_POPUP,
  convertChoice,
  formatBarAfterChange,
  formatBarDisabled,
  popupEntryActive,
  rootBarLook,
  runImageFlow,
  type RootBarLook,
} from './editor-toolbar-bars';

const icons = Assets.images.icons.blockTypes;

/**
 * Builds a detached row. The delta is spread in last, so the text option wins over any deltaClean
 * in args, and the text always gets its closing newline. The task is a bare id behind a cast,
 * since lookOf asks only whether there is one.
 */
function row(args: NewBlockNodeArgs, { task = false, text = '' } = {}): BlockNode {
  const node = BlockNode.newNode({ ...args, deltaClean: new Delta().insert(`${text}\n`) });
  return task ? node._copyWith({ task: { id: 'task-1' } as unknown as TaskDto }) : node;
}

function lookOf(node: BlockNode): RootBarLook {
  // The spread copies the node's own fields and no getters from its prototype; hasTask is not a
  // field of the node and is worked out here.
  return rootBarLook({ ...node, hasTask: node.task !== undefined }, BlockNodeTypeItem.blockTypeItem(node));
}

/** The entries each popup shows as chosen. */
function activeEntries(node: BlockNode): Record<'list' | 'header' | 'banner', BlockTypeItem[]> {
  const current = BlockNodeTypeItem.blockTypeItem(node);
  const active = (popup: typeof LIST_POPUP) =>
    popup.items.filter((entry) => popupEntryActive(popup, entry, current));
  return { list: active(LIST_POPUP), header: active(HEADER_POPUP), banner: active(BANNER_POPUP) };
}

/**
 * The look of a plain row at the lowest level, which can be indented but not outdented. Each case
 * lists only what differs, so a field that changes unexpectedly fails every case that does not
 * name it.
 */
const neutral: RootBarLook = {
  listActive: false,
  listIcon: icons.icBlockTypeBulleted,
  taskActive: false,
  headerActive: false,
  headerIcon: icons.icBlockTypeHeading,
  quoteActive: false,
  bannerActive: false,
  smallTextActive: false,
  resetDisabled: false,
  indentIncreaseDisabled: false,
  indentDecreaseDisabled: true,
};

describe('the root bar of the focused row', () => {
  // The columns are the case, the row, its differences from the neutral look, and the popup
  // entries shown as chosen. The list levels cover both limits: at 0 only the decrease is
  // disabled, at 3 neither button is, and at 7 only the increase is.
  it.each<[string, BlockNode, Partial<RootBarLook>, Partial<ReturnType<typeof activeEntries>>]>([
    ['an empty text row', row({}), { resetDisabled: true }, {}],
    [
      'a Heading 1',
      row({ blockType: 'heading', headerType: 'h1' }, { text: 'Plan' }),
      { headerActive: true, headerIcon: icons.icBlockTypeHeading1 },
      { header: ['heading1'] },
    ],
    [
      'a bulleted row at level 7',
      row({ listType: 'bulleted', listLevel: 7 }),
      { listActive: true, indentIncreaseDisabled: true, indentDecreaseDisabled: false },
      { list: ['bulletList'] },
    ],
    [
      'a numbered row at level 0',
      row({ listType: 'numbered', listLevel: 0 }),
      { listActive: true, listIcon: icons.icBlockTypeNumbered },
      { list: ['numberedList'] },
    ],
    [
      'a checklist row at level 3',
      row({ listType: 'checked', listLevel: 3 }),
      { listActive: true, listIcon: icons.icBlockTypeChecklist, indentDecreaseDisabled: false },
      { list: ['todoList'] },
    ],
    [
      'the tile header',
      row({ blockType: 'tileHeader' }, { text: 'Title' }),
      { resetDisabled: true, indentIncreaseDisabled: true, indentDecreaseDisabled: true },
      {},
    ],
    ['a red banner', row({ blockType: 'colorItem', colorType: 'red' }), { bannerActive: true }, {}],
    [
      'a quote kept as a colour item',
      row({ blockType: 'colorItem', colorType: 'quote' }),
      { quoteActive: true },
      {},
    ],
    [
      'a no-marker list, which no popup entry offers',
      row({ listType: 'noMarker' }),
      { listActive: true, listIcon: icons.icBlockTypeNomarker },
      {},
    ],
    ['a small text row', row({ textSize: 'small' }), { smallTextActive: true }, {}],
    ['a task', row({}, { task: true }), { taskActive: true }, {}],
    ['a code row', row({ blockType: 'code' }), {}, {}],
  ])('%s', (_case, node, look, entries) => {
    expect(lookOf(node)).toEqual({ ...neutral, ...look });
    // A popup the case does not name must have no chosen entry. That includes the red banner: its
    // bar button is active, yet no entry of the banner popup is expected to be marked.
    expect(activeEntries(node)).toEqual({ list: [], header: [], banner: [], ...entries });
  });
});

describe('a convert button', () => {
  // The columns are the row's kind, the pressed kind and the result. Pressing the kind a row
  // already has returns it to text; any other press gives the pressed kind, even within one
  // family, as heading1 to heading2.
  it.each<[BlockTypeItem, BlockTypeItem, BlockTypeItem]>([
    ['text', 'quote', 'quote'],
    ['quote', 'quote', 'text'],
    ['heading1', 'heading1', 'text'],
    ['heading1', 'heading2', 'heading2'],
    ['redBanner', 'redBanner', 'text'],
    ['redBanner', 'blueBanner', 'blueBanner'],
    ['task', 'task', 'text'],
    ['bulletList', 'todoList', 'todoList'],
    ['noMarkerList', 'bulletList', 'bulletList'],
    ['smallText', 'smallText', 'text'],
  ])(
    'on a row of kind %s, pressing %s makes it %s, named for the pressed kind',
    (current, pressed, becomes) => {
      // The button stays the pressed kind even when the row falls back to text, so analytics can
      // tell which button was used.
      expect(convertChoice(current, pressed)).toEqual({ becomes, button: pressed });
    },
  );
});

describe('switching bars on a change of the editor', () => {
  // The columns are the case, whether the format bar is showing, the new selection, and whether it
  // shows afterwards. A range turns it on and a caret turns it off, whatever was showing; an
  // undefined selection leaves the bar as it is.
  it.each<[string, boolean, TextSelection | undefined, boolean]>([
    ['a range brings up the format bar', false, new TextSelection(2, 6), true],
    ['a range selected backwards too', false, new TextSelection(6, 2), true],
    ['a caret brings back the root bar', true, TextSelection.collapsed(4), false],
    ['a caret keeps the root bar', false, TextSelection.collapsed(4), false],
    ['a changed range keeps the format bar', true, new TextSelection(1, 3), true],
    ['no selection (the link dialog holds the focus) keeps the format bar', true, undefined, true],
    ['no selection keeps the root bar', false, undefined, false],
  ])('%s', (_case, formatShown, selection, expected) => {
    expect(formatBarAfterChange(formatShown, selection)).toBe(expected);
  });
});

describe('the format bar of a row', () => {
  // Headings and the tile header disable bold, a quote disables italic, and the other types here
  // leave both on. The const assertion keeps the type names as literals instead of widening them
  // to string.
  it.each([
    ['heading', { bold: true, italic: false }],
    ['tileHeader', { bold: true, italic: false }],
    ['quote', { bold: false, italic: true }],
    // A quote kept as a colour item is italic by its kind, not its type: italic stays on.
    ['colorItem', { bold: false, italic: false }],
    ['text', { bold: false, italic: false }],
  ] as const)('of type %s', (blockType, disabled) => {
    expect(formatBarDisabled(blockType)).toEqual(disabled);
  });
});

describe('adding an image', () => {
  type Chooser = 'picked' | 'cancelled' | 'throws';
  type Adding = 'saved' | 'placed nothing' | 'fails';

  // Runs the flow once with a chosen ending for the chooser and for the adding. The loading
  // variable plays the bloc's part: the flow sees it only through isLoading and changes it only
  // through the start and stop callbacks.
  async function run(chooser: Chooser, adding: Adding = 'saved') {
    const steps: string[] = [];
    let loading = false;
    const errors: string[] = [];
    await runImageFlow<string>({
      startProgress: () => {
        loading = true;
        steps.push('start');
      },
      stopProgress: () => {
        loading = false;
        steps.push('stop');
      },
      isLoading: () => loading,
      choose: (onPicked, onUserCancelled) => {
        steps.push('choose');
        // Neither callback is called here, so the rejection is the flow's only sign that choosing
        // is over.
        if (chooser === 'throws') return Promise.reject(new Error('picker gone'));
        if (chooser === 'picked') onPicked('photo.png');
        else onUserCancelled();
        return Promise.resolve();
      },
      add: async (file) => {
        steps.push(`add ${file}`);
        // Makes the adding finish later than the pick callback returns. The flow has to wait for
        // it: a loading check made too early would still read true and add a "stop" to the saved
        // case.
        await Promise.resolve();
        // A saved image ends the loading state in the bloc; a bloc without a focused row places nothing.
        if (adding === 'saved') loading = false;
        // Thrown with loading still true, so the flow has to report the error and end the loading
        // state itself.
        if (adding === 'fails') throw new Error('upload failed');
      },
      reportError: (_error, hint) => errors.push(hint),
    });
    return { steps, loading, errors };
  }

  // The fourth column holds the steps after "start" and "choose", the fifth the reported hints. A
  // saved image has no "stop", because loading is already false when the flow checks; when nothing
  // was placed it is still true, and "stop" follows. The adding value has no effect where the
  // chooser cancels or throws.
  it.each<[string, Chooser, Adding, string[], string[]]>([
    ['a picked image is added; the bloc ends the loading', 'picked', 'saved', ['add photo.png'], []],
    ['a picked image with no row to follow', 'picked', 'placed nothing', ['add photo.png', 'stop'], []],
    [
      'a picked image whose upload fails',
      'picked',
      'fails',
      ['add photo.png', 'stop'],
      ['Adding the picked image failed'],
    ],
    ['no image', 'cancelled', 'saved', ['stop'], []],
    ['a chooser that throws', 'throws', 'saved', ['stop'], ['Image chooser failed']],
  ])('%s: the loading state does not stay', async (_case, chooser, adding, after, errors) => {
    const flow = await run(chooser, adding);
    // Comparing the whole list also shows that loading starts before the chooser opens and that no
    // step happens twice.
    expect(flow.steps).toEqual(['start', 'choose', ...after]);
    expect(flow.loading).toBe(false);
    expect(flow.errors).toEqual(errors);
  });
});
