/*
 * Shows the tile title as static text until it is focused, then as a live editor in the same
 * element. Each render builds a rules object over the current props and gives it to useRowEditor,
 * which returns the refs, the mounted flag and focusAtEnd. A text edit goes through
 * titleReplaceDecision and is applied, refused with a move to the blocks, or put to onReplaceText.
 * The click handler exists only while the title is static. Selections are kept on the node itself.
 */
import { memo, type ReactNode } from 'react';
import { BlockEditorDelta } from '../../../../data/services/editor/block-editor-delta';
import { TextSelection } from '../../../../data/services/editor/nodes/block-node';
import type { TileTitleNode } from '../../../../data/services/editor/nodes/tile-title-node';
import { useS } from '../../../../generated/use-s';
import type { ArgbColor } from '../../../../theme/style-values';
import { useAppearance } from '../../../../widgets/appearance';
import { TITLE_FAKE_BLOCK_ID } from '../focus-state';
import { rowEditorCss } from './block-editor';
import { titleEditorTextStyles } from './editor-text-styles';
import type { QuillRichTextController } from './quill-rich-text-controller';
import { APPLY, type ReplaceOutcome } from './quill-row-engine';
import { titleReplaceDecision } from './replace-decisions';
import type { RowEditorHandle } from './row-editor-handle';
import { StaticRichText } from './static-rich-text';
import { useRowEditor, type RowEditorRules } from './use-row-editor';
import './row-editors.css';
import { sharedStyle } from '../../../../widgets/shared-style';

export interface TitleEditorProps {
  node: TileTitleNode;
  onFocusChanged: (hasFocus: boolean, node: TileTitleNode, controller: QuillRichTextController) => void;
  onUpdate: (node: TileTitleNode, controller: QuillRichTextController) => void;
  /**
   * The result is passed back unchanged as the result of the paste rule.
   */
  onPasteHtml: (html: string | undefined, text: string | undefined) => boolean;
  onEnter: () => void;
  /**
   * True lets the text into the title; false drops the edit, for a caller that has used the text
   * in another way.
   */
  onReplaceText: (node: TileTitleNode, text: string) => boolean;
  textColor: ArgbColor;
  handle?: React.Ref<RowEditorHandle>;
}

/** The selection hook of the title: an empty title keeps its caret at the start. */
export function storeTitleSelection(node: TileTitleNode, selection: TextSelection): void {
  // The early return leaves cursorPositionClean as it was; only textSelection is reset to offset
  // 0.
  if (node.isEmpty) {
    node.textSelection = TextSelection.collapsed(0);
    return;
  }
  node.textSelection = selection;
  // Only the base offset is kept as the cursor position; the other end of a range is found in
  // textSelection alone.
  node.cursorPositionClean = selection.baseOffset;
}

/** The tile title's rich-text editor: one line, no lead space; Enter moves on to the blocks. */
export const TitleEditor = memo(function TitleEditor(props: TitleEditorProps): ReactNode {
  const s = useS();
  const { isDark } = useAppearance();
  const { node } = props;
  const placeholder = s.tileItemTitlePlaceholder;

  const rules: RowEditorRules<TileTitleNode> = {
    node,
    joinable: false,
    placeholder,
    enterDeletesSelection: false,
    replace: (title, edit): ReplaceOutcome => {
      const decision = titleReplaceDecision(edit.data);
      switch (decision.kind) {
        case 'allow':
          return APPLY;
        case 'enter':
          // Refusing the edit keeps a line break out of the title. The move to the blocks is
          // returned as a follow-up for the engine to run, not called from inside the decision.
          return { apply: false, then: () => props.onEnter() };
        case 'ask':
          // The caller is asked before anything is inserted, so a refused text never has to be
          // taken out of the title again.
          return props.onReplaceText(title, decision.text) ? APPLY : { apply: false };
      }
    },
    paste: (_title, html, text) => props.onPasteHtml(html, text),
    focusChanged: (hasFocus, title, controller) => props.onFocusChanged(hasFocus, title, controller),
    update: (title, controller) => props.onUpdate(title, controller),
    storeSelection: storeTitleSelection,
  };
  const view = useRowEditor(rules, props.handle);
  const styles = titleEditorTextStyles(props.textColor, isDark);

  return (
    <div
      ref={view.rowRef}
      data-testid="title-editor"
      data-block-id={TITLE_FAKE_BLOCK_ID}
      data-static={view.mounted ? undefined : 'true'}
      // One shared rule per distinct style: 300 rows would otherwise each carry the same declarations.
      {...sharedStyle(rowEditorCss(styles), 'row-editor')}
      // No row around the title takes its taps: its static text opens the editor itself, in the tap.
      onClick={view.mounted ? undefined : view.focusAtEnd}
    >
      {view.mounted ? null : (
        <StaticRichText
          ref={view.staticRef}
          document={BlockEditorDelta.quillDocument(node.deltaClean, false)}
          placeholder={placeholder}
          empty={node.isEmpty}
        />
      )}
      <div ref={view.containerRef} />
    </div>
  );
});
