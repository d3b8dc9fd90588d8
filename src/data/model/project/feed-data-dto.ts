import { StatusObject } from '../batch/status-object';
import type { JsonObject } from '../json';
import { JsonReader, JsonWriter } from '../json';
import type { ViewDataDto } from '../page/view-data-dto';
import { DocInfoDto } from '../page/view-data-dto';
import { QuickNoteLocal } from '../quick-note/quick-note-local';
import type { AccessLevel } from '../sharing/access-level';
import { AccessLevelExt, AccessLevelWire } from '../sharing/access-level';
import { requiredEnum } from '../small/record-reads';
import { SharedToProfileDto } from '../user/user-dto';
import { WorkspaceDto } from '../workspace/workspace-dto';

const FORBIDDEN = 403;

export interface FeedDataDtoFields {
  accessLevel: AccessLevel;
  doc?: DocInfoDto | undefined;
  sharedTo: readonly SharedToProfileDto[];
  /** The status of loading the feed; its code is a response status code. */
  status?: StatusObject | undefined;
  workspace?: WorkspaceDto | undefined;
  /** In feed order. */
  notes: readonly QuickNoteLocal[];
}

/** Everything a feed screen needs: a project's notes feed, or the quick-notes inbox. */
export class FeedDataDto {
  readonly accessLevel: AccessLevel;
  readonly doc: DocInfoDto | undefined;
  readonly sharedTo: readonly SharedToProfileDto[];
  readonly status: StatusObject | undefined;
  readonly workspace: WorkspaceDto | undefined;
  readonly notes: readonly QuickNoteLocal[];

  constructor(fields: FeedDataDtoFields) {
    this.accessLevel = fields.accessLevel;
    this.doc = fields.doc;
    this.sharedTo = fields.sharedTo;
    this.status = fields.status;
    this.workspace = fields.workspace;
    this.notes = fields.notes;
  }

  static empty(): FeedDataDto {
    return FeedDataDto.fromQuickNotes([]);
  }

  /** A project's feed: everything but the notes from the feed view's envelope. */
  static fromNotesData(viewData: ViewDataDto, notes: readonly QuickNoteLocal[]): FeedDataDto {
    const { accessLevel, doc, sharedTo, status, workspace } = viewData;
    return new FeedDataDto({ accessLevel, doc, sharedTo, status, workspace, notes });
  }

  /** The quick-notes inbox, which is the user's own. */
  static fromQuickNotes(notes: readonly QuickNoteLocal[]): FeedDataDto {
    return new FeedDataDto({ accessLevel: 'owner', sharedTo: [], notes });
  }

  static fromJson(json: unknown, path = ''): FeedDataDto {
    const r = JsonReader.of(json, path);
    return new FeedDataDto({
      accessLevel: requiredEnum(r, 'accessLevel', AccessLevelWire, 'noAccess'),
      doc: r.optRec('doc', DocInfoDto.fromJson),
      sharedTo: r.reqList('sharedTo', SharedToProfileDto.fromJson),
      status: r.optRec('status', StatusObject.fromJson),
      workspace: r.optRec('workspace', WorkspaceDto.fromJson),
      notes: r.reqList('notes', QuickNoteLocal.fromJson),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .enumOf('accessLevel', AccessLevelWire, this.accessLevel)
      .obj('doc', this.doc)
      .list('sharedTo', this.sharedTo, (u) => u.toJson())
      .obj('status', this.status)
      .obj('workspace', this.workspace)
      .list('notes', this.notes, (n) => n.toJson())
      .build();
  }

  copyWithNotes(notes: readonly QuickNoteLocal[]): FeedDataDto {
    return new FeedDataDto({ ...this, notes });
  }

  get isOwner(): boolean {
    return this.accessLevel === 'owner';
  }

  get canEdit(): boolean {
    return AccessLevelExt.allowsEditing(this.accessLevel);
  }

  /** The people with write or owner access, in list order. */
  get editors(): SharedToProfileDto[] {
    return this.sharedTo.filter((u) => AccessLevelExt.allowsEditing(u.accessLevel));
  }

  /** At least two editors; an owner in the list counts as one. */
  get hasEditors(): boolean {
    return this.editors.length >= 2;
  }

  /**
   * Whether the user may ask for more access: not while able to edit; for a known document, unless it is
   * deleted, a system document or a template; without a document, only when loading was forbidden.
   */
  get canRequestAccess(): boolean {
    if (this.canEdit) return false;
    if (this.doc) {
      const meta = this.doc.metaInfo;
      if (!meta) return true;
      return !meta.isDeleted && !meta.system && !(meta.templateDataDto?.isTemplate ?? false);
    }
    return this.status?.code === FORBIDDEN;
  }
}
