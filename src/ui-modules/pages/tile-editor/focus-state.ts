import type { BlockNode } from '../../../data/services/editor/nodes/block-node';
import type { TileTitleNode } from '../../../data/services/editor/nodes/tile-title-node';

/** The id the title answers to wherever a focused row's block id is asked for. */
export const TITLE_FAKE_BLOCK_ID = 'pinned_tile_title_fake_block_id';

/** What the formatting toolbar acts on: the rich-text editor of the focused row or title. */
export interface RichTextController {
  /** Puts the caret after the last character. */
  moveCursorToEnd(): void;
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
