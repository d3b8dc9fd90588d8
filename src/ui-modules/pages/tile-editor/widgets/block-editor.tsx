/*
 * Draws one block of the tile editor and decides what its edits mean. BlockEditor builds a set of
 * rules for useRowEditor, which returns the refs and the flag that switches between static text
 * and the live editor. Each edit passes through the replace rule: it is either applied as it
 * stands or held back, with a follow-up call to the host that splits, joins or converts the block.
 * The exported style and selection helpers serve the same row.
 */
import { memo, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { BlockEditorDelta } from '../../../../data/services/editor/block-editor-delta';
import { TextSelection, type BlockNode } from '../../../../data/services/editor/nodes/block-node';
import { useS } from '../../../../generated/use-s';
import { argbToCss, type ArgbColor } from '../../../../theme/style-values';
import { useAppearance } from '../../../../widgets/appearance';
import { itemTextCss } from '../../../../widgets/items/draft-widget';
import { usePageStorage } from '../../../../widgets/toggle-list/page-storage';
import type { TileEditorBloc } from '../tile-editor-bloc';
import { blockEditorTextStyles, type RowTextStyles } from './editor-text-styles';
import type { QuillRichTextController } from './quill-rich-text-controller';
import { APPLY, type ReplaceOutcome } from './quill-row-engine';
import { blockReplaceDecision, ReplaceReporter } from './replace-decisions';
import type { RowEditorHandle } from './row-editor-handle';
import { StaticRichText } from './static-rich-text';
import { useRowEditor, type RowEditorRules } from './use-row-editor';
import './row-editors.css';
import { sharedStyle } from '../../../../widgets/shared-style';

export interface BlockEditorProps {
  node: BlockNode;
  onFocusChanged: (hasFocus: boolean, node: BlockNode, controller: QuillRichTextController) => void;
  onUpdate: (node: BlockNode, controller: QuillRichTextController) => void;
  /**
   * The position counts the block's own text without the lead space: a caret at 6 in " hello
   * world" is reported as 5.
   */
  onSplit: (node: BlockNode, cursorPositionClean: number, isExpandedToggle: boolean) => void;
  /**
   * The answer matters: on false the editor puts the lead space back, so a host must return true
   * only when it has really joined the row.
   */
  onJoin: (node: BlockNode) => boolean;
  onPasteHtml: (node: BlockNode, html: string | undefined, text: string | undefined) => boolean;
  blockChangeType: TileEditorBloc['blockChangeType'];
  textColor: ArgbColor;
  handle?: React.Ref<RowEditorHandle>;
}

/** The CSS of a row: its paragraph style, with the link and placeholder colours for the rules. */
export function rowEditorCss(styles: RowTextStyles): CSSProperties {
  // CSSProperties has no keys for custom properties, hence the cast. The rules in the style sheet
  // read both colours from the row.
  return {
    ...itemTextCss(styles.paragraph),
    '--row-editor-link': argbToCss(styles.link),
    '--row-editor-placeholder': argbToCss(styles.placeholder.color),
  } as CSSProperties;
}

/** The selection hook of a block: an empty block keeps its caret at the start. */
export function storeBlockSelection(node: BlockNode, selection: TextSelection): void {
  // Offset 0 is stored whatever the editor reports, and cursorPositionClean is left as it was.
  if (node.isEmptyAnyType) {
    node.textSelection = TextSelection.collapsed(0);
    return;
  }
  node.textSelection = selection;
  node.cursorPositionClean = node.currentCursorPosition;
}

/** The rich-text editor of one block: static text until focused, then a Quill of its own. */
export const BlockEditor = memo(function BlockEditor(props: BlockEditorProps): ReactNode {
  // memo compares props by identity, so a node changed in place, as storeBlockSelection does, does
  // not redraw the row by itself; a new node object does.
  const s = useS();
  const { isDark } = useAppearance();
  const storage = usePageStorage();
  // Held in state so that one reporter lives as long as the row; created in the body, it would
  // start afresh at every draw.
  const [reporter] = useState(() => new ReplaceReporter());
  const { node } = props;
  // Used for both the live editor and the static document, so that the two are built from the same
  // value.
  const joinable = node.joinEnabled;
  const placeholder = BlockEditorDelta.placeholder(s, node);

  const rules: RowEditorRules<BlockNode> = {
    node,
    joinable,
    placeholder,
    enterDeletesSelection: true,
    replace: (row, edit, text, engine): ReplaceOutcome => {
      const decision = blockReplaceDecision({ row, edit, text });
      // Reported before the switch, so decisions that hold the edit back are reported as well.
      reporter.report(decision);
      // There is no default branch: with the declared return type, a new kind of decision fails to
      // compile until it is handled here.
      switch (decision.kind) {
        case 'allow':
        case 'allowAndReport':
          return APPLY;
        case 'split':
          return {
            apply: false,
            // The toggle state is read when the split runs, not when the row was drawn. Missing
            // storage or an unset entry counts as collapsed.
            then: () => props.onSplit(row, decision.cursorPositionClean, storage?.get(row.blockId) === true),
          };
        case 'join':
          return {
            apply: false,
            // The edit that asked for the join is not applied. When the host refuses, the lead
            // space is restored, since without it the next Backspace at the start could not be
            // noticed.
            then: () => {
              if (!props.onJoin(row)) engine.restoreLeadSpace();
            },
          };
        case 'shortcut':
          return {
            apply: false,
            // The typed space is never inserted. For "-" before the caret and "milk" after it, the
            // payload carries the text "milk".
            then: () => props.blockChangeType(row, decision.item, 'editorSnippets', decision.payload),
          };
      }
    },
    paste: (row, html, text) => props.onPasteHtml(row, html, text),
    focusChanged: (hasFocus, row, controller) => props.onFocusChanged(hasFocus, row, controller),
    update: (row, controller) => props.onUpdate(row, controller),
    storeSelection: storeBlockSelection,
  };
  const view = useRowEditor(rules, props.handle as Ref<RowEditorHandle> | undefined);
  const styles = blockEditorTextStyles(node, props.textColor, isDark);

  return (
    <div
      ref={view.rowRef}
      data-testid="block-editor"
      data-block-id={node.blockId}
      data-static={view.mounted ? undefined : 'true'}
      // One shared rule per distinct style: 300 rows would otherwise each carry the same declarations.
      {...sharedStyle(rowEditorCss(styles), 'row-editor')}
    >
      {view.mounted ? null : (
        <StaticRichText
          ref={view.staticRef}
          document={BlockEditorDelta.quillDocument(node.deltaClean, joinable)}
          placeholder={placeholder}
          empty={node.isEmptyAnyType}
        />
      )}
      <div ref={view.containerRef} />
    </div>
  );
});
