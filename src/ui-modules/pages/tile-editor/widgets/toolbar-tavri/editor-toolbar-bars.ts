import { Assets, type SvgGenImage } from '../../../../../generated/assets';
import type { BlockType } from '../../../../../data/model/page-content/block-dto';
import { BlockTypeItemParams, type BlockTypeItem } from '../../../../../data/services/editor/block-type-item';
import type { BlockNode, TextSelection } from '../../../../../data/services/editor/nodes/block-node';

/** The two bars of the block toolbar; the key makes a change of bar a cross-fade. */
export type EditorToolbarBar = 'barRoot' | 'barTextFormat';

/** The deepest list level; the bloc holds rows to the same bound. */
export const MAX_LIST_LEVEL = 7;

/** A popup of convert entries, the first standing nearest its button. */
export interface ConvertPopup {
  readonly items: readonly BlockTypeItem[];
  /** Whether the row's own kind shows as chosen; the banners keep their own colours instead. */
  readonly marksCurrent: boolean;
}

export const LIST_POPUP: ConvertPopup = {
  items: ['todoList', 'numberedList', 'bulletList', 'toggleList'],
  marksCurrent: true,
};
export const HEADER_POPUP: ConvertPopup = { items: ['heading2', 'heading1'], marksCurrent: true };
export const BANNER_POPUP: ConvertPopup = {
  items: ['redBanner', 'greenBanner', 'blueBanner', 'yellowBanner'],
  marksCurrent: false,
};

/** A no-marker list counts as a list although the popup does not offer it. */
const LIST_ITEMS: ReadonlySet<BlockTypeItem> = new Set([...LIST_POPUP.items, 'noMarkerList']);
const HEADER_ITEMS: ReadonlySet<BlockTypeItem> = new Set(HEADER_POPUP.items);
const BANNER_ITEMS: ReadonlySet<BlockTypeItem> = new Set(BANNER_POPUP.items);

const blockTypeIcons = Assets.images.icons.blockTypes;

/** What the root bar's look depends on besides the row's kind. */
export interface RootBarNode extends Pick<BlockNode, 'blockType' | 'listType' | 'textSize' | 'listLevel'> {
  readonly hasTask: boolean;
}

/** The root bar's buttons that change with the focused row. */
export interface RootBarLook {
  readonly listActive: boolean;
  readonly listIcon: SvgGenImage;
  readonly taskActive: boolean;
  readonly headerActive: boolean;
  readonly headerIcon: SvgGenImage;
  readonly quoteActive: boolean;
  readonly bannerActive: boolean;
  readonly smallTextActive: boolean;
  readonly resetDisabled: boolean;
  readonly indentIncreaseDisabled: boolean;
  readonly indentDecreaseDisabled: boolean;
}

/** Plain text: a text row that is neither a list, nor small, nor a task. */
function isPlainText(node: RootBarNode): boolean {
  return (
    node.blockType === 'text' && node.listType === undefined && node.textSize === undefined && !node.hasTask
  );
}

/** The root bar for a row that counts as `item`. */
export function rootBarLook(node: RootBarNode, item: BlockTypeItem): RootBarLook {
  const header = node.blockType === 'tileHeader';
  const listActive = LIST_ITEMS.has(item);
  const headerActive = HEADER_ITEMS.has(item);
  return {
    listActive,
    listIcon: listActive ? BlockTypeItemParams.icon(item) : blockTypeIcons.icBlockTypeBulleted,
    taskActive: item === 'task',
    headerActive,
    headerIcon: headerActive ? BlockTypeItemParams.icon(item) : blockTypeIcons.icBlockTypeHeading,
    quoteActive: item === 'quote',
    bannerActive: BANNER_ITEMS.has(item),
    smallTextActive: item === 'smallText',
    resetDisabled: header || isPlainText(node),
    indentIncreaseDisabled: header || node.listLevel >= MAX_LIST_LEVEL,
    indentDecreaseDisabled: header || node.listLevel < 1,
  };
}

/** Whether a popup's entry shows as chosen for a row that counts as `current`. */
export function popupEntryActive(popup: ConvertPopup, entry: BlockTypeItem, current: BlockTypeItem): boolean {
  return popup.marksCurrent && entry === current;
}

/** A convert button's outcome: the kind the row becomes, and the button's own kind (both logged). */
export interface ConvertChoice {
  readonly becomes: BlockTypeItem;
  readonly button: BlockTypeItem;
}

/** Pressing the kind the row already is turns it back into plain text. */
export function convertChoice(current: BlockTypeItem, pressed: BlockTypeItem): ConvertChoice {
  return { becomes: current === pressed ? 'text' : pressed, button: pressed };
}

/**
 * The bar after a change of the editor: a range brings up the format bar, a caret the root bar.
 * While the editor holds no selection (the link dialog has the focus) the bar stays.
 */
export function formatBarAfterChange(formatShown: boolean, selection: TextSelection | undefined): boolean {
  if (selection === undefined) return formatShown;
  return !selection.isCollapsed;
}

/** The format bar's buttons that a row's stored type turns off (not its kind: a quote banner keeps italic). */
export function formatBarDisabled(blockType: BlockType): {
  readonly bold: boolean;
  readonly italic: boolean;
} {
  return { bold: blockType === 'heading' || blockType === 'tileHeader', italic: blockType === 'quote' };
}

/** The steps of adding an image from the toolbar, given by the caller. */
export interface ImageFlowSteps<F> {
  startProgress(): void;
  stopProgress(): void;
  /** Whether the editor still shows its loading state. */
  isLoading(): boolean;
  /** Opens the chooser; it calls exactly one of the two callbacks. */
  choose(onPicked: (file: F) => void, onUserCancelled: () => void): Promise<void>;
  /** Logs and adds the picked image after the focused row; settles once the image is saved. */
  add(file: F): Promise<void>;
  reportError(error: unknown, hint: string): void;
}

/**
 * The editor shows its loading state from the opening of the chooser until the picked image is saved.
 * Whatever way the flow ends (no image, a failing chooser, an image that could not be placed or saved)
 * the loading state it started does not stay behind.
 */
export async function runImageFlow<F>(steps: ImageFlowSteps<F>): Promise<void> {
  steps.startProgress();
  let adding: Promise<void> | undefined;
  let cancelled = false;
  try {
    await steps.choose(
      (file) => {
        adding = steps.add(file);
      },
      () => {
        cancelled = true;
      },
    );
  } catch (error) {
    steps.reportError(error, 'Image chooser failed');
    steps.stopProgress();
    return;
  }
  if (adding === undefined || cancelled) {
    steps.stopProgress();
    return;
  }
  try {
    await adding;
  } catch (error) {
    steps.reportError(error, 'Adding the picked image failed');
  }
  // The bloc ends it once the image is saved; with no focused row left it placed nothing.
  if (steps.isLoading()) steps.stopProgress();
}
