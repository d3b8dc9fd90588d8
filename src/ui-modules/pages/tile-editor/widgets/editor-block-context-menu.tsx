import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import type { BlockNode } from '../../../../data/services/editor/nodes/block-node';
import { Assets } from '../../../../generated/assets';
import { useS } from '../../../../generated/use-s';
import { Logger } from '../../../../utils/logger/logger';
import { DialogItem } from '../../../../widgets/menu/dialog-item';
import { PopupItem, PopupMenu } from '../../../../widgets/menu/popup-item';
import type { TileEditorBloc } from '../tile-editor-bloc';

const TAG = 'EditorBlockContextMenu';
const DELETE_ICON_COLOR = '#EA3943';
const ENTRY_HEIGHT = 48;

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

interface MenuRequest {
  readonly position: ScreenPoint;
  readonly node: BlockNode;
  readonly shown: () => void;
}

// The host of each editor body, by its bloc: the menu is drawn inside the body, with its theme and texts.
const hosts = new WeakMap<TileEditorBloc, (request: MenuRequest) => void>();

/**
 * Shows the block's menu at a point of the screen, after dropping the focus; resolves once the menu is
 * shown. Without a mounted editor body for the bloc nothing is shown.
 */
export function showEditorBlockContextMenu(
  position: ScreenPoint,
  bloc: TileEditorBloc,
  node: BlockNode,
): Promise<void> {
  bloc.unsetFocus();
  const host = hosts.get(bloc);
  if (!host) {
    Logger.debug(TAG, 'No editor body is shown for the block menu');
    return Promise.resolve();
  }
  return new Promise<void>((resolve) => host({ position, node, shown: resolve }));
}

/** Where the block menu of the body of `bloc` is drawn. */
export function EditorBlockContextMenuHost({ bloc }: { bloc: TileEditorBloc }) {
  const s = useS();
  const [request, setRequest] = useState<MenuRequest | null>(null);
  const [open, setOpen] = useState(false);

  useLayoutEffect(() => {
    const show = (next: MenuRequest) => {
      setRequest(next);
      setOpen(true);
    };
    hosts.set(bloc, show);
    return () => {
      if (hosts.get(bloc) === show) hosts.delete(bloc);
    };
  }, [bloc]);

  useEffect(() => {
    if (open) request?.shown();
  }, [open, request]);

  // The popover hangs from the touch point, as from a 40 px box there.
  const event = useMemo(
    () =>
      request ? new MouseEvent('click', { clientX: request.position.x, clientY: request.position.y }) : null,
    [request],
  );
  const node = request?.node;
  return (
    <PopupMenu
      isOpen={open}
      event={event}
      reference="event"
      onDidDismiss={() => setOpen(false)}
      className="korvel-editor-block-menu"
    >
      <div data-testid="editor-block-menu">
        <PopupItem height={ENTRY_HEIGHT} action={() => node && bloc.deleteBlock(node.blockId)}>
          <DialogItem
            title={s.delete}
            svgIcon={Assets.images.icons.icTrash}
            iconColor={DELETE_ICON_COLOR}
            noPaddings
          />
        </PopupItem>
        <PopupItem height={ENTRY_HEIGHT} action={() => node && bloc.addNewBlockBelow(node.blockId)}>
          <DialogItem
            title={s.editorItemMenuInsertBelow}
            svgIcon={Assets.images.icons.icArrowDownCircle}
            noPaddings
          />
        </PopupItem>
      </div>
    </PopupMenu>
  );
}
