/*
 * Extends the plain document entry by its workspace and, one level further, by formatted content.
 * Fields travel as plain objects: extendedFields and contentFields gather them for changed copies,
 * and readContentPageFields fills the same shape from JSON. On writing, writeFields calls super
 * first, so the workspace keys follow the page keys. Content has its own writeContent, which lets
 * a subclass put its own keys before it.
 */
import type { JsonReader, JsonWriter } from '../json';
import { TitleWithFormattingDto } from '../page-content/title-with-formatting-dto';
import type { PageDtoFields } from './page-dto';
import { PageDto, readPageFields } from './page-dto';
import type { WorkspaceDto } from './workspace-dto';

export interface ExtendedPageDtoFields extends PageDtoFields {
  workspaceId?: string | undefined;
  workspaceTitle?: string | undefined;
  deleted?: boolean | undefined;
}

/** A document entry together with its workspace; made in code only. */
export class ExtendedPageDto extends PageDto {
  readonly workspaceId: string | undefined;
  readonly workspaceTitle: string | undefined;
  readonly deleted: boolean;

  constructor(fields: ExtendedPageDtoFields) {
    super(fields);
    this.workspaceId = fields.workspaceId;
    this.workspaceTitle = fields.workspaceTitle;
    this.deleted = fields.deleted ?? false;
  }

  /**
   * Takes only the id and title of the workspace; without a workspace both stay undefined.
   */
  static fromPage(page: PageDto, workspace: WorkspaceDto | undefined): ExtendedPageDto {
    return new ExtendedPageDto({
      id: page.id,
      viewId: page.viewId,
      title: page.title,
      lastModifiedDate: page.lastModifiedDate,
      accessLevel: page.accessLevel,
      workspaceId: workspace?.id,
      workspaceTitle: workspace?.title,
      deleted: false,
    });
  }

  protected override writeFields(w: JsonWriter): JsonWriter {
    return super
      .writeFields(w)
      .put('workspaceId', this.workspaceId)
      .put('workspaceTitle', this.workspaceTitle)
      .put('deleted', this.deleted);
  }

  protected extendedFields(): ExtendedPageDtoFields {
    return {
      ...this.pageFields(),
      workspaceId: this.workspaceId,
      workspaceTitle: this.workspaceTitle,
      deleted: this.deleted,
    };
  }
}

export interface ContentPageDtoFields extends ExtendedPageDtoFields {
  content?: TitleWithFormattingDto | undefined;
}

/** The base of the recent and favourite entries: an untitled entry takes its content's title. */
export abstract class ContentPageDto extends ExtendedPageDto {
  readonly content: TitleWithFormattingDto | undefined;

  constructor(fields: ContentPageDtoFields) {
    // The fallback must be settled in the super call, as the readonly title is set there. `??`
    // keeps an empty title: '' stays '' even if the content has one.
    super({ ...fields, title: fields.title ?? fields.content?.title });
    this.content = fields.content;
  }

  protected contentFields(): ContentPageDtoFields {
    return { ...this.extendedFields(), content: this.content };
  }

  /**
   * The inherited writeFields does not call this; a subclass must do so after its own keys, or the
   * content is missing from the JSON.
   */
  protected writeContent(w: JsonWriter): JsonWriter {
    return w.obj('content', this.content);
  }
}

/** The fields of a recent or favourite entry as read from JSON. */
export function readContentPageFields(r: JsonReader): ContentPageDtoFields {
  return {
    ...readPageFields(r),
    workspaceId: r.optStr('workspaceId'),
    workspaceTitle: r.optStr('workspaceTitle'),
    deleted: r.optBool('deleted'),
    content: r.optRec('content', TitleWithFormattingDto.fromJson),
  };
}
