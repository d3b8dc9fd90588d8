import type { BlockTypeItem } from '../../../../../data/services/editor/block-type-item';
import type { BlockNode } from '../../../../../data/services/editor/nodes/block-node';
import type { PickedFile } from '../../../../../data/services/media/picked-file';
import { stackOf, trackError } from '../../../../../utils/logger/track-error';
import type { RichTextController } from '../../focus-state';
import type { TileEditorBloc } from '../../tile-editor-bloc';
import { convertChoice, runImageFlow } from './editor-toolbar-bars';
import {
  sendBlocksDeleted,
  sendTabLevelChanged,
  sendTaskCreated,
  sendToolbarConvertAnalytics,
  sendToolbarStyleAnalytics,
  type ToolbarStyle,
} from './toolbar-analytics';

const TAG = 'EditorToolbar';

/** The part of the editor's bloc the block toolbar drives. */
export type EditorToolbarBloc = Pick<
  TileEditorBloc,
  | 'analytics'
  | 'viewId'
  | 'currentState'
  | 'convertCurrentNode'
  | 'addBlockAfterCurrent'
  | 'addImageAfterCurrent'
  | 'addFileAfterCurrent'
  | 'deleteCurrentBlock'
  | 'listIndentCurrentBlock'
  | 'startProgress'
  | 'stopProgress'
  | 'onQuillFocusChanged'
>;

/** The media choosers, each calling back with what the user picked. */
export interface EditorToolbarChoosers {
  /** Calls exactly one of the two callbacks. */
  image(onPicked: (file: PickedFile) => void, onUserCancelled: () => void): Promise<void>;
  /** Calls back only when a file is picked. */
  file(onPicked: (file: PickedFile) => void): Promise<void>;
}

/** The focused row as the toolbar holds it, the kind it counts as, and its editor. */
export interface ToolbarTarget {
  readonly node: BlockNode;
  readonly item: BlockTypeItem;
  readonly controller: RichTextController;
}

/** What the toolbar's buttons do; every event is logged before the bloc is called. */
export interface EditorToolbarActions {
  /** A convert button or popup entry of the kind `pressed`. */
  convert(pressed: BlockTypeItem): void;
  resetToText(): void;
  addDivider(): void;
  addImage(): Promise<void>;
  addFile(): Promise<void>;
  deleteBlock(): void;
  indent(raise: boolean): void;
  styleChanged(style: ToolbarStyle): void;
  /** Before the link dialog opens: the row's loss of focus to the dialog keeps the toolbar. */
  linkDialogOpening(): void;
  linkApplied(): void;
  /** Every close of the link dialog, with or without a link. */
  linkDialogClosed(): void;
}

/**
 * The toolbar's actions on the bloc. `target` reads the focused row the toolbar shows at the moment of
 * the press (its text, hence "blank", changes as the user types).
 */
export function editorToolbarActions(
  bloc: EditorToolbarBloc,
  target: () => ToolbarTarget,
  choosers: EditorToolbarChoosers,
): EditorToolbarActions {
  const analytics = bloc.analytics;
  const converted = (type: BlockTypeItem, toolbarButton: BlockTypeItem) =>
    sendToolbarConvertAnalytics(analytics, {
      viewId: bloc.viewId,
      blank: target().node.isEmptyAnyType,
      type,
      toolbarButton,
    });
  /**
   * The row's node in the bloc may be a newer object than the toolbar's (a save replaces ids, a rebuild
   * copies the row): the flag goes on both, so whichever the row's editor reports its focus loss with
   * carries it.
   */
  const setLinkEditing = (editing: boolean): BlockNode => {
    const { node } = target();
    node.linkEditing = editing;
    const current = bloc.currentState.blockNodes.find((row) => row.blockId === node.blockId);
    if (current) current.linkEditing = editing;
    return current ?? node;
  };
  const reportError = (error: unknown, hint: string) => trackError(error, stackOf(error), { tag: TAG, hint });

  return {
    convert(pressed) {
      const { becomes, button } = convertChoice(target().item, pressed);
      converted(becomes, button);
      if (becomes === 'task') sendTaskCreated(analytics);
      bloc.convertCurrentNode(becomes);
    },
    resetToText() {
      converted('text', 'text');
      bloc.convertCurrentNode('text');
    },
    addDivider() {
      converted('divider', 'divider');
      bloc.addBlockAfterCurrent('divider');
    },
    addImage() {
      return runImageFlow<PickedFile>({
        startProgress: () => bloc.startProgress(),
        stopProgress: () => bloc.stopProgress(),
        isLoading: () => bloc.currentState.isLoading,
        choose: (onPicked, onUserCancelled) => choosers.image(onPicked, onUserCancelled),
        add: (file) => {
          converted('image', 'image');
          return bloc.addImageAfterCurrent(file);
        },
        reportError,
      });
    },
    async addFile() {
      try {
        await choosers.file((file) => {
          converted('file', 'file');
          bloc.addFileAfterCurrent(file);
        });
      } catch (error) {
        reportError(error, 'File chooser failed');
      }
    },
    deleteBlock() {
      sendBlocksDeleted(analytics, { viewId: bloc.viewId, blank: target().node.isEmptyAnyType });
      bloc.deleteCurrentBlock();
    },
    indent(raise) {
      sendTabLevelChanged(analytics, { viewId: bloc.viewId, raise });
      bloc.listIndentCurrentBlock(raise);
    },
    styleChanged(style) {
      sendToolbarStyleAnalytics(analytics, bloc.viewId, style);
    },
    linkDialogOpening() {
      setLinkEditing(true);
    },
    linkApplied() {
      sendToolbarStyleAnalytics(analytics, bloc.viewId, 'link');
    },
    linkDialogClosed() {
      // Cleared on a dismissal too: a flag left on would keep the toolbar on this row after it lost the focus.
      const row = setLinkEditing(false);
      // The row's focus loss to the dialog was let pass; an editor that did not take the focus back loses
      // it now, as on any other blur, or the toolbar would stay on a row nothing is typed into.
      const { controller } = target();
      if (controller.selection === undefined) bloc.onQuillFocusChanged(false, row, controller);
    },
  };
}
