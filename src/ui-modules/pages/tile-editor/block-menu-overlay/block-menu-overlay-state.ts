import type { UserDto } from '../../../../data/model/user/user-dto';

/** The link display choices of the block menu's segmented control, in their order. */
export const BlockMenuOverlayLinkType = {
  text: 'text',
  preview: 'preview',
  /** Also stands for video and image links. */
  card: 'card',
} as const;

export type BlockMenuOverlayLinkType =
  (typeof BlockMenuOverlayLinkType)[keyof typeof BlockMenuOverlayLinkType];

/** What the block menu shows, built afresh by its host's bloc from the current selection. */
export class BlockMenuOverlayState {
  /** The bar Copy / Duplicate / Delete. */
  readonly showBlockOperations: boolean;
  /** The tasks tab's bar Edit / Delete. */
  readonly showTaskOperations: boolean;
  /** More than one task is selected: Edit is disabled. */
  readonly multipleTasksSelected: boolean;
  readonly showConvertBar: boolean;
  readonly showLinkTypeBar: boolean;
  /** The segment shown as chosen. */
  readonly linkType: BlockMenuOverlayLinkType;
  /** Whether the selected links' image is hidden; none hides the "Show image" row. */
  readonly hiddenImage: boolean | undefined;
  /** The third segment reads "Video" instead of "Card". */
  readonly isVideo: boolean;
  /** The task bar: Due date and Assign. */
  readonly showTaskBar: boolean;
  /** Every selected task has an assignee: Assign is drawn active. */
  readonly assigneesSet: boolean;
  readonly assignDisabled: boolean;
  /** Every selected task has a due date: Due date is drawn active. */
  readonly dueDateSet: boolean;
  /** The due date common to the selected tasks. */
  readonly dueDate: Date | undefined;
  /** The assignees common to the selected tasks, preselected in the chooser. */
  readonly assignees: readonly UserDto[];
  /** The bar Replace / Download. */
  readonly showImageBar: boolean;
  /** The image has no full-size address. */
  readonly downloadDisabled: boolean;
  /** The "Full width" switch; none hides its row. */
  readonly fullWidth: boolean | undefined;

  /** A field left out is off: false, the preview segment, none or an empty list. */
  constructor(fields: Partial<BlockMenuOverlayStateFields> = {}) {
    this.showBlockOperations = fields.showBlockOperations ?? false;
    this.showTaskOperations = fields.showTaskOperations ?? false;
    this.multipleTasksSelected = fields.multipleTasksSelected ?? false;
    this.showConvertBar = fields.showConvertBar ?? false;
    this.showLinkTypeBar = fields.showLinkTypeBar ?? false;
    this.linkType = fields.linkType ?? BlockMenuOverlayLinkType.preview;
    this.hiddenImage = fields.hiddenImage;
    this.isVideo = fields.isVideo ?? false;
    this.showTaskBar = fields.showTaskBar ?? false;
    this.assigneesSet = fields.assigneesSet ?? false;
    this.assignDisabled = fields.assignDisabled ?? false;
    this.dueDateSet = fields.dueDateSet ?? false;
    this.dueDate = fields.dueDate;
    this.assignees = fields.assignees ?? [];
    this.showImageBar = fields.showImageBar ?? false;
    this.downloadDisabled = fields.downloadDisabled ?? false;
    this.fullWidth = fields.fullWidth;
  }
}

/** The fields of the state as a plain object. */
export type BlockMenuOverlayStateFields = Pick<BlockMenuOverlayState, keyof BlockMenuOverlayState>;
