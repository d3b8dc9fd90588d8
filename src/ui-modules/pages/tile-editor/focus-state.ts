import type { BlockNode, TextSelection } from '../../../data/services/editor/nodes/block-node';
import type { TileTitleNode } from '../../../data/services/editor/nodes/tile-title-node';

/** The id the title answers to wherever a focused row's block id is asked for. */
export const TITLE_FAKE_BLOCK_ID = 'pinned_tile_title_fake_block_id';

/** A stretch of the editor's document, in its own positions (UTF-16 code units). */
export interface TextRange {
  readonly index: number;
  readonly length: number;
}

/** The document's leaf at a position: a run of text of one style, or an embedded object. */
export interface RichTextLeaf {
  /** Its text; U+FFFC for an embedded object. */
  readonly text: string;
  /** Where it starts in the document. */
  readonly index: number;
  readonly length: number;
}

/**
 * What the formatting toolbar acts on: the rich-text editor of the focused row or title. Positions are
 * the editor's own (a joinable row's lead space is counted).
 */
export interface RichTextController {
  /** Puts the caret after the last character. */
  moveCursorToEnd(): void;
  /** The editor's selection; none while it has none. */
  readonly selection: TextSelection | undefined;
  /** Places the selection, which takes the input focus back to the editor. */
  setSelection(selection: TextSelection): void;
  /** The attributes that the whole selection carries (inline and line-level), by key. */
  selectionStyle(): Readonly<Record<string, unknown>>;
  /** Applies `value` to the selection, or removes the attribute when `value` is undefined. */
  formatSelection(key: string, value: unknown): void;
  /** Applies `value` to a range, or removes the attribute when `value` is undefined. */
  formatText(range: TextRange, key: string, value: unknown): void;
  /** Replaces a range by plain text (the text takes the style before it). */
  replaceText(range: TextRange, text: string): void;
  /** The plain text of a range. */
  textOf(range: TextRange): string;
  /** The leaf that holds the character at `index` (the one before it at the end of a leaf). */
  leafAt(index: number): RichTextLeaf | undefined;
  /** The whole extent of the link that holds the leaf at `index`; none outside a link. */
  linkExtentAt(index: number): TextRange | undefined;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  undo(): void;
  redo(): void;
  /** Called on every text or selection change that the editor keeps; returns the removal. */
  subscribe(listener: () => void): () => void;
}

/** The row or the title that holds the input focus. */
export class FocusedNode {
  private constructor(
    readonly blockNode: BlockNode | undefined,
    readonly titleNode: TileTitleNode | undefined,
  ) {}

  static fromBlockNode(node: BlockNode): FocusedNode {
    return new FocusedNode(node, undefined);
  }

  static fromTitleNode(node: TileTitleNode): FocusedNode {
    return new FocusedNode(undefined, node);
  }

  get blockId(): string | undefined {
    if (this.blockNode) return this.blockNode.blockId;
    return this.titleNode ? TITLE_FAKE_BLOCK_ID : undefined;
  }

  get widgetKey(): string | undefined {
    return (this.blockNode ?? this.titleNode)?.widgetKey;
  }

  get isTitle(): boolean {
    return this.titleNode !== undefined;
  }
}

/** Which row or title has the focus, what the toolbar acts on, which row is to take the focus next. */
export class FocusState {
  private constructor(
    readonly focusedNode: FocusedNode | undefined,
    readonly quillController: RichTextController | undefined,
    readonly blockTypesPanelShown: boolean,
    readonly nodeToFocus: FocusedNode | undefined,
  ) {}

  static readonly noFocus = new FocusState(undefined, undefined, false, undefined);

  static quillNode(focusedNode: FocusedNode, controller: RichTextController | undefined): FocusState {
    return new FocusState(focusedNode, controller, false, undefined);
  }

  static node(focusedNode: FocusedNode): FocusState {
    return new FocusState(focusedNode, undefined, false, undefined);
  }

  updateNode(focusedNode: FocusedNode): FocusState {
    return new FocusState(focusedNode, this.quillController, this.blockTypesPanelShown, undefined);
  }

  willFocus(node: FocusedNode): FocusState {
    return new FocusState(this.focusedNode, this.quillController, this.blockTypesPanelShown, node);
  }

  togglePanel(shown: boolean): FocusState {
    return new FocusState(this.focusedNode, this.quillController, shown, undefined);
  }

  hidePanel(): FocusState {
    return new FocusState(this.focusedNode, this.quillController, false, undefined);
  }
}
