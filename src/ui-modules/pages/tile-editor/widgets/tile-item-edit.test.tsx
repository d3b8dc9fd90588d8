// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import Delta from 'quill-delta';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { DialogPresenter } from '../../../../widgets/dialogs/dialog-presenter';
import { DialogPresenterContext } from '../../../../widgets/dialogs/dialog-presenter-context';
import { BlockNode } from '../../../../data/services/editor/nodes/block-node';
import { TileTitleNode } from '../../../../data/services/editor/nodes/tile-title-node';
import { ScreenState } from '../editor-state';
import { FocusedNode, FocusState } from '../focus-state';
import { BlockMenuOverlayState } from '../block-menu-overlay/block-menu-overlay-state';
import type { TileEditorBloc } from '../tile-editor-bloc';
import { TileStyleState } from '../tile-style/tile-style-state';
import { TileItemEdit } from './tile-item-edit';
import { fakeRichTextController } from '../../../../../test/support/fake-rich-text-controller';

/** How often the block menu has been drawn. */
const menuDraws = vi.hoisted(() => ({ count: 0 }));

// Vitest lifts this call above the imports, so the factory can use only what exists by then:
// menuDraws comes from vi.hoisted, and createElement is imported inside. Counted runs each time
// React renders the menu, adds one, and passes its props on to the real component.
vi.mock(import('./block-menu-overlay/block-menu-overlay'), async (original) => {
  const real = await original();
  const { createElement } = await import('react');
  const Counted = (props: Parameters<typeof real.BlockMenuOverlay>[0]) => {
    menuDraws.count += 1;
    return createElement(real.BlockMenuOverlay, props);
  };
  // The body calls BlockMenuOverlay.height(menuState) for the list's bottom padding, so the
  // wrapper has to carry that static too; without it every render of the body would throw.
  return { ...real, BlockMenuOverlay: Object.assign(Counted, { height: real.BlockMenuOverlay.height }) };
});

// jsdom lays nothing out; the editors measure their caret.
Range.prototype.getBoundingClientRect = () => new DOMRect();
Range.prototype.getClientRects = () => [] as unknown as DOMRectList;

/**
 * The body gets its closing line break here, so text('a') holds 'a\n', one whole paragraph. The
 * changes go on afterwards through _copyWith.
 */
const text = (body: string, changes: Parameters<BlockNode['_copyWith']>[0] = {}) =>
  BlockNode.newNode({ deltaClean: new Delta().insert(`${body}\n`) })._copyWith(changes);

/** The bloc's surface the body uses, recording the user's intents. */
const TITLE = new TileTitleNode(new Delta().insert('Title\n'), 'pinned');
/**
 * Select mode is not an argument: a test switches it on by passing a row with selected set to
 * true. TITLE is the same object in every state, so a new state changes only the rows.
 */
const screenOf = (rows: BlockNode[]) =>
  new ScreenState(TITLE, rows, TileStyleState.fromStyleProps(undefined), false, false);

/**
 * currentState stays the first state even after next draws another one. What a test may change
 * while it runs is focus, through the subject, and bloc.menu, which is read at the moment the body
 * asks.
 */
function fakeBloc(rows: BlockNode[]) {
  const state = screenOf(rows);
  const focus = new BehaviorSubject<FocusState>(FocusState.noFocus);
  const bloc = {
    currentState: state,
    focusStateStream: focus.asObservable(),
    // A getter, because useSyncExternalStore reads the focus again after each emission. A plain
    // property would keep noFocus for good, and the body would see no change to draw.
    get focusState() {
      return focus.value;
    },
    // Compared by blockId, since the focused node is a FocusedNode built from the row's node and
    // not that node itself.
    isFocused: (node?: BlockNode) => node !== undefined && focus.value.focusedNode?.blockId === node.blockId,
    selectBlock: vi.fn(),
    setFocusToNode: vi.fn(),
    unsetFocus: vi.fn(),
    bottomTapHandle: vi.fn(),
    blockReordered: vi.fn(),
    onQuillFocusChanged: vi.fn(),
    onTitleQuillFocusChanged: vi.fn(),
    setNewContent: vi.fn(),
    setNewTitleContent: vi.fn(),
    userService: { currentUser: null },
    getUrlMetadata: () => Promise.resolve(null),
    /** What the bloc answers for the menu of its selection. */
    menu: new BlockMenuOverlayState({ showBlockOperations: true }),
    blockMenuOverlayState: vi.fn((): BlockMenuOverlayState => bloc.menu),
  };
  // The cast goes through unknown because only part of the bloc is here. If the body starts to use
  // another member, the compiler will not notice; the test fails when it runs.
  return { bloc, state, focus, asBloc: bloc as unknown as TileEditorBloc };
}

/**
 * The presenter and the bloc are made once per call, so next updates the mounted body and keeps
 * its state, such as the last menu shown. The onOpenLink arrow is new on each draw, which redraws
 * no row because the body keeps it behind a ref.
 */
function show(rows: BlockNode[]) {
  const fake = fakeBloc(rows);
  const presenter = new DialogPresenter();
  const tree = (state: ScreenState) => (
    <DialogPresenterContext.Provider value={presenter}>
      <TileItemEdit bloc={fake.asBloc} state={state} onOpenLink={() => undefined} />
    </DialogPresenterContext.Provider>
  );
  const view = render(tree(fake.state));
  const row = (index: number) => view.container.querySelector<HTMLElement>(`[data-row-index="${index}"]`);
  /** The body drawn again for the bloc's next state. */
  const next = (state: ScreenState) => view.rerender(tree(state));
  return { ...fake, view, row, next };
}

describe('TileItemEdit', () => {
  it('moves rows in by their list level, a toggle header further', () => {
    const { row } = show([
      text('top'),
      text('deep', { listLevel: 3 }),
      text('toggle', { listType: 'toggle', listLevel: 1 }),
    ]);
    const indent = (index: number) =>
      within(row(index) as HTMLElement).getByTestId('editor-row-indent').style.paddingLeft;
    // 84px at level 3 is 28px a level; the toggle header at level 1 gets 36px, 8px more than that.
    expect([indent(0), indent(1), indent(2)]).toEqual(['0px', '84px', '36px']);
  });

  it('in select mode a tap selects the row once and shifts every row', () => {
    const { bloc, row } = show([text('a', { selected: true }), text('b')]);
    fireEvent.click(within(row(1) as HTMLElement).getByTestId('editor-block'));
    // Comparing the whole call list checks the count as well as the index: a second call for the
    // same tap would toggle the row back.
    expect(bloc.selectBlock.mock.calls).toEqual([[1]]);
    expect(within(row(0) as HTMLElement).getByTestId('editor-row-shift').style.transform).toBe(
      'translateX(24px)',
    );
    expect(bloc.setFocusToNode).not.toHaveBeenCalled();
    expect(bloc.bottomTapHandle).not.toHaveBeenCalled();
  });

  it('a tap on a text that is not focused focuses it and leaves a toggle folded', () => {
    const toggle = text('toggle', { listType: 'toggle' });
    const { bloc, row } = show([toggle]);
    fireEvent.click(within(row(0) as HTMLElement).getByTestId('editor-block'));
    expect(bloc.setFocusToNode).toHaveBeenCalledWith(toggle);
    expect(bloc.selectBlock).not.toHaveBeenCalled();
    expect(document.querySelector('[data-expanded]')?.getAttribute('data-expanded')).toBe('false');
  });

  it('outside select mode and outside the rows, a tap goes to the end of the tile', () => {
    const { bloc, row } = show([text('a')]);
    // Both targets lie outside any row and the title, so the list's click handler finds no such
    // ancestor and calls bottomTapHandle. A tap inside a row bubbles to the same handler and stops
    // there, so the count stays at 2.
    fireEvent.click(screen.getByTestId('editor-end-zone'));
    fireEvent.click(screen.getByTestId('toggle-list-end'));
    expect(bloc.bottomTapHandle).toHaveBeenCalledTimes(2);
    fireEvent.click(within(row(0) as HTMLElement).getByTestId('editor-block'));
    expect(bloc.bottomTapHandle).toHaveBeenCalledTimes(2);
  });

  it('a divider opens its menu where it was touched, the focus dropped first', async () => {
    const divider = BlockNode.newNode({ blockType: 'divider' });
    const { bloc, row } = show([text('a'), divider]);
    const block = within(row(1) as HTMLElement).getByTestId('editor-block');
    fireEvent.pointerDown(block, { clientX: 40, clientY: 300 });
    // The awaited microtask lets promise steps started by the click finish inside act before the
    // menu is looked up.
    await act(async () => {
      fireEvent.click(block);
      await Promise.resolve();
    });
    expect(bloc.unsetFocus).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('editor-block-menu').textContent).toContain('Delete');
    expect(screen.getByTestId('editor-block-menu').textContent).toContain('Insert below');
  });

  it('shows the toolbar slot only for a focused row with a rich-text controller', () => {
    const node = text('a');
    const { focus } = show([node]);
    expect(screen.queryByTestId('editor-toolbar-slot')).toBeNull();
    // This state has a focused node but no controller, and ToolbarArea needs both.
    act(() => focus.next(FocusState.node(FocusedNode.fromBlockNode(node))));
    expect(screen.queryByTestId('editor-toolbar-slot')).toBeNull();
    const controller = fakeRichTextController();
    act(() => focus.next(FocusState.quillNode(FocusedNode.fromBlockNode(node), controller)));
    expect(screen.getByTestId('editor-toolbar-slot')).toBeTruthy();
    // show passes no keyboardHeight, so the default of 0 applies.
    expect(screen.getByTestId('editor-keyboard-space').style.height).toBe('0px');
  });

  describe('the block menu', () => {
    const groups = () =>
      [...screen.getByTestId('block-menu-overlay').children].map((child) =>
        (child.getAttribute('data-testid') ?? '?').replace('block-menu-', ''),
      );
    const hidden = () => screen.getByTestId('editor-block-menu-slot').getAttribute('aria-hidden');

    it('outside select mode a keystroke neither asks the bloc for the menu nor draws it again', () => {
      const node = text('a');
      const { bloc, next } = show([node]);
      // Mounting draws the menu once already, so both counts start after it.
      bloc.blockMenuOverlayState.mockClear();
      const draws = menuDraws.count;
      // Each state is a new object, yet outside select mode the hook returns the menu state it
      // holds. The memoized element stays the same, and React skips it.
      next(screenOf([node._copyWith({ deltaClean: new Delta().insert('ab\n') })]));
      next(screenOf([node._copyWith({ deltaClean: new Delta().insert('abc\n') })]));
      expect([bloc.blockMenuOverlayState.mock.calls.length, menuDraws.count - draws]).toEqual([0, 0]);
    });

    it('follows the selection in select mode and slides out with the last of it', () => {
      const [a, b] = [text('a'), text('b')];
      const { bloc, next } = show([a, b]);
      // Set before next, because the body asks for the menu while it renders.
      bloc.menu = new BlockMenuOverlayState({ showBlockOperations: true, fullWidth: false });
      next(screenOf([a._copyWith({ selected: true }), b]));
      expect([hidden(), groups()]).toEqual(['false', ['full-width', 'divider', 'block-operations']]);

      bloc.menu = new BlockMenuOverlayState({ showBlockOperations: true, showImageBar: true });
      next(screenOf([a._copyWith({ selected: true }), b._copyWith({ selected: true })]));
      expect(groups()).toEqual(['image-bar', 'gap', 'block-operations']);

      // With nothing selected the bloc's menu is empty: the menu on its way out must not shrink to it.
      bloc.menu = new BlockMenuOverlayState();
      // Cleared so that the last assertion covers only the step out of select mode.
      bloc.blockMenuOverlayState.mockClear();
      next(screenOf([a, b]));
      expect([hidden(), groups()]).toEqual(['true', ['image-bar', 'gap', 'block-operations']]);
      expect(bloc.blockMenuOverlayState).not.toHaveBeenCalled();
    });
  });
});
