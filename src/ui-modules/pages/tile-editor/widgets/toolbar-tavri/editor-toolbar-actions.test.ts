/*
 * Checks what each toolbar action logs and what it does to the rows, using a real bloc from the
 * test kit with recorded analytics. toolbarOn focuses a row and builds the actions over it; a test
 * then presses one action and compares the logged events, the row table or the loading state. The
 * link tests follow the linkEditing flag from the opening of the dialog to its close, and the
 * media tests pass in choosers that pick, cancel or fail.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  editorsOfEachTest,
  type EditorBlocKit,
  type KitRow,
} from '../../../../../../test/support/editor-bloc-kit';
import { fakeRichTextController } from '../../../../../../test/support/fake-rich-text-controller';
import { BlockNodeTypeItem, type BlockTypeItem } from '../../../../../data/services/editor/block-type-item';
import { TextSelection, type BlockNode } from '../../../../../data/services/editor/nodes/block-node';
import type { PickedFile } from '../../../../../data/services/media/picked-file';
import { FocusedNode, FocusState, type RichTextController } from '../../focus-state';
import {
  editorToolbarActions,
  type EditorToolbarChoosers,
  type ToolbarTarget,
} from './editor-toolbar-actions';

// Vitest hoists this call above the imports, so the modules loaded there already get the stubbed
// keyboard functions.
vi.mock('../../../../../utils/keyboard', () => ({ hideKeyboard: vi.fn(), unfocus: vi.fn() }));

const { editor } = editorsOfEachTest();

/**
 * Defaults for tests that open no chooser. A media test spreads them and replaces just the chooser
 * it exercises.
 */
const noChoosers: EditorToolbarChoosers = {
  image: () => Promise.reject(new Error('no chooser in this test')),
  file: () => Promise.reject(new Error('no chooser in this test')),
};

/** The toolbar over the kit's bloc with `blockId` focused, as the page builds it. */
/** A row's editor that holds the focus, with a caret. */
const focusedEditor = () => fakeRichTextController({ selection: TextSelection.collapsed(2) });

/**
 * Sets the focus state directly instead of going through a focus event, so the row and the
 * controller are exactly those the test chose. The controller matters to the link tests, where its
 * selection decides whether the row keeps the toolbar.
 */
function toolbarOn(
  kit: EditorBlocKit,
  blockId: string,
  choosers = noChoosers,
  controller: RichTextController = focusedEditor(),
) {
  kit.bloc._setFocusState(FocusState.quillNode(FocusedNode.fromBlockNode(kit.row(blockId)), controller));
  // Read anew at each call, so an action sees the focused node as it is at the press and not as it
  // was when the toolbar was built. The cast holds only while some row is focused.
  const target = (): ToolbarTarget => {
    const node = kit.bloc.focusState.focusedNode?.blockNode as BlockNode;
    return { node, item: BlockNodeTypeItem.blockTypeItem(node), controller };
  };
  return editorToolbarActions(kit.bloc, target, choosers);
}

/** Each logged event with its parameters as sent. */
const logged = (kit: EditorBlocKit) =>
  kit.analytics.events.map(({ event, params }) => [event, Object.fromEntries(params?.toMap() ?? [])]);

const VIEW = 'view-tiles';
/**
 * The expected conversion event. The type is what the row becomes and toolbar_button is what was
 * pressed, so they differ when a press undoes a kind: quote on a quote gives type "text" and
 * button "quote".
 */
const converted = (type: string, button: string, blank = false) => [
  'uiBlocksConverted',
  { source: 'EDITOR_TOOLBAR', blank, multiple: false, viewId: VIEW, type, toolbar_button: button },
];

describe('the convert buttons', () => {
  it.each<[string, KitRow, BlockTypeItem, BlockTypeItem, string, string]>([
    ['text into a quote', ['b', 'text', 'Tide'], 'quote', 'quote', 'quote', 'quote'],
    ['a quote pressed again', ['b', 'quote', 'Tide'], 'quote', 'text', 'text', 'quote'],
    ['a Heading 1 entry on a Heading 1', ['b', 'h1', 'Tide'], 'heading1', 'text', 'text', 'heading1'],
    ['a Heading 2 entry on a Heading 1', ['b', 'h1', 'Tide'], 'heading2', 'heading2', 'heading2', 'heading2'],
    ['the red banner entry on a red banner', ['b', 'red', 'Tide'], 'redBanner', 'text', 'text', 'red_banner'],
    [
      'a checklist entry on a bulleted row',
      ['b', 'bullet', 'Tide'],
      'todoList',
      'todoList',
      'todo_list',
      'todo_list',
    ],
    ['small text on small text', ['b', 'small', 'Tide'], 'smallText', 'text', 'text', 'small_text'],
  ])('%s', (_case, row, pressed, becomes, type, button) => {
    const kit = editor([row]);
    toolbarOn(kit, 'b').convert(pressed);
    expect(BlockNodeTypeItem.blockTypeItem(kit.row('b'))).toBe(becomes);
    expect(logged(kit)).toEqual([converted(type, button)]);
  });

  it('the task button logs the new task between the conversion event and the conversion', () => {
    const kit = editor([['b', 'text', 'Book the room']]);
    const order: string[] = [];
    // The real method is taken and bound before the spy replaces it; calling
    // kit.bloc.convertCurrentNode inside the mock would call the mock again without end.
    const convert = kit.bloc.convertCurrentNode.bind(kit.bloc);
    vi.spyOn(kit.bloc, 'convertCurrentNode').mockImplementation((item) => {
      // The count is taken before the real conversion runs, so it holds just the events logged
      // ahead of it.
      order.push(`convert ${item} after ${kit.analytics.events.length} events`);
      convert(item);
    });
    toolbarOn(kit, 'b').convert('task');
    expect(logged(kit)).toEqual([
      converted('task', 'task'),
      ['uiTasksCreated', { source: 'EDITOR_TOOLBAR' }],
    ]);
    // Two events are already there when the conversion starts: uiBlocksConverted and
    // uiTasksCreated.
    expect(order).toEqual(['convert task after 2 events']);
    expect(kit.row('b').task).toBeDefined();
  });

  it('the task button on a task turns it back into text without a new task', () => {
    const kit = editor([['b', 'task', 'Book the room']]);
    toolbarOn(kit, 'b').convert('task');
    // Pressing task on a task makes convertChoice answer "text", and the task event is sent only
    // when the row becomes a task.
    expect(logged(kit)).toEqual([converted('text', 'task')]);
    expect(kit.row('b').task).toBeUndefined();
  });

  it('an empty row is logged as blank, read at the press', () => {
    const kit = editor([['b', 'text', '']]);
    const actions = toolbarOn(kit, 'b');
    actions.resetToText();
    expect(logged(kit)).toEqual([converted('text', 'text', true)]);
  });
});

describe('the other root bar buttons', () => {
  // The columns are the case, the action pressed, the single event expected, and the row table
  // afterwards.
  it.each<[string, (a: ReturnType<typeof editorToolbarActions>) => void, unknown[], string[]]>([
    [
      'delete',
      (a) => a.deleteBlock(),
      ['uiBlocksDeleted', { source: 'EDITOR_TOOLBAR', blank: false, multiple: false, viewId: VIEW }],
      ['a text First', 'c text Third'],
    ],
    [
      'divider',
      (a) => a.addDivider(),
      converted('divider', 'divider'),
      // The cursor goes on to a new empty row after the divider.
      ['a text First', 'b bullet.1 Second', 'new divider', 'new text', 'c text Third'],
    ],
    [
      'increase indent',
      (a) => a.indent(true),
      [
        'uiBlocksTabLevelChanged',
        { action: 'SHIFT', source: 'EDITOR_TOOLBAR', multiple: false, viewId: VIEW },
      ],
      ['a text First', 'b bullet.1.1 Second', 'c text Third'],
    ],
    [
      'decrease indent',
      (a) => a.indent(false),
      [
        'uiBlocksTabLevelChanged',
        { action: 'UN_SHIFT', source: 'EDITOR_TOOLBAR', multiple: false, viewId: VIEW },
      ],
      ['a text First', 'b bullet Second', 'c text Third'],
    ],
  ])('%s logs its event and acts on the focused row', (_case, press, event, table) => {
    // The middle row starts one level deep so that both indent directions have room to show:
    // raising turns bullet.1 into bullet.1.1, lowering turns it into bullet.
    const kit = editor([
      ['a', 'text', 'First'],
      ['b', 'bullet.1', 'Second'],
      ['c', 'text', 'Third'],
    ]);
    press(toolbarOn(kit, 'b'));
    expect(logged(kit)).toEqual([event]);
    // New rows have ids of their own.
    const known = /^[abc] /;
    // A generated id cannot be predicted, so the first word of any line not starting with a, b or
    // c is replaced by "new": "<id> divider" becomes "new divider".
    expect(kit.table().map((line) => (known.test(line) ? line : line.replace(/^\S+/, 'new')))).toEqual(table);
  });
});

describe('the link button', () => {
  it('keeps the toolbar on both the held and the current node of the row while its dialog is open', () => {
    const kit = editor([['b', 'text', 'Tide tables']]);
    const actions = toolbarOn(kit, 'b');
    const held = kit.bloc.focusState.focusedNode?.blockNode as BlockNode;
    // A rebuild gives the bloc a newer object for the row than the one the toolbar holds.
    const rows = [...kit.bloc.currentState.blockNodes];
    // The copy is another object with the same block id, and the id is what the action uses to
    // find the bloc's current node for the row.
    rows[0] = held.copyWithNewKey();
    kit.bloc._updateBlockNodes(rows, kit.bloc.currentState.tileTitleNode);
    const current = kit.row('b');
    expect(current).not.toBe(held);

    actions.linkDialogOpening();
    expect([held.linkEditing, current.linkEditing]).toEqual([true, true]);
    // Applying the link logs the style event and closing logs nothing more, hence the one event
    // below. The default controller has a selection, so the close reports no loss of focus either.
    actions.linkApplied();
    actions.linkDialogClosed();
    expect([held.linkEditing, current.linkEditing]).toEqual([false, false]);
    expect(logged(kit)).toEqual([
      ['uiTextBlockStyleChanged', { source: 'EDITOR_TOOLBAR', multiple: false, viewId: VIEW, style: 'link' }],
    ]);
  });

  // The controllers differ only in their selection: one has a caret, the other none. With no
  // selection at the close, the action reports the focus loss that was let pass earlier.
  it.each<[string, RichTextController, boolean]>([
    ['its editor took the focus back', focusedEditor(), true],
    ['its editor was taken off the page meanwhile', fakeRichTextController(), false],
  ])(
    'a dismissed dialog clears the flag and logs nothing; the row keeps the toolbar when %s',
    (_case, controller, kept) => {
      const kit = editor([['b', 'text', 'Tide tables']]);
      const actions = toolbarOn(kit, 'b', noChoosers, controller);
      actions.linkDialogOpening();
      // The row's editor reports its focus loss to the dialog: let pass.
      kit.bloc.onQuillFocusChanged(false, kit.row('b'), controller);
      // The row is still focused although its loss was just reported, because linkEditing was set
      // when the dialog opened.
      expect(kit.bloc.focusState.focusedNode?.blockId).toBe('b');
      actions.linkDialogClosed();
      expect(kit.row('b').linkEditing).toBe(false);
      // With a caret the row stays focused. Without one, the close clears the flag first and then
      // reports the loss, which now takes effect and leaves no focused row.
      expect(kit.bloc.focusState.focusedNode?.blockId).toBe(kept ? 'b' : undefined);
      expect(logged(kit)).toEqual([]);
    },
  );
});

describe('the image and file buttons', () => {
  const photo: PickedFile = {
    path: 'picked/1/photo.png',
    name: 'photo.png',
    mimeType: 'image/png',
    length: 7,
  };

  it('an image picked after the row lost the focus leaves no loading state', async () => {
    const kit = editor([['b', 'text', 'Tide']]);
    const actions = toolbarOn(kit, 'b', {
      ...noChoosers,
      image: (onPicked) => {
        // The chooser took the focus: the row reported its loss meanwhile.
        kit.bloc._setFocusState(FocusState.noFocus);
        onPicked(photo);
        return Promise.resolve();
      },
    });
    await actions.addImage();
    expect(kit.bloc.currentState.isLoading).toBe(false);
    expect(kit.table()).toEqual(['b text Tide']);
  });

  // The cancelled case calls the cancel callback and resolves; the failing case rejects without
  // calling either callback. Both must leave the same state behind.
  it.each<[string, EditorToolbarChoosers['image']]>([
    ['cancelled', (_onPicked, onUserCancelled) => (onUserCancelled(), Promise.resolve())],
    ['failing', () => Promise.reject(new Error('picker gone'))],
  ])('a %s image chooser ends the loading state it started', async (_case, image) => {
    const kit = editor([['b', 'text', 'Tide']]);
    const loading: boolean[] = [];
    const actions = toolbarOn(kit, 'b', {
      ...noChoosers,
      image: (onPicked, onUserCancelled) => {
        // Recorded as the chooser opens, to prove that loading had really begun; checking only the
        // end would also pass if it had never started.
        loading.push(kit.bloc.currentState.isLoading);
        return image(onPicked, onUserCancelled);
      },
    });
    await actions.addImage();
    expect([...loading, kit.bloc.currentState.isLoading]).toEqual([true, false]);
    // The conversion event belongs to adding a picked image, so a flow that ends without a pick
    // logs nothing.
    expect(logged(kit)).toEqual([]);
  });

  it('a picked file is logged and added after the row; no file, nothing', async () => {
    const kit = editor([['b', 'text', 'Tide']]);
    // Replaced by an empty function, so the test sees the call and its argument without a file
    // being really added.
    const added = vi.spyOn(kit.bloc, 'addFileAfterCurrent').mockImplementation(() => undefined);
    const picks: PickedFile[] = [];
    const actions = toolbarOn(kit, 'b', {
      ...noChoosers,
      file: (onPicked) => {
        // On the first press the list is empty, shift gives undefined and the callback is not
        // called, just as when the user picks no file.
        const pick = picks.shift();
        if (pick) onPicked(pick);
        return Promise.resolve();
      },
    });
    await actions.addFile();
    expect(added).not.toHaveBeenCalled();
    const notes: PickedFile = { path: 'picked/2/notes.txt', name: 'notes.txt', length: 5 };
    picks.push(notes);
    await actions.addFile();
    expect(added).toHaveBeenCalledWith(notes);
    expect(logged(kit)).toEqual([converted('file', 'file')]);
    // Unlike addImage, addFile never starts the loading state, so there is none to end.
    expect(kit.bloc.currentState.isLoading).toBe(false);
  });
});
