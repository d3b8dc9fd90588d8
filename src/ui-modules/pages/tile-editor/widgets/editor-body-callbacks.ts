/*
 * Builds the one set of functions through which the block rows and the title report to the bloc.
 * Focus changes, edits, splits and joins of rows also go through the shared scroll requests, so
 * that the row being worked on can be scrolled to; the title's callbacks ask for no scroll.
 * Nothing is copied from the bloc when the set is made: focus and rows are read at the time of
 * each call, which is what lets the same functions stay in use while the content changes. The
 * order of the scroll request and the bloc call differs between callbacks and matters where the
 * rows may change.
 */
import { AnalyticsEventParams } from '../../../../data/services/analytics/analytics-event-params';
import type { BlockNode } from '../../../../data/services/editor/nodes/block-node';
import type { TileTitleNode } from '../../../../data/services/editor/nodes/tile-title-node';
import { indexOfRow } from '../editor-state';
import type { TileEditorBloc } from '../tile-editor-bloc';
import type { BlockWidgetProps } from './block-widget';
import { leadSpaceSelection } from './editor-row-layout';
import { editorTrace, type EditorScrollRequests } from './editor-scroll';
import type { QuillRichTextController } from './quill-rich-text-controller';

/** The body's callbacks into the bloc, the same for the body's whole life. */
export interface BodyCallbacks {
  /**
   * The block callbacks take their types from the row widget's props, so a changed prop signature
   * shows up here as a type error.
   */
  onQuillFocusChanged: BlockWidgetProps['onQuillFocusChanged'];
  onSimpleFocusChanged: BlockWidgetProps['onSimpleFocusChanged'];
  onQuillUpdate: BlockWidgetProps['onQuillUpdate'];
  onTextUpdate: BlockWidgetProps['onTextUpdate'];
  onSplitBlock: BlockWidgetProps['onSplitBlock'];
  onJoinBlock: BlockWidgetProps['onJoinBlock'];
  onCheckboxClicked: BlockWidgetProps['onCheckboxClicked'];
  onClipboardPaste: BlockWidgetProps['onClipboardPaste'];
  blockChangeType: BlockWidgetProps['blockChangeType'];
  /**
   * The title is not a block node and has no place among the rows, so its callbacks have their own
   * signatures.
   */
  onTitleFocusChanged: (hasFocus: boolean, node: TileTitleNode, controller: QuillRichTextController) => void;
  onTitleUpdate: (node: TileTitleNode, controller: QuillRichTextController) => void;
  onTitlePaste: (html: string | undefined, text: string | undefined) => boolean;
  onTitleReplaceText: (node: TileTitleNode, text: string) => boolean;
  onTitleEnter: () => void;
}

/** The row's place in the current rows: the editor may report a copy the bloc has renumbered since. */
function positionOf(bloc: TileEditorBloc, node: BlockNode): number {
  // A row that reports index 4 but now stands at 5 gives 5. One no longer found in the current
  // rows falls back to the index it carries, 4.
  const index = indexOfRow(bloc.currentState.blockNodes, node);
  return index >= 0 ? index : node.index;
}

export function bodyCallbacks(bloc: TileEditorBloc, requests: EditorScrollRequests): BodyCallbacks {
  /** What a block's focus change does before the bloc hears of it; false when the bloc is not told. */
  const beforeFocusChange = (hasFocus: boolean, node: BlockNode, trace: string): boolean => {
    if (hasFocus) {
      // A repeated focus event for the same row ends here, before the scroll request, so it
      // neither scrolls nor reaches the bloc.
      if (bloc.focusState.focusedNode?.widgetKey === node.widgetKey) return false;
      editorTrace(`${trace} willScroll`);
      requests.requestRow(positionOf(bloc, node));
    } else {
      // Dropping the row as well as the keyboard state matters: a row left behind would be
      // scrolled to when the keyboard next comes up for something else.
      requests.setKeyboardState(false);
      requests.setScrollState(undefined);
    }
    return true;
  };
  return {
    onQuillFocusChanged: (hasFocus, node, controller) => {
      editorTrace('_onQuillFocusChanged call');
      if (beforeFocusChange(hasFocus, node, '_onQuillFocusChanged')) {
        bloc.onQuillFocusChanged(hasFocus, node, controller);
      }
    },
    onSimpleFocusChanged: (hasFocus, node) => {
      if (beforeFocusChange(hasFocus, node, '_onSimpleFocusChanged'))
        bloc.onSimpleFocusChanged(hasFocus, node);
    },
    onQuillUpdate: (node, controller) => {
      editorTrace('_onQuillUpdate call');
      // The caret never stands before a joinable row's lead space.
      const fixed = leadSpaceSelection(controller.selection, controller.plainText, node.joinEnabled);
      if (fixed) {
        controller.setSelection(fixed);
        // The edit is held back along with the caret, so the bloc never stores a selection that
        // starts before the lead space. A range 0 to 3 is set to 1 to 3 here.
        return;
      }
      bloc.setNewContent(node, { newDocument: controller.document, textSelection: controller.selection });
      editorTrace('_onQuillUpdate willScroll');
      // Typing keeps asking for the same row, and a repeated request for one row is ignored unless
      // forced. The place is looked up after the bloc has taken the content, so it follows the
      // rows as they are then.
      requests.requestRow(positionOf(bloc, node), { force: true });
    },
    onTextUpdate: (node, text) => bloc.setNewTextContent(node, text),
    onSplitBlock: (node, cursorPositionClean, isExpandedToggle) => {
      editorTrace('_onSplitBlock call');
      // Asked before the split, so the place is that of the row being split, in the rows as they
      // stood.
      requests.requestRow(positionOf(bloc, node), { force: true });
      bloc.splitBlock(node, cursorPositionClean, isExpandedToggle);
    },
    onJoinBlock: (node) => {
      editorTrace('_onJoinBlock call');
      // The place is looked up while the rows are still as they were before the join. The bloc's
      // result goes back to the row widget.
      requests.requestRow(positionOf(bloc, node), { force: true });
      return bloc.joinBlock(node);
    },
    onCheckboxClicked: (node) => {
      const task = node.task;
      if (task) {
        // Logged before the bloc handles the click, while the task still has its old state; the
        // negation gives the state the click leads to. A to-do without a task skips the event but
        // is still clicked.
        bloc.analytics.logEvent(
          'uiTasksStatusChanged',
          new AnalyticsEventParams({ analyticsSource: 'tileEditor', completed: !task.completed }),
        );
      }
      bloc.checkboxClicked(node);
    },
    onClipboardPaste: (node, html, text) => bloc.onClipboardPaste(node, html, text),
    blockChangeType: (node, item, analyticsSource, payload) =>
      bloc.blockChangeType(node, item, analyticsSource, payload),
    onTitleFocusChanged: (hasFocus, node, controller) => {
      // Being focused again is dropped, while a loss of focus is passed on even if the bloc still
      // counts the title as focused.
      if (hasFocus && bloc.focusState.focusedNode?.isTitle === true) return;
      bloc.onTitleQuillFocusChanged(hasFocus, node, controller);
    },
    onTitleUpdate: (node, controller) =>
      bloc.setNewTitleContent(node, controller.document, controller.selection),
    onTitlePaste: (html, text) => bloc.onTitleClipboardPaste(html, text),
    onTitleReplaceText: (node, text) => bloc.onTitleReplaceText(node, text),
    // There is no row to put the new block below, since the title is not one, so none is passed.
    onTitleEnter: () => bloc.addNewBlockBelow(undefined),
  };
}
