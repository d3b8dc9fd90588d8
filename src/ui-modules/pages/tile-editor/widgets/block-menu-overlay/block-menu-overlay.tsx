import type { BlockMenuOverlayBloc } from '../../block-menu-overlay/block-menu-overlay-bloc';
import type { BlockMenuOverlayState } from '../../block-menu-overlay/block-menu-overlay-state';

export interface BlockMenuOverlayProps {
  bloc: BlockMenuOverlayBloc;
}

/** The hosts' fixed height of the menu for a state: they reserve it under a list and slide by it. */
function height(state: BlockMenuOverlayState): number {
  return (
    8 +
    (state.showLinkTypeBar ? 100 : 0) +
    (state.fullWidth !== undefined ? 32 : 0) +
    (state.showConvertBar ? 68 : 0) +
    (state.showTaskBar ? 64 : 0) +
    (state.showImageBar ? 48 : 0) +
    (state.showBlockOperations ? 64 : 0) +
    (state.showTaskOperations ? 64 : 0) +
    8
  );
}

function BlockMenuOverlayView(_props: BlockMenuOverlayProps) {
  return null;
}

/** The floating menu of select mode, built from the host bloc's state on every draw. */
export const BlockMenuOverlay = Object.assign(BlockMenuOverlayView, { height });
