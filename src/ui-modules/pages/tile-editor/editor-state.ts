import type { BaseBatchOperationDto } from '../../../data/model/batch/base-batch-operation-dto';
import type { GenericViewDto } from '../../../data/model/page-content/generic-view-dto';
import type { TilePath } from '../../../data/model/page-content/tile-path';
import type { TaskOperation } from '../../../data/model/task/task-operation';
import type { BlockNode } from '../../../data/services/editor/nodes/block-node';
import type { TileTitleNode } from '../../../data/services/editor/nodes/tile-title-node';
import type { TileEditorType } from '../../../data/services/editor/tile-editor-type';
import type { BaseScreenState } from '../../../utils/base-items/base-screen-state';
import { ListNumbering } from '../../../widgets/items/list-numbering';
import type { TileStyleState } from './tile-style/tile-style-state';

/** What opens the editor route: which tile or note, the view holding it, and whether others edit it too. */
export interface TileEditorParams {
  readonly editorType: TileEditorType;
  readonly tilePath: TilePath;
  /** Absent for a new note. */
  readonly sourceView: GenericViewDto | undefined;
  /** The view has at least two users with write access. */
  readonly hasEditors: boolean;
}

/** Rows nest at most this deep; 0 is the outermost level. */
export const MAX_LIST_LEVEL = 7;

export interface ScreenStateChanges {
  readonly blockNodes?: readonly BlockNode[];
  readonly hasEditors?: boolean;
  readonly isLoading?: boolean;
  readonly tileStyle?: TileStyleState;
  readonly tileTitleNode?: TileTitleNode;
}

/**
 * Where the row `node` stands for sits: by block id, or by the id it was made with. A save's id merge
 * gives a new row its server id while the row's editor may still report the node it was built with.
 */
export function indexOfRow(rows: readonly BlockNode[], node: Pick<BlockNode, 'blockId' | 'id'>): number {
  const index = rows.findIndex((row) => row.blockId === node.blockId);
  return index >= 0 ? index : rows.findIndex((row) => row.id === node.id);
}

/**
 * The numbers of the numbered rows, written into the rows: any other row ends every running count, a
 * first step restarts the count of its level, a deeper level starts again below a shallower one.
 */
export function _resetListIndexes(rows: readonly BlockNode[]): void {
  const numbering = new ListNumbering();
  for (const row of rows) {
    const label = numbering.next(row.listType === 'numbered', row.listLevel, row.listFirstStep);
    if (label !== undefined) row.listNumber = label;
  }
}

/**
 * What the editor screen renders. Successive states share the rows that did not change, so a screen
 * that keys its rows by node redraws only the changed ones; a row's place and number are written into
 * it in place and are handed to its view apart from the node.
 */
export class ScreenState implements BaseScreenState {
  readonly isNetworkAvailable = true;
  readonly error = null;
  readonly showProgress = false;

  constructor(
    readonly tileTitleNode: TileTitleNode,
    readonly blockNodes: readonly BlockNode[],
    readonly tileStyle: TileStyleState,
    readonly hasEditors: boolean,
    readonly isLoading: boolean,
  ) {
    blockNodes.forEach((node, index) => {
      node.index = index;
    });
  }

  copyWith(changes: ScreenStateChanges): ScreenState {
    if (changes.blockNodes) _resetListIndexes(changes.blockNodes);
    return new ScreenState(
      changes.tileTitleNode ?? this.tileTitleNode,
      changes.blockNodes ?? this.blockNodes,
      changes.tileStyle ?? this.tileStyle,
      changes.hasEditors ?? this.hasEditors,
      changes.isLoading ?? this.isLoading,
    );
  }

  /** Some row is selected: the block menu shows. */
  get isSelectModeOn(): boolean {
    return this.blockNodes.some((node) => node.selected);
  }

  get tileHeaderBlockExists(): boolean {
    return this.blockNodes.some((node) => node.blockType === 'tileHeader');
  }

  nodeExists(node: BlockNode): boolean {
    return this.blockNodes.some((row) => row.blockId === node.blockId);
  }
}

/**
 * The working copy of one edit: the rows (a list of its own), the title, and what the edit queues for
 * the server and for the local task store.
 */
export class EditorOperationState {
  private constructor(
    readonly tileTitleNode: TileTitleNode,
    readonly blockNodes: BlockNode[],
    readonly operations: BaseBatchOperationDto[] = [],
    readonly taskOperations: TaskOperation[] = [],
  ) {}

  static fromState(state: ScreenState): EditorOperationState {
    return new EditorOperationState(state.tileTitleNode, [...state.blockNodes]);
  }

  /** Works on the given list itself. */
  static fromNodes(blockNodes: BlockNode[], tileTitleNode: TileTitleNode): EditorOperationState {
    return new EditorOperationState(tileTitleNode, blockNodes);
  }

  /** The same lists and queues with another title. */
  copyWith(tileTitleNode: TileTitleNode): EditorOperationState {
    return new EditorOperationState(tileTitleNode, this.blockNodes, this.operations, this.taskOperations);
  }
}

export type BackButtonType = 'back';

/** The editor's back button: busy while a save runs or a typed link is being turned into a link row. */
export class BackButtonState {
  readonly type: BackButtonType = 'back';

  constructor(
    readonly autoSaveActive: boolean = false,
    readonly contentProgress: boolean = false,
  ) {}

  copyWith(changes: { autoSaveActive?: boolean; contentProgress?: boolean } = {}): BackButtonState {
    return new BackButtonState(
      changes.autoSaveActive ?? this.autoSaveActive,
      changes.contentProgress ?? this.contentProgress,
    );
  }

  get isBusy(): boolean {
    return this.autoSaveActive || this.contentProgress;
  }
}
