import { useAppearance } from '../../../../../widgets/appearance';
import type { BlockMenuOverlayBloc } from '../../block-menu-overlay/block-menu-overlay-bloc';
import type { BlockMenuOverlayState } from '../../block-menu-overlay/block-menu-overlay-state';
import { BlockOperationsBar } from './block-operations-bar';
import { FullWidthBar } from './full-width-bar';
import { ImageOperationsBar } from './image-operations-bar';
import { LinkHiddenImageBar } from './link-hidden-image-bar';
import { LinkTypeBar } from './link-type-bar';
import { TaskBar } from './task-bar';
import { TaskOperationsBar, type ShowEditTaskDialog } from './task-operations-bar';
import { TextBlockConvertBar } from './text-block-convert-bar';
import './block-menu-overlay.css';

export type { ShowEditTaskDialog } from './task-operations-bar';

export interface BlockMenuOverlayProps {
  bloc: BlockMenuOverlayBloc;
  /** The task edit dialog of a host whose menu edits tasks; Edit does nothing without it. */
  showEditTaskDialog?: ShowEditTaskDialog | undefined;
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

function MenuDivider() {
  const { isDark } = useAppearance();
  return (
    <div className="korvel-block-menu__divider" data-testid="block-menu-divider" aria-hidden="true">
      <span style={{ background: isDark ? '#292929' : '#EFF2F5' }} />
    </div>
  );
}

function BlockMenuOverlayView({ bloc, showEditTaskDialog }: BlockMenuOverlayProps) {
  const state = bloc.blockMenuOverlayState();
  const { fullWidth, hiddenImage } = state;
  return (
    <div className="korvel-block-menu" data-testid="block-menu-overlay">
      {!state.showLinkTypeBar && fullWidth !== undefined && (
        <>
          <FullWidthBar bloc={bloc} fullWidth={fullWidth} />
          <MenuDivider />
        </>
      )}
      {state.showLinkTypeBar && (
        <>
          <LinkTypeBar bloc={bloc} linkType={state.linkType} isVideo={state.isVideo} />
          {fullWidth !== undefined && <FullWidthBar bloc={bloc} fullWidth={fullWidth} />}
          {hiddenImage !== undefined && <LinkHiddenImageBar bloc={bloc} hiddenImage={hiddenImage} />}
          <MenuDivider />
        </>
      )}
      {state.showConvertBar && (
        <>
          <TextBlockConvertBar bloc={bloc} />
          <MenuDivider />
        </>
      )}
      {state.showTaskBar && (
        <>
          <TaskBar
            bloc={bloc}
            assignDisabled={state.assignDisabled}
            assigneesSet={state.assigneesSet}
            dueDateSet={state.dueDateSet}
            dueDate={state.dueDate}
            assignees={state.assignees}
          />
          <MenuDivider />
        </>
      )}
      {state.showImageBar && (
        <>
          <ImageOperationsBar bloc={bloc} downloadDisabled={state.downloadDisabled} />
          <div className="korvel-block-menu__gap" data-testid="block-menu-gap" />
        </>
      )}
      {state.showBlockOperations && <BlockOperationsBar bloc={bloc} />}
      {state.showTaskOperations && (
        <TaskOperationsBar
          bloc={bloc}
          multipleTasksSelected={state.multipleTasksSelected}
          showEditTaskDialog={showEditTaskDialog}
        />
      )}
    </div>
  );
}

/** The floating menu of select mode, built from the host bloc's state on every draw. */
export const BlockMenuOverlay = Object.assign(BlockMenuOverlayView, { height });
