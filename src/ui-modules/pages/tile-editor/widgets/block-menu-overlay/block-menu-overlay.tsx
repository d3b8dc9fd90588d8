import { useS } from '../../../../../generated/use-s';
import { useAppearance } from '../../../../../widgets/appearance';
import type { BlockMenuOverlayBloc } from '../../block-menu-overlay/block-menu-overlay-bloc';
import type { BlockMenuOverlayState } from '../../block-menu-overlay/block-menu-overlay-state';
import { BlockOperationsBar } from './block-operations-bar';
import { ImageOperationsBar } from './image-operations-bar';
import { LinkTypeBar } from './link-type-bar';
import { menuPalette } from './menu-palette';
import { MenuSwitchRow } from './menu-switch-row';
import { TaskBar } from './task-bar';
import { TaskOperationsBar, type ShowEditTaskDialog } from './task-operations-bar';
import { TextBlockConvertBar } from './text-block-convert-bar';
import './block-menu-overlay.css';

export type { ShowEditTaskDialog } from './task-operations-bar';

export interface BlockMenuOverlayProps {
  bloc: BlockMenuOverlayBloc;
  /**
   * The state to draw, for a host that keeps the menu as it was while it slides out; without it the
   * bloc's state of the moment is drawn.
   */
  state?: BlockMenuOverlayState | undefined;
  /** The task edit dialog of a host whose menu edits tasks; Edit fails loudly without it. */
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
      <span style={{ background: menuPalette(isDark).line }} />
    </div>
  );
}

function BlockMenuOverlayView({ bloc, state: given, showEditTaskDialog }: BlockMenuOverlayProps) {
  const s = useS();
  const state = given ?? bloc.blockMenuOverlayState();
  const { fullWidth, hiddenImage } = state;
  const fullWidthRow = fullWidth !== undefined && (
    <MenuSwitchRow
      title={s.editorFullWidthOption}
      switched={fullWidth}
      onTap={() => bloc.changeSelectedFullWidthProps(!fullWidth)}
      testId="block-menu-full-width"
    />
  );
  return (
    <div className="korvel-block-menu" data-testid="block-menu-overlay">
      {!state.showLinkTypeBar && fullWidthRow && (
        <>
          {fullWidthRow}
          <MenuDivider />
        </>
      )}
      {state.showLinkTypeBar && (
        <>
          <LinkTypeBar bloc={bloc} linkType={state.linkType} isVideo={state.isVideo} />
          {fullWidthRow}
          {hiddenImage !== undefined && (
            // On while the links show their image.
            <MenuSwitchRow
              title={s.editorHiddenImageOption}
              switched={!hiddenImage}
              onTap={() => bloc.changeSelectedLinkProps({ hiddenImage: !hiddenImage })}
              testId="block-menu-hidden-image"
            />
          )}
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
