import type { BlockLinkType } from '../../../../data/model/page-content/block-dto';
import type { CreateTaskDto } from '../../../../data/model/task/create-task-dto';
import type { TaskDto } from '../../../../data/model/task/task-dto';
import type { UserDto } from '../../../../data/model/user/user-dto';
import type { AnalyticsSource } from '../../../../data/services/analytics/analytic-event';
import type { BlockTypeItem } from '../../../../data/services/editor/block-type-item';
import type { PickedFile } from '../../../../data/services/media/picked-file';
import type { BlockMenuOverlayState } from './block-menu-overlay-state';

/** What the link segments and the "Show image" switch ask for; one of the two is given. */
export interface SelectedLinkPropsChange {
  readonly type?: BlockLinkType | undefined;
  readonly hiddenImage?: boolean | undefined;
}

/**
 * How the block menu calls its host's bloc. The tile editor serves every member; a host whose menu
 * never shows the link or image rows may take the failing defaults below for those two.
 */
export interface BlockMenuOverlayBloc {
  /** Computed afresh from the selection on every call. */
  blockMenuOverlayState(): BlockMenuOverlayState;
  convertSelectedBlocks(item: BlockTypeItem, analyticsSource?: AnalyticsSource): void;
  changeSelectedLinkProps(props: SelectedLinkPropsChange): void;
  changeSelectedFullWidthProps(fullWidth: boolean): void;
  replaceSelectedImage(image: PickedFile): void;
  downloadSelectedImage(): void;
  duplicateSelectedBlocks(analyticsSource?: AnalyticsSource): void;
  copySelectedBlocks(analyticsSource?: AnalyticsSource): void;
  /** `context` is the calling view's, passed through for hosts that need it. */
  deleteSelectedBlocks(context: unknown, analyticsSource?: AnalyticsSource): void;
  /** The people a task can be assigned to; none when they could not be loaded. */
  documentEditors(): Promise<readonly UserDto[] | undefined>;
  setSelectedTasksAssignees(users: readonly UserDto[]): Promise<void>;
  setSelectedTasksDueDate(dueDate: Date | undefined): Promise<void>;
  startProgress(): void;
  stopProgress(): void;
  /** The tasks tab's Edit: the one selected task, none unless exactly one is selected. */
  singleSelectedTask?(): TaskDto | undefined;
  /** The tasks tab's Edit: the user saved a changed task. */
  onEditTask?(task: TaskDto, dto: CreateTaskDto): void;
  unselectAllTasks?(): void;
}

/** A block menu operation that the host's bloc does not serve was called. */
export class UnimplementedError extends Error {
  constructor(operation: string) {
    super(`${operation} is not implemented by this block menu host`);
    this.name = 'UnimplementedError';
  }
}

/**
 * The members a host without link or image rows takes as they are (assign them as fields), so that
 * a stray call fails loudly instead of doing nothing.
 */
export const blockMenuOverlayBlocDefaults: Pick<
  BlockMenuOverlayBloc,
  'changeSelectedLinkProps' | 'downloadSelectedImage'
> = Object.freeze({
  changeSelectedLinkProps(_props: SelectedLinkPropsChange): void {
    throw new UnimplementedError('changeSelectedLinkProps');
  },
  downloadSelectedImage(): void {
    throw new UnimplementedError('downloadSelectedImage');
  },
});
