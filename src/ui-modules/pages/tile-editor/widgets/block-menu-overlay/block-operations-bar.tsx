/*
 * Draws a row of three wide buttons that act on the selected blocks through the bloc it is handed,
 * keeping no state of its own. Each tap goes straight to the bloc with the tag 'turnIntoMenu';
 * deletion also passes on the dialog presenter taken from context, so the row must be rendered
 * where one is provided.
 */
import { Assets } from '../../../../../generated/assets';
import { useS } from '../../../../../generated/use-s';
import { useDialogPresenter } from '../../../../../widgets/dialogs/dialog-presenter-context';
import { PageMessageHandler } from '../../../../../widgets/page-message-handler';
import type { BlockMenuOverlayBloc } from '../../block-menu-overlay/block-menu-overlay-bloc';
import { ToolButtonWide } from '../toolbar/tool-button-wide';

export interface BlockOperationsBarProps {
  /**
   * Narrowed to the calls the row makes, so a caller can pass any object that has just these.
   */
  bloc: Pick<BlockMenuOverlayBloc, 'copySelectedBlocks' | 'duplicateSelectedBlocks' | 'deleteSelectedBlocks'>;
}

/** Copy, Duplicate and Delete for the selected blocks; Delete asks nothing. */
export function BlockOperationsBar({ bloc }: BlockOperationsBarProps) {
  const s = useS();
  const presenter = useDialogPresenter();
  return (
    <div className="korvel-block-menu__row" data-testid="block-menu-block-operations">
      <ToolButtonWide
        icon={Assets.images.icons.icCopy}
        title={s.copy}
        colorType="grayBlack"
        onPressed={() => {
          // The copy comes first: if it throws, no message claims success.
          bloc.copySelectedBlocks('turnIntoMenu');
          PageMessageHandler.showMessage(s.copiedToClipboard, true);
        }}
        testId="block-menu-copy"
      />
      <ToolButtonWide
        icon={Assets.images.icons.icDuplicate}
        title={s.duplicate}
        colorType="blueBlue"
        onPressed={() => bloc.duplicateSelectedBlocks('turnIntoMenu')}
        testId="block-menu-duplicate"
      />
      <ToolButtonWide
        icon={Assets.images.icons.icTrash}
        title={s.delete}
        colorType="redRed"
        onPressed={() => bloc.deleteSelectedBlocks(presenter, 'turnIntoMenu')}
        testId="block-menu-delete"
      />
    </div>
  );
}
