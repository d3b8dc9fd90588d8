import { render } from '@testing-library/react';
import type { UserDto } from '../../../../../data/model/user/user-dto';
import type { TaskDto } from '../../../../../data/model/task/task-dto';
import { AppearanceContext } from '../../../../../widgets/appearance';
import { DialogPresenter } from '../../../../../widgets/dialogs/dialog-presenter';
import { DialogPresenterContext } from '../../../../../widgets/dialogs/dialog-presenter-context';
import type { BlockMenuOverlayBloc } from '../../block-menu-overlay/block-menu-overlay-bloc';
import {
  BlockMenuOverlayState,
  type BlockMenuOverlayStateFields,
} from '../../block-menu-overlay/block-menu-overlay-state';
import { BlockMenuOverlay, type ShowEditTaskDialog } from './block-menu-overlay';

/** One call the menu made of its host: the member's name, then its arguments. */
export type HostCall = [string, ...unknown[]];

export interface FakeMenuHost extends BlockMenuOverlayBloc {
  /** Every call of a member, in order (the state query left out). */
  readonly calls: HostCall[];
  /** What `documentEditors` answers. */
  editors: readonly UserDto[] | undefined;
  /** What `singleSelectedTask` answers. */
  task: TaskDto | undefined;
  state: BlockMenuOverlayState;
}

/** A host bloc that records what the menu asks of it and shows the given state. */
export function fakeMenuHost(fields: Partial<BlockMenuOverlayStateFields> = {}): FakeMenuHost {
  const calls: HostCall[] = [];
  const record =
    <R,>(name: string, answer?: () => R) =>
    (...args: unknown[]): R => {
      calls.push([name, ...args]);
      return answer?.() as R;
    };
  const host: FakeMenuHost = {
    calls,
    editors: [],
    task: undefined,
    state: new BlockMenuOverlayState(fields),
    blockMenuOverlayState: () => host.state,
    convertSelectedBlocks: record('convertSelectedBlocks'),
    changeSelectedLinkProps: record('changeSelectedLinkProps'),
    changeSelectedFullWidthProps: record('changeSelectedFullWidthProps'),
    replaceSelectedImage: record('replaceSelectedImage'),
    downloadSelectedImage: record('downloadSelectedImage'),
    duplicateSelectedBlocks: record('duplicateSelectedBlocks'),
    copySelectedBlocks: record('copySelectedBlocks'),
    deleteSelectedBlocks: record('deleteSelectedBlocks'),
    documentEditors: record('documentEditors', () => Promise.resolve(host.editors)),
    setSelectedTasksAssignees: record('setSelectedTasksAssignees', () => Promise.resolve()),
    setSelectedTasksDueDate: record('setSelectedTasksDueDate', () => Promise.resolve()),
    startProgress: record('startProgress'),
    stopProgress: record('stopProgress'),
    singleSelectedTask: record('singleSelectedTask', () => host.task),
    onEditTask: record('onEditTask'),
    unselectAllTasks: record('unselectAllTasks'),
  };
  return host;
}

/** The menu of the host in the app's surroundings: the theme and a dialog presenter. */
export function renderMenu(
  host: BlockMenuOverlayBloc,
  options: { isDark?: boolean; showEditTaskDialog?: ShowEditTaskDialog; state?: BlockMenuOverlayState } = {},
) {
  const presenter = new DialogPresenter();
  const { isDark = false, showEditTaskDialog, state } = options;
  const tree = () => (
    <AppearanceContext.Provider value={{ isDark, themeMode: isDark ? 'dark' : 'light' }}>
      <DialogPresenterContext.Provider value={presenter}>
        <BlockMenuOverlay bloc={host} state={state} showEditTaskDialog={showEditTaskDialog} />
      </DialogPresenterContext.Provider>
    </AppearanceContext.Provider>
  );
  const view = render(tree());
  return { ...view, presenter, redraw: () => view.rerender(tree()) };
}

/** The wide button of a bar by its test id. */
export function wideButton(testId: string): HTMLButtonElement {
  const button = document.querySelector<HTMLButtonElement>(`[data-testid="${testId}"] button`);
  if (!button) throw new Error(`no button ${testId}`);
  return button;
}
