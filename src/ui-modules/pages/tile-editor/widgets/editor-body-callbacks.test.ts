/*
 * Runs the object that bodyCallbacks returns against a fake bloc of spies and, in most tests, real
 * scroll requests whose timers do not fire. Each test sets a focus state and rows, calls a
 * callback as a row or the title would, and then looks at which bloc methods were called. The
 * focus tests check when an event stops short of the bloc, the update test how a moved caret holds
 * an edit back, and the checkbox test which analytics event goes out along with the click.
 */
import Delta from 'quill-delta';
import { describe, expect, it, vi } from 'vitest';
import type { TaskDto } from '../../../../data/model/task/task-dto';
import { BlockEditorDelta } from '../../../../data/services/editor/block-editor-delta';
import { BlockNode, TextSelection } from '../../../../data/services/editor/nodes/block-node';
import { TileTitleNode } from '../../../../data/services/editor/nodes/tile-title-node';
import { FocusedNode, FocusState } from '../focus-state';
import type { TileEditorBloc } from '../tile-editor-bloc';
import { bodyCallbacks } from './editor-body-callbacks';
import { EditorScrollRequests, type ScrollTimers } from './editor-scroll';
import type { QuillRichTextController } from './quill-rich-text-controller';

/**
 * A timer set here returns a handle but never runs its function, so tests using it can ask for
 * scrolls without one taking place.
 */
const noTimers: ScrollTimers = { set: () => 1, clear: () => undefined };

/** The bloc's surface the callbacks use, recording the calls. */
function fakeBloc(rows: BlockNode[], focus: FocusState = FocusState.noFocus) {
  // The focus and the rows are fixed values that the spies don't change, so a second callback in
  // the same test still sees the first focus state. A callback that needs a bloc method not listed
  // here would throw.
  return {
    focusState: focus,
    currentState: { blockNodes: rows },
    onQuillFocusChanged: vi.fn(),
    onSimpleFocusChanged: vi.fn(),
    onTitleQuillFocusChanged: vi.fn(),
    setNewContent: vi.fn(),
    checkboxClicked: vi.fn(),
    analytics: { logEvent: vi.fn() },
  };
}

function setup(rows: BlockNode[], focus?: FocusState) {
  const bloc = fakeBloc(rows, focus);
  const requests = new EditorScrollRequests(() => undefined, noTimers);
  const callbacks = bodyCallbacks(bloc as unknown as TileEditorBloc, requests);
  return { bloc, requests, callbacks };
}

/**
 * Fields left out stay undefined. That is enough for the focus callbacks, which hand the
 * controller on without reading it, while the update callback needs the selection, plain text and
 * document.
 */
function controller(fields: Partial<QuillRichTextController>): QuillRichTextController {
  return { setSelection: vi.fn(), ...fields } as unknown as QuillRichTextController;
}

const rows = () => [BlockNode.newNode(), BlockNode.newNode(), BlockNode.newNode()];

describe('the body callbacks', () => {
  it('focusing the row that already has the focus does not tell the bloc again', () => {
    const nodes = rows();
    const target = nodes[1] as BlockNode;
    // The focus state names the target by its widget key, which is what both callbacks compare
    // before they ask for a scroll.
    const { bloc, requests, callbacks } = setup(nodes, FocusState.node(FocusedNode.fromBlockNode(target)));
    callbacks.onQuillFocusChanged(true, target, controller({}));
    callbacks.onSimpleFocusChanged(true, target);
    expect(bloc.onQuillFocusChanged).not.toHaveBeenCalled();
    expect(bloc.onSimpleFocusChanged).not.toHaveBeenCalled();
    expect(requests.scrollPending).toBe(false);
  });

  it('focusing another row asks for its place in the rows and tells the bloc', () => {
    const nodes = rows();
    const target = nodes[2] as BlockNode;
    const scrolled: number[] = [];
    // The focus starts on the first row, so the test needs new nodes to have different widget
    // keys; with equal ones the callback would return early.
    const bloc = fakeBloc(nodes, FocusState.node(FocusedNode.fromBlockNode(nodes[0] as BlockNode)));
    const run: (() => void)[] = [];
    const requests = new EditorScrollRequests((i) => scrolled.push(i), {
      // Keeps the function for the test to run by hand; the new array length that push returns
      // serves as the handle.
      set: (fn) => run.push(fn),
      clear: () => undefined,
    });
    const callbacks = bodyCallbacks(bloc as unknown as TileEditorBloc, requests);
    const quill = controller({});
    callbacks.onQuillFocusChanged(true, target, quill);
    // The scroll waits for both a row and a raised keyboard, so this call is what lets the timer
    // be set. Without it the list of functions to run would stay empty.
    requests.setKeyboardState(true);
    run.forEach((fn) => fn());
    expect(scrolled).toEqual([2]);
    expect(bloc.onQuillFocusChanged).toHaveBeenCalledWith(true, target, quill);
  });

  it('losing the focus clears the request before the bloc hears of it', () => {
    const nodes = rows();
    const { bloc, requests, callbacks } = setup(nodes);
    // The spy still calls the real method, so the requests behave as usual while the call is
    // recorded.
    const set = vi.spyOn(requests, 'setScrollState');
    callbacks.onQuillFocusChanged(false, nodes[0] as BlockNode, controller({}));
    expect(set).toHaveBeenCalledWith(undefined);
    expect(bloc.onQuillFocusChanged).toHaveBeenCalledTimes(1);
  });

  it('a caret before the lead space is moved behind it and the edit is not reported', () => {
    const nodes = rows();
    const node = nodes[0] as BlockNode;
    const { bloc, callbacks } = setup(nodes);
    // The flag makes the document start with the lead space, so its plain text is that space
    // followed by the letters.
    const document = BlockEditorDelta.quillDocument(new Delta().insert('ab\n'), true);
    const plainText = BlockEditorDelta.plainText(document);
    const quill = controller({ selection: TextSelection.collapsed(0), plainText, document });
    callbacks.onQuillUpdate(node, quill);
    // Both ends of the selection are 0, so the start becomes 1 and the end max(0, 1) = 1. The
    // callback returns right after setting it, which is why the bloc gets no content.
    expect(quill.setSelection).toHaveBeenCalledWith(new TextSelection(1, 1));
    expect(bloc.setNewContent).not.toHaveBeenCalled();

    // With the caret at 2 the selection no longer starts at 0, so nothing is corrected and the
    // same document now reaches the bloc.
    const moved = controller({ selection: TextSelection.collapsed(2), plainText, document });
    callbacks.onQuillUpdate(node, moved);
    expect(bloc.setNewContent).toHaveBeenCalledWith(node, {
      newDocument: document,
      textSelection: TextSelection.collapsed(2),
    });
  });

  // The expected event carries the state after the click, the opposite of the task's own flag: a
  // task with completed true gives completed false.
  it.each([
    ['a completed task reports it reopened', true, [{ analyticsSource: 'tileEditor', completed: false }]],
    ['an open task reports it completed', false, [{ analyticsSource: 'tileEditor', completed: true }]],
    ['a to-do without a task reports nothing', undefined, []],
  ] as const)('the checkbox of %s', (_name, completed, events) => {
    // Undefined stands for a row with no task at all, not for a task whose flag is missing.
    const task = completed === undefined ? undefined : ({ completed } as TaskDto);
    const node = BlockNode.newNode()._copyWith({ listType: 'checked', task });
    const { bloc, callbacks } = setup([node]);
    callbacks.onCheckboxClicked(node);
    const logged = bloc.analytics.logEvent.mock.calls.map(([event, params]) => {
      expect(event).toBe('uiTasksStatusChanged');
      return (params as { fields: unknown }).fields;
    });
    expect(logged).toEqual(events);
    expect(bloc.checkboxClicked).toHaveBeenCalledWith(node);
  });

  it('the title gaining the focus it already has is not reported', () => {
    const title = new TileTitleNode(new Delta().insert('T\n'), 'pinned');
    const { bloc, callbacks } = setup([], FocusState.node(FocusedNode.fromTitleNode(title)));
    callbacks.onTitleFocusChanged(true, title, controller({}));
    expect(bloc.onTitleQuillFocusChanged).not.toHaveBeenCalled();
    // The fake still says the title has the focus, yet the loss gets through because the early
    // return applies just to gaining it. One call in total shows that the first event added none.
    callbacks.onTitleFocusChanged(false, title, controller({}));
    expect(bloc.onTitleQuillFocusChanged).toHaveBeenCalledTimes(1);
  });
});
