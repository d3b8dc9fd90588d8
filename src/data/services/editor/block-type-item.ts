import { Assets, type SvgGenImage } from '../../../generated/assets';
import type { MessageKey, Messages } from '../../../generated/l10n';
import type { ArgbColor, BannerColorType, BrandColors } from '../../../theme/style-values';
import type {
  BlockColorItemType,
  BlockHeaderType,
  BlockListType,
  BlockTextSize,
  BlockType,
} from '../../model/page-content/block-dto';
import type { BlockNode } from './nodes/block-node';

/** The kinds of row the toolbars, the block menu and conversion offer; finer than the stored block types. */
export const BlockTypeItem = {
  text: 'text',
  smallText: 'smallText',
  heading1: 'heading1',
  heading2: 'heading2',
  quote: 'quote',
  divider: 'divider',
  table: 'table',
  linkText: 'linkText',
  linkPreview: 'linkPreview',
  linkCard: 'linkCard',
  linkVideo: 'linkVideo',
  image: 'image',
  file: 'file',
  todoList: 'todoList',
  bulletList: 'bulletList',
  numberedList: 'numberedList',
  noMarkerList: 'noMarkerList',
  toggleList: 'toggleList',
  redBanner: 'redBanner',
  greenBanner: 'greenBanner',
  blueBanner: 'blueBanner',
  yellowBanner: 'yellowBanner',
  tileHeader: 'tileHeader',
  code: 'code',
  task: 'task',
  colorBlock: 'colorBlock',
  innerLink: 'innerLink',
} as const;

export type BlockTypeItem = (typeof BlockTypeItem)[keyof typeof BlockTypeItem];

/** Every entry, in catalogue order; an entry's index is its position here. */
export const blockTypeItems: readonly BlockTypeItem[] = Object.values(BlockTypeItem);

/** The props that turn a row into an entry's kind. */
export interface BlockParametersPayload {
  readonly textSize?: BlockTextSize;
  readonly listType?: BlockListType;
  readonly colorType?: BlockColorItemType;
  readonly headerType?: BlockHeaderType;
}

interface Entry {
  readonly titleKey: MessageKey | undefined;
  readonly icon: SvgGenImage;
  readonly blockType: BlockType;
  readonly payload: BlockParametersPayload | undefined;
}

const icons = Assets.images.icons.blockTypes;

const ENTRIES: Readonly<Record<BlockTypeItem, Entry>> = {
  text: { titleKey: 'blockTypeText', icon: icons.icBlockTypeText, blockType: 'text', payload: undefined },
  smallText: {
    titleKey: 'blockTypeSmallText',
    icon: icons.icBlockTypeSmallText,
    blockType: 'text',
    payload: { textSize: 'small' },
  },
  heading1: {
    titleKey: 'blockTypeHeading1',
    icon: icons.icBlockTypeHeading1,
    blockType: 'heading',
    payload: { headerType: 'h1' },
  },
  heading2: {
    titleKey: 'blockTypeHeading2',
    icon: icons.icBlockTypeHeading2,
    blockType: 'heading',
    payload: { headerType: 'h2' },
  },
  quote: { titleKey: 'blockTypeQuote', icon: icons.icBlockTypeQuote, blockType: 'quote', payload: undefined },
  divider: {
    titleKey: 'blockTypeDivider',
    icon: icons.icBlockTypeDivider,
    blockType: 'divider',
    payload: undefined,
  },
  table: { titleKey: 'blockTypeTable', icon: icons.icBlockTypeTable, blockType: 'table', payload: undefined },
  linkText: {
    titleKey: 'blockTypeLinkText',
    icon: icons.icBlockTypeLink,
    blockType: 'link',
    payload: undefined,
  },
  linkPreview: {
    titleKey: 'blockTypeLinkPreview',
    icon: icons.icBlockTypeLink,
    blockType: 'link',
    payload: undefined,
  },
  linkCard: {
    titleKey: 'blockTypeLinkCard',
    icon: icons.icBlockTypeLink,
    blockType: 'link',
    payload: undefined,
  },
  linkVideo: {
    titleKey: 'blockTypeLinkVideo',
    icon: icons.icBlockTypeLink,
    blockType: 'link',
    payload: undefined,
  },
  image: { titleKey: 'blockTypeImage', icon: icons.icBlockTypeImage, blockType: 'image', payload: undefined },
  file: { titleKey: 'blockTypeFile', icon: icons.icBlockTypeFile, blockType: 'file', payload: undefined },
  todoList: {
    titleKey: 'blockTypeChecklist',
    icon: icons.icBlockTypeChecklist,
    blockType: 'text',
    payload: { listType: 'checked' },
  },
  bulletList: {
    titleKey: 'blockTypeBulletedList',
    icon: icons.icBlockTypeBulleted,
    blockType: 'text',
    payload: { listType: 'bulleted' },
  },
  numberedList: {
    titleKey: 'blockTypeNumberedList',
    icon: icons.icBlockTypeNumbered,
    blockType: 'text',
    payload: { listType: 'numbered' },
  },
  noMarkerList: {
    titleKey: 'blockTypeNoMarkerList',
    icon: icons.icBlockTypeNomarker,
    blockType: 'text',
    payload: { listType: 'noMarker' },
  },
  toggleList: {
    titleKey: 'blockTypeToggleList',
    icon: icons.icBlockTypeToggleList,
    blockType: 'text',
    payload: { listType: 'toggle' },
  },
  redBanner: {
    titleKey: 'blockTypeBannerRed',
    icon: icons.icBlockTypeBanner,
    blockType: 'colorItem',
    payload: { colorType: 'red' },
  },
  greenBanner: {
    titleKey: 'blockTypeBannerGreen',
    icon: icons.icBlockTypeBanner,
    blockType: 'colorItem',
    payload: { colorType: 'green' },
  },
  blueBanner: {
    titleKey: 'blockTypeBannerBlue',
    icon: icons.icBlockTypeBanner,
    blockType: 'colorItem',
    payload: { colorType: 'blue' },
  },
  yellowBanner: {
    titleKey: 'blockTypeBannerYellow',
    icon: icons.icBlockTypeBanner,
    blockType: 'colorItem',
    payload: { colorType: 'yellow' },
  },
  tileHeader: {
    titleKey: 'blockTypeTileHeader',
    icon: icons.icBlockTypeHeading0,
    blockType: 'tileHeader',
    payload: undefined,
  },
  code: { titleKey: 'blockTypeCode', icon: icons.icBlockTypeCode, blockType: 'code', payload: undefined },
  // A task row is a plain text row with a task: converting to it clears every other kind.
  task: { titleKey: 'blockTypeTask', icon: icons.icBlockTypeTask, blockType: 'text', payload: {} },
  colorBlock: {
    titleKey: 'blockTypeColorBlock',
    icon: icons.icBlockTypeColor,
    blockType: 'colorBlock',
    payload: undefined,
  },
  innerLink: { titleKey: undefined, icon: icons.icBlockTypeLink, blockType: 'innerLink', payload: undefined },
};

const FOCUSABLE_BLOCK_TYPES: ReadonlySet<BlockType> = new Set([
  'heading',
  'quote',
  'text',
  'tileHeader',
  'colorItem',
  'code',
]);

const NEUTRAL_BACK_LIGHT: ArgbColor = 0xffeff2f5;
const NEUTRAL_BACK_DARK: ArgbColor = 0xff292929;
const NEUTRAL_FRONT_LIGHT: ArgbColor = 0xff58667e;
const NEUTRAL_FRONT_DARK: ArgbColor = 0xff888888;

function entryOf(item: BlockTypeItem): Entry {
  return ENTRIES[item];
}

/** A banner entry is the one whose payload sets a banner colour. */
function bannerOf(item: BlockTypeItem): BannerColorType | undefined {
  const colorType = entryOf(item).payload?.colorType;
  return colorType === 'none' ? undefined : colorType;
}

/** What each catalogue entry shows and makes. Colours follow the brightness of the palette passed in. */
export const BlockTypeItemParams = {
  index(item: BlockTypeItem): number {
    return blockTypeItems.indexOf(item);
  },

  /** The localised title; the inner link has none. */
  title(item: BlockTypeItem, s: Messages): string {
    const key = entryOf(item).titleKey;
    if (key === undefined) return '';
    const text: unknown = s[key];
    return typeof text === 'string' ? text : '';
  },

  icon(item: BlockTypeItem): SvgGenImage {
    return entryOf(item).icon;
  },

  /** A banner shows its background on an uncoloured tile. */
  iconColorBack(item: BlockTypeItem, colors: BrandColors): ArgbColor {
    const banner = bannerOf(item);
    if (banner !== undefined) return colors.bannerColor(banner);
    return colors.isDarkMode ? NEUTRAL_BACK_DARK : NEUTRAL_BACK_LIGHT;
  },

  /** A banner shows its border colour. */
  iconColorFront(item: BlockTypeItem, colors: BrandColors): ArgbColor {
    const banner = bannerOf(item);
    if (banner !== undefined) return colors.bannerBorderColor(banner);
    return colors.isDarkMode ? NEUTRAL_FRONT_DARK : NEUTRAL_FRONT_LIGHT;
  },

  blockType(item: BlockTypeItem): BlockType {
    return entryOf(item).blockType;
  },

  /** A new row of this kind takes the cursor; after any other the cursor moves to the next empty row. */
  canBeFocused(item: BlockTypeItem): boolean {
    return FOCUSABLE_BLOCK_TYPES.has(entryOf(item).blockType);
  },

  convertPayload(item: BlockTypeItem): BlockParametersPayload | undefined {
    return entryOf(item).payload;
  },

  toText(item: BlockTypeItem): string {
    return `BlockTypeItem.${item}`;
  },
} as const;

function unexpected(what: string, value: unknown): never {
  throw new Error(`BlockNodeTypeItem: unexpected ${what} ${String(value)}`);
}

function colorItemEntry(colorType: BlockColorItemType | undefined): BlockTypeItem {
  switch (colorType) {
    case undefined:
    case 'none':
      return 'text';
    case 'quote':
      return 'quote';
    case 'red':
      return 'redBanner';
    case 'green':
      return 'greenBanner';
    case 'blue':
      return 'blueBanner';
    case 'yellow':
      return 'yellowBanner';
    default:
      return unexpected('colour item type', colorType);
  }
}

function textEntry(node: BlockNode): BlockTypeItem {
  if (node.task !== undefined) return 'task';
  switch (node.listType) {
    case 'bulleted':
      return 'bulletList';
    case 'checked':
      return 'todoList';
    case 'noMarker':
      return 'noMarkerList';
    case 'numbered':
      return 'numberedList';
    case 'toggle':
      return 'toggleList';
    case undefined:
      break;
    default:
      return unexpected('list type', node.listType);
  }
  switch (node.textSize) {
    case 'small':
      return 'smallText';
    case undefined:
      return 'text';
    default:
      return unexpected('text size', node.textSize);
  }
}

/** Which catalogue entry a row currently is, so the toolbars can show it as chosen. */
export const BlockNodeTypeItem = {
  blockTypeItem(node: BlockNode): BlockTypeItem {
    switch (node.blockType) {
      case 'undefined':
      case 'threeDots':
        return 'text';
      case 'divider':
        return 'divider';
      case 'file':
        return 'file';
      case 'image':
        return 'image';
      case 'link':
      case 'innerLink':
        return 'linkPreview';
      case 'quote':
        return 'quote';
      case 'table':
        return 'table';
      case 'code':
        return 'code';
      case 'colorBlock':
        return 'colorBlock';
      case 'tileHeader':
        return 'tileHeader';
      case 'heading':
        switch (node.headerType) {
          case 'h1':
            return 'heading1';
          case 'h2':
          case undefined:
            return 'heading2';
          default:
            return unexpected('header type', node.headerType);
        }
      case 'colorItem':
        return colorItemEntry(node.colorType);
      case 'text':
        return textEntry(node);
      default:
        return unexpected('block type', node.blockType);
    }
  },
} as const;
