import type Delta from 'quill-delta';
import { DraftQuillConverter } from '../../../../draft-view/draft-quill-converter';
import { baseName, resolveRelativePath } from '../../../../platform/files/paths';
import type { YoutubeVideoSource } from '../../../../utils/youtube';
import { JsonReader, JsonWriter, mapToJson, WireEnum, type JsonObject } from '../../../model/json';
import { BlockContentDto } from '../../../model/page-content/block-content-dto';
import {
  BlockColorDataDto,
  BlockColorItemTypeWire,
  BlockHeaderTypeWire,
  BlockLinkTypeWire,
  BlockListTypeWire,
  BlockTablePropsDto,
  BlockTextSizeWire,
  BlockTypeWire,
  ImageSizeDtoWire,
  type BlockColorItemType,
  type BlockDto,
  type BlockHeaderType,
  type BlockLinkType,
  type BlockListType,
  type BlockTextSize,
  type BlockType,
  type ImageSizeDto,
} from '../../../model/page-content/block-dto';
import type { GenericViewDto } from '../../../model/page-content/generic-view-dto';
import { ItemPlaceholderDto, type ItemDto } from '../../../model/page-content/item-dto';
import { FileModel, MediaFilePropsDto, MediaInfoDto } from '../../../model/page-content/media-file-props-dto';
import { TableDto } from '../../../model/page-content/table-dto';
import {
  AlignmentDtoWire,
  type AlignmentDto,
  type TileBackgroundColorType,
} from '../../../model/page-content/tile-dto';
import { TitleWithFormattingDto } from '../../../model/page-content/title-with-formatting-dto';
import { BlockItemPath } from '../../../model/page-content/tile-path';
import { TaskDto } from '../../../model/task/task-dto';
import { UserDto } from '../../../model/user/user-dto';
import { FileMedia } from '../../media/file-media';
import { ImageMedia } from '../../media/image-media';
import { mediaSourceTypes, type MediaSourceType } from '../../media/media-source-type';
import { BlockEditorDelta } from '../block-editor-delta';
import { BlockNode } from '../nodes/block-node';

/** The folder of the app's files where the pickers leave what the user picked ("picked/<uuid>/<name>"). */
export const PICKED_FILES_FOLDER = 'picked';

/**
 * A local path read from the clipboard, resolved, when it names a file inside the picked-files folder;
 * undefined for any other path. Saving uploads the files behind these paths, so no other file of the
 * device may reach the server through a paste.
 */
export function keptPickedPath(path: string | undefined): string | undefined {
  if (path === undefined) return undefined;
  const resolved = resolveRelativePath(path);
  if (resolved === null) return undefined;
  const [folder, ...rest] = resolved.split('/');
  return folder === PICKED_FILES_FOLDER && rest.length > 0 ? resolved : undefined;
}

const MediaSourceTypeWire = new WireEnum<MediaSourceType>(
  'MediaSourceType',
  mediaSourceTypes.map((t) => [t, t] as const),
);

/** A cached-file record as read from the clipboard: a local path outside the picked files is dropped. */
function readCachedFile(json: unknown, path: string): FileModel {
  const model = FileModel.fromJson(json, path);
  const filePath = keptPickedPath(model.filePath);
  if (filePath === model.filePath) return model;
  return new FileModel({
    fileId: model.fileId,
    ...(model.url !== undefined ? { url: model.url } : {}),
    ...(filePath !== undefined ? { filePath } : {}),
    fileName: model.fileName,
    mimeType: model.mimeType,
    length: model.length,
    ...(model.blockMediaType !== undefined ? { blockMediaType: model.blockMediaType } : {}),
  });
}

/** A file block's file on the clipboard: the media without its upload state, the local copy, the media type. */
export class FileMediaDto {
  constructor(
    readonly mediaDto: MediaInfoDto | undefined,
    readonly cachedFile: FileModel | undefined,
    readonly blockMediaType: string | undefined,
  ) {}

  static fromFileMedia(file: FileMedia | undefined): FileMediaDto | undefined {
    if (!file) return undefined;
    return new FileMediaDto(file.mediaDto?.media, file.cachedFile, file.blockMediaType);
  }

  /** The file again; the media's upload state is not carried, so it comes back unknown. */
  toFileMedia(): FileMedia | undefined {
    const media = this.mediaDto ? new MediaFilePropsDto('undefined', this.mediaDto) : undefined;
    return FileMedia.fromFileDto(this.cachedFile, media, this.blockMediaType) ?? undefined;
  }

  static fromJson(json: unknown, path = ''): FileMediaDto {
    const r = JsonReader.of(json, path);
    return new FileMediaDto(
      r.optRec('mediaDto', MediaInfoDto.fromJson),
      r.optRec('cachedFile', readCachedFile),
      r.optStr('blockMediaType'),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .putIfSet('mediaDto', this.mediaDto?.toJson())
      .putIfSet('cachedFile', this.cachedFile?.toJson())
      .putIfSet('blockMediaType', this.blockMediaType)
      .build();
  }
}

/** An image block's image on the clipboard: where it comes from and what locates it. */
export class ImageMediaDto {
  constructor(
    readonly sourceType: MediaSourceType,
    readonly mediaDto: MediaFilePropsDto | undefined,
    readonly pickerImagePath: string | undefined,
    readonly url: string | undefined,
    readonly cachedFile: FileModel | undefined,
  ) {}

  static fromImageMedia(image: ImageMedia | undefined): ImageMediaDto | undefined {
    if (!image) return undefined;
    return new ImageMediaDto(
      image.sourceType,
      image.mediaDto,
      image.pickerImage?.path,
      image.url,
      image.cachedFile,
    );
  }

  toImageMedia(): ImageMedia | undefined {
    switch (this.sourceType) {
      case 'pickerImage': {
        const path = this.pickerImagePath;
        // The clipboard carries the path only; the size is read again when the file is uploaded.
        return path === undefined
          ? undefined
          : ImageMedia.fromPickerImage({ path, name: baseName(path), length: 0 });
      }
      case 'mediaDto':
        return ImageMedia.fromMediaDto(this.mediaDto, { cachedFile: this.cachedFile ?? null }) ?? undefined;
      case 'imageUrl':
        return this.url === undefined ? undefined : ImageMedia.fromUrl(this.url);
      case 'youtube':
        return undefined;
    }
  }

  static fromJson(json: unknown, path = ''): ImageMediaDto {
    const r = JsonReader.of(json, path);
    return new ImageMediaDto(
      r.enumOf('sourceType', MediaSourceTypeWire),
      r.optRec('mediaDto', MediaFilePropsDto.fromJson),
      keptPickedPath(r.optStr('pickerImagePath')),
      r.optStr('url'),
      r.optRec('cachedFile', readCachedFile),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('sourceType', MediaSourceTypeWire.toWire(this.sourceType))
      .putIfSet('mediaDto', this.mediaDto?.toJson())
      .putIfSet('pickerImagePath', this.pickerImagePath)
      .putIfSet('url', this.url)
      .putIfSet('cachedFile', this.cachedFile?.toJson())
      .build();
  }
}

/** Every field of a copied block; the optional ones are absent when the block has no value for them. */
export interface BlockClipboardFields {
  blockPath: BlockItemPath;
  blockType: BlockType;
  draftContent: BlockContentDto;
  textSize?: BlockTextSize | undefined;
  listType?: BlockListType | undefined;
  listLevel?: number | undefined;
  checkboxChecked?: boolean | undefined;
  linkType?: BlockLinkType | undefined;
  url?: string | undefined;
  linkDescription?: string | undefined;
  linkImage?: string | undefined;
  linkImageBlurHash?: string | undefined;
  linkHiddenImage?: boolean | undefined;
  youtubeId?: string | undefined;
  youtubeLinkTitle?: string | undefined;
  colorType?: BlockColorItemType | undefined;
  headerType?: BlockHeaderType | undefined;
  image?: ImageMediaDto | undefined;
  imageSize?: ImageSizeDto | undefined;
  imageAlignmentDto?: AlignmentDto | undefined;
  file?: FileMediaDto | undefined;
  table?: TableDto | undefined;
  tableProps?: BlockTablePropsDto | undefined;
  innerLinkEmojiKey?: string | undefined;
  colorData?: BlockColorDataDto | undefined;
  colorHideCaption?: boolean | undefined;
  placeholder?: ItemPlaceholderDto | undefined;
  task?: TaskDto | undefined;
  taskUsers?: ReadonlyMap<string, UserDto> | undefined;
}

/** A wire enum of an optional field: absent stays absent, a text outside the table fails the read. */
function optEnum<T extends string>(r: JsonReader, key: string, wire: WireEnum<T>): T | undefined {
  return r.enumOf(key, wire, { ifMissing: undefined });
}

/** One copied block: what the rich clipboard's HTML entry carries for it. */
export class BlockClipboardDto implements Readonly<BlockClipboardFields> {
  readonly blockPath!: BlockItemPath;
  readonly blockType!: BlockType;
  readonly draftContent!: BlockContentDto;
  readonly textSize: BlockTextSize | undefined;
  readonly listType: BlockListType | undefined;
  readonly listLevel: number | undefined;
  readonly checkboxChecked: boolean | undefined;
  readonly linkType: BlockLinkType | undefined;
  readonly url: string | undefined;
  readonly linkDescription: string | undefined;
  readonly linkImage: string | undefined;
  readonly linkImageBlurHash: string | undefined;
  readonly linkHiddenImage: boolean | undefined;
  readonly youtubeId: string | undefined;
  readonly youtubeLinkTitle: string | undefined;
  readonly colorType: BlockColorItemType | undefined;
  readonly headerType: BlockHeaderType | undefined;
  readonly image: ImageMediaDto | undefined;
  readonly imageSize: ImageSizeDto | undefined;
  readonly imageAlignmentDto: AlignmentDto | undefined;
  readonly file: FileMediaDto | undefined;
  readonly table: TableDto | undefined;
  readonly tableProps: BlockTablePropsDto | undefined;
  readonly innerLinkEmojiKey: string | undefined;
  readonly colorData: BlockColorDataDto | undefined;
  readonly colorHideCaption: boolean | undefined;
  readonly placeholder: ItemPlaceholderDto | undefined;
  readonly task: TaskDto | undefined;
  readonly taskUsers: ReadonlyMap<string, UserDto> | undefined;

  constructor(fields: BlockClipboardFields) {
    Object.assign(this, fields);
  }

  /** An editor row under its path. */
  static fromBlockNode(row: BlockNode, blockPath: BlockItemPath): BlockClipboardDto {
    const isLink = row.blockType === 'link' || row.blockType === 'innerLink';
    return new BlockClipboardDto({
      blockPath,
      blockType: row.blockType,
      draftContent: row.draftContent,
      textSize: row.textSize,
      listType: row.listType,
      listLevel: row.listLevel,
      checkboxChecked: row.listType !== undefined ? row.checkboxChecked : undefined,
      linkType: row.linkType,
      url: row.url,
      linkDescription: isLink ? row.linkDescription : undefined,
      linkImage: row.linkImage,
      linkImageBlurHash: row.linkImageBlurHash,
      linkHiddenImage: row.linkHiddenImage,
      youtubeId: row.youtubeId,
      youtubeLinkTitle: row.youtubeId !== undefined ? row.youtubeLinkTitle : undefined,
      colorType: row.colorType,
      headerType: row.headerType,
      image: ImageMediaDto.fromImageMedia(row.image),
      imageSize: row.imageSize,
      imageAlignmentDto: row.imageAlignmentDto,
      file: FileMediaDto.fromFileMedia(row.file),
      table: row.table,
      tableProps: row.tableProps,
      innerLinkEmojiKey: row.innerLinkEmojiKey,
      colorData: row.colorData,
      colorHideCaption: row.colorHideCaption,
      placeholder: row.placeholder,
      task: row.task,
      taskUsers: row.task?.users,
    });
  }

  /** A stored block of a view, read as the editor reads it into a row. */
  static fromBlockItem(
    blockPath: BlockItemPath,
    view: GenericViewDto,
    block: BlockDto,
    item: ItemDto,
    videoSource: YoutubeVideoSource | undefined,
  ): BlockClipboardDto {
    const props = block.props;
    const task = view.tasks.get(item.id) ?? view.tasks.get(block.id);
    const image = ImageMedia.fromMediaDto(item.computed.imageInfo) ?? undefined;
    const file =
      FileMedia.fromFileDto(view.cachedFiles.get(block.id), item.computed.fileInfo, props.file?.mediaType) ??
      undefined;
    return new BlockClipboardDto({
      blockPath,
      blockType: block.type,
      draftContent: new TitleWithFormattingDto(item.title, item.computed.formatting).draftContent,
      textSize: props.text?.size,
      listType: props.list?.type,
      listLevel: block.computed.listLevel,
      checkboxChecked: props.list?.checked ?? false,
      linkType: props.link?.type ?? props.colorBlock?.type,
      url: item.props?.link?.url,
      // A video source of a stored item knows no description.
      linkDescription: item.props?.link?.description,
      linkImage: item.computed.linkImageUrl,
      linkImageBlurHash: item.props?.link?.media?.image?.blurHash,
      linkHiddenImage: props.link?.hiddenImage,
      youtubeId: videoSource?.id,
      youtubeLinkTitle: videoSource?.title ?? item.title,
      colorType: props.colorItem?.color,
      headerType: props.header?.size,
      image: ImageMediaDto.fromImageMedia(image),
      imageSize: props.image?.imageSize ?? props.link?.imageSize ?? props.divider?.size,
      imageAlignmentDto: props.image?.alignment,
      file: FileMediaDto.fromFileMedia(file),
      table: item.tableId === undefined ? undefined : view.tables.get(item.tableId),
      tableProps: props.table,
      innerLinkEmojiKey: item.computed.emojiKey,
      colorData: props.colorBlock?.colorData,
      colorHideCaption: props.colorBlock?.hideCaption,
      placeholder: item.placeholder,
      task,
      // Only a task reads the users on paste: other blocks do not put the view's people on the clipboard.
      taskUsers: task ? view.users : undefined,
    });
  }

  /** A fresh row from the copied block, its rich text coloured for the destination tile. */
  toBlockNode(backgroundType: TileBackgroundColorType): BlockNode {
    const copySourceBlockPath = this.blockPath.itemId !== undefined ? this.blockPath : undefined;
    const fresh = BlockNode.newNode({
      blockType: this.blockType,
      ...(copySourceBlockPath ? { copySourceBlockPath } : {}),
    });
    const row = fresh.copyWithVM({
      deltaClean: this.richText(backgroundType),
      checkboxChecked: this.checkboxChecked,
      textSize: this.textSize,
      listType: this.listType,
      listLevel: this.listLevel,
      image: this.image?.toImageMedia(),
      imageAlignmentDto: this.imageAlignmentDto,
      imageSize: this.imageSize,
      file: this.file?.toFileMedia(),
      colorType: this.colorType,
      headerType: this.headerType,
      linkDescription: this.linkDescription,
      linkImage: this.linkImage,
      linkImageBlurHash: this.linkImageBlurHash,
      linkHiddenImage: this.linkHiddenImage,
      linkType: this.linkType,
      url: this.url,
      youtubeId: this.youtubeId,
      youtubeLinkTitle: this.youtubeLinkTitle,
      table: this.table,
      tableProps: this.tableProps,
      innerLinkEmojiKey: this.innerLinkEmojiKey,
      colorData: this.colorData,
      colorHideCaption: this.colorHideCaption,
    });
    const task = this.task;
    if (!task) return row.copyWithTask();
    return row.copyWithTask(new TaskDto({ ...task.fields(), users: new Map(this.taskUsers ?? []) }));
  }

  /**
   * The formatting converted for the background; a stored block kept without formatting has its text
   * in the title only, which would otherwise paste as an empty row.
   */
  private richText(backgroundType: TileBackgroundColorType): Delta {
    const { title, formatting } = this.draftContent;
    if (formatting.blocks.length === 0 && title !== '') return BlockEditorDelta.deltaFromText(title);
    return DraftQuillConverter.draftToQuill(formatting.toJson(), backgroundType);
  }

  static fromJson(json: unknown, path = ''): BlockClipboardDto {
    const r = JsonReader.of(json, path);
    return new BlockClipboardDto({
      blockPath: r.rec('blockPath', BlockItemPath.fromJson),
      // Kinds this client does not know paste as undefined rows rather than failing the whole paste.
      blockType: r.enumOf('blockType', BlockTypeWire, { ifMissing: 'undefined', ifUnknown: 'undefined' }),
      draftContent: r.rec('draftContent', BlockContentDto.fromJson),
      textSize: optEnum(r, 'textSize', BlockTextSizeWire),
      listType: optEnum(r, 'listType', BlockListTypeWire),
      listLevel: r.optInt('listLevel'),
      checkboxChecked: r.optBool('checkboxChecked'),
      linkType: optEnum(r, 'linkType', BlockLinkTypeWire),
      url: r.optStr('url'),
      linkDescription: r.optStr('linkDescription'),
      linkImage: r.optStr('linkImage'),
      linkImageBlurHash: r.optStr('linkImageBlurHash'),
      linkHiddenImage: r.optBool('linkHiddenImage'),
      youtubeId: r.optStr('youtubeId'),
      youtubeLinkTitle: r.optStr('youtubeLinkTitle'),
      colorType: optEnum(r, 'colorType', BlockColorItemTypeWire),
      headerType: optEnum(r, 'headerType', BlockHeaderTypeWire),
      image: r.optRec('image', ImageMediaDto.fromJson),
      imageSize: optEnum(r, 'imageSize', ImageSizeDtoWire),
      imageAlignmentDto: optEnum(r, 'imageAlignmentDto', AlignmentDtoWire),
      file: r.optRec('file', FileMediaDto.fromJson),
      table: r.optRec('table', TableDto.fromJson),
      tableProps: r.optRec('tableProps', BlockTablePropsDto.fromJson),
      innerLinkEmojiKey: r.optStr('innerLinkEmojiKey'),
      colorData: r.optRec('colorData', BlockColorDataDto.fromJson),
      colorHideCaption: r.optBool('colorHideCaption'),
      placeholder: r.optRec('placeholder', ItemPlaceholderDto.fromJson),
      task: r.optRec('task', TaskDto.fromJson),
      taskUsers: r.optMap('taskUsers', UserDto.fromJson),
    });
  }

  toJson(): JsonObject {
    const w = new JsonWriter()
      .put('blockPath', this.blockPath.toJson())
      .put('blockType', BlockTypeWire.toWire(this.blockType))
      .put('draftContent', this.draftContent.toJson());
    const enumText = <T extends string>(key: string, wire: WireEnum<T>, value: T | undefined): void => {
      if (value !== undefined) w.put(key, wire.toWire(value));
    };
    enumText('textSize', BlockTextSizeWire, this.textSize);
    enumText('listType', BlockListTypeWire, this.listType);
    w.putIfSet('listLevel', this.listLevel);
    w.putIfSet('checkboxChecked', this.checkboxChecked);
    enumText('linkType', BlockLinkTypeWire, this.linkType);
    w.putIfSet('url', this.url);
    w.putIfSet('linkDescription', this.linkDescription);
    w.putIfSet('linkImage', this.linkImage);
    w.putIfSet('linkImageBlurHash', this.linkImageBlurHash);
    w.putIfSet('linkHiddenImage', this.linkHiddenImage);
    w.putIfSet('youtubeId', this.youtubeId);
    w.putIfSet('youtubeLinkTitle', this.youtubeLinkTitle);
    enumText('colorType', BlockColorItemTypeWire, this.colorType);
    enumText('headerType', BlockHeaderTypeWire, this.headerType);
    w.putIfSet('image', this.image?.toJson());
    enumText('imageSize', ImageSizeDtoWire, this.imageSize);
    enumText('imageAlignmentDto', AlignmentDtoWire, this.imageAlignmentDto);
    w.putIfSet('file', this.file?.toJson());
    w.putIfSet('table', this.table?.toJson());
    w.putIfSet('tableProps', this.tableProps?.toJson());
    w.putIfSet('innerLinkEmojiKey', this.innerLinkEmojiKey);
    w.putIfSet('colorData', this.colorData?.toJson());
    w.putIfSet('colorHideCaption', this.colorHideCaption);
    w.putIfSet('placeholder', this.placeholder?.toJson());
    w.putIfSet('task', this.task?.toJson());
    w.putIfSet('taskUsers', this.taskUsers ? mapToJson(this.taskUsers) : undefined);
    return w.build();
  }
}
