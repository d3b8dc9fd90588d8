import { StatusObject } from '../../../data/model/batch/status-object';
import type { DocInfoDto, ViewDataDto } from '../../../data/model/page/view-data-dto';
import type { FeedDataDto } from '../../../data/model/project/feed-data-dto';
import type { AccessLevel } from '../../../data/model/sharing/access-level';
import type { WorkspaceDto } from '../../../data/model/workspace/workspace-dto';
import type { BaseScreenState } from '../../../utils/base-items/base-screen-state';

const FORBIDDEN = 403;
const NOT_FOUND = 404;

interface ScreenStateFields {
  viewId: string;
  isDocLoading: boolean;
  isViewLoading: boolean;
  accessLevel: AccessLevel;
  viewStatus: StatusObject | undefined;
  workspace: WorkspaceDto | undefined;
  doc: DocInfoDto | undefined;
  focusTitle: boolean | undefined;
  isFavorite: boolean;
  isPinned: boolean;
  error: unknown;
}

/** The fields `copyWith` may change; an absent or undefined value keeps the old one. */
export interface ScreenStateChanges {
  accessLevel?: AccessLevel | undefined;
  isFavorite?: boolean | undefined;
  isPinned?: boolean | undefined;
  isViewLoading?: boolean | undefined;
  viewStatus?: StatusObject | undefined;
  workspace?: WorkspaceDto | undefined;
}

/** The single document screen's state: the view's access and status, the document and its flags. */
export class ScreenState implements BaseScreenState {
  readonly isNetworkAvailable = true;
  readonly showProgress = false;
  /** The view id the screen was opened with; never changes. */
  readonly viewId: string;
  /** True until the document, or a failure, has arrived. */
  readonly isDocLoading: boolean;
  /** True until the view or feed has arrived. */
  readonly isViewLoading: boolean;
  /** The user's access to the view, from the last view or feed value. */
  readonly accessLevel: AccessLevel;
  /** The status of the last view or feed value: 403 no access, 404 not found. */
  readonly viewStatus: StatusObject | undefined;
  readonly workspace: WorkspaceDto | undefined;
  readonly doc: DocInfoDto | undefined;
  /** The editable title takes the focus when first shown (a document just created). */
  readonly focusTitle: boolean | undefined;
  readonly isFavorite: boolean;
  readonly isPinned: boolean;
  /** The failure of the last view or feed load; every other copy clears it. */
  readonly error: unknown;

  private constructor(fields: ScreenStateFields) {
    this.viewId = fields.viewId;
    this.isDocLoading = fields.isDocLoading;
    this.isViewLoading = fields.isViewLoading;
    this.accessLevel = fields.accessLevel;
    this.viewStatus = fields.viewStatus;
    this.workspace = fields.workspace;
    this.doc = fields.doc;
    this.focusTitle = fields.focusTitle;
    this.isFavorite = fields.isFavorite;
    this.isPinned = fields.isPinned;
    this.error = fields.error;
  }

  /** Every field at its default but the given ones. */
  private static of(fields: Partial<ScreenStateFields> & { viewId: string }): ScreenState {
    return new ScreenState({
      isDocLoading: false,
      isViewLoading: false,
      accessLevel: 'read',
      viewStatus: undefined,
      workspace: undefined,
      doc: undefined,
      focusTitle: undefined,
      isFavorite: false,
      isPinned: false,
      error: null,
      ...fields,
    });
  }

  /** The first state: both the view and the document are loading. */
  static initial(viewId: string, focusTitle: boolean | undefined): ScreenState {
    return ScreenState.of({ viewId, focusTitle, isDocLoading: true, isViewLoading: true });
  }

  /**
   * A project feed that came without data: not found (or the load's error), with the document and its
   * flags dropped until their subscriptions publish again. The route's focus request is kept.
   */
  static feedMissing(viewId: string, focusTitle: boolean | undefined, error: unknown): ScreenState {
    return ScreenState.of({
      viewId,
      focusTitle,
      accessLevel: 'noAccess',
      viewStatus: new StatusObject(NOT_FOUND),
      error: error ?? null,
    });
  }

  get isLoading(): boolean {
    return this.isDocLoading || this.isViewLoading;
  }

  private with(changes: Partial<ScreenStateFields>): ScreenState {
    return new ScreenState({ ...this.fields(), error: null, ...changes });
  }

  private fields(): ScreenStateFields {
    const { viewId, isDocLoading, isViewLoading, accessLevel, viewStatus, workspace, doc } = this;
    const { focusTitle, isFavorite, isPinned, error } = this;
    const all = { viewId, isDocLoading, isViewLoading, accessLevel, viewStatus, workspace, doc };
    return { ...all, focusTitle, isFavorite, isPinned, error };
  }

  copyWith(changes: ScreenStateChanges): ScreenState {
    return this.with({
      accessLevel: changes.accessLevel ?? this.accessLevel,
      isFavorite: changes.isFavorite ?? this.isFavorite,
      isPinned: changes.isPinned ?? this.isPinned,
      isViewLoading: changes.isViewLoading ?? this.isViewLoading,
      viewStatus: changes.viewStatus ?? this.viewStatus,
      workspace: changes.workspace ?? this.workspace,
    });
  }

  copyWithViewData(viewData: ViewDataDto): ScreenState {
    return this.copyWith({
      accessLevel: viewData.accessLevel,
      workspace: viewData.workspace,
      viewStatus: viewData.status,
      isViewLoading: false,
    });
  }

  copyWithFeedData(feedData: FeedDataDto): ScreenState {
    return this.copyWith({
      accessLevel: feedData.accessLevel,
      workspace: feedData.workspace,
      viewStatus: feedData.status,
      isViewLoading: false,
    });
  }

  /** The document, or none; loading ends. */
  copyWithDoc(doc: DocInfoDto | undefined): ScreenState {
    return this.with({ doc, isDocLoading: false, isViewLoading: false });
  }

  copyForError(error: unknown): ScreenState {
    return this.with({ error: error ?? null, isDocLoading: false, isViewLoading: false });
  }

  /**
   * Whether the user may ask for access: with a document, unless it is deleted, a system document or a
   * template (no meta information allows it); without one, exactly when the view answered 403.
   */
  get canRequestAccess(): boolean {
    const doc = this.doc;
    if (!doc) return this.viewStatus?.code === FORBIDDEN;
    const meta = doc.metaInfo;
    if (!meta) return true;
    return !meta.isDeleted && !meta.system && !(meta.templateDataDto?.isTemplate ?? false);
  }
}
