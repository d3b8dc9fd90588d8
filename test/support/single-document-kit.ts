// Test support: documents and views as the services hand them out, and a single document bloc over
// fakes whose streams are Subjects that count their listeners.
import { Observable, Subject } from 'rxjs';
import { vi } from 'vitest';
import { StatusObject } from '../../src/data/model/batch/status-object';
import {
  DocInfoDto,
  DocMetaInfoDto,
  SimpleViewDto,
  TemplateDataDto,
  ViewDataDto,
  type DocMetaInfoFields,
} from '../../src/data/model/page/view-data-dto';
import { FeedDataDto } from '../../src/data/model/project/feed-data-dto';
import { SimplePinnedFeedDto } from '../../src/data/model/project/pinned-feeds-dto';
import type { AccessLevel } from '../../src/data/model/sharing/access-level';
import { FavoritePageDto } from '../../src/data/model/workspace/favorite-page-dto';
import { WorkspaceDto } from '../../src/data/model/workspace/workspace-dto';
import { RequestFailure } from '../../src/data/network/exception/request-failure';
import type { Resource } from '../../src/data/repository/resource';
import { SingleDocumentBloc } from '../../src/ui-modules/pages/single-doc/single-document-bloc';
import type { ScreenState } from '../../src/ui-modules/pages/single-doc/single-document-state';
import type { ActionEvent } from '../../src/utils/base-items/action-event';

export const DOC_ID = 'doc-d';
export const WORKSPACE_ID = 'ws-team';

export interface DocFields {
  id?: string;
  title?: string;
  /** The views' ids and titles, in order. */
  views?: readonly (readonly [string, string | undefined])[];
  /** The flags; null for a document without meta information. */
  meta?: DocMetaInfoFields | null;
  template?: boolean;
}

/** A document: an ordinary one with "Plan" and "Notes" unless told otherwise. */
export function docOf(fields: DocFields = {}): DocInfoDto {
  const views = (
    fields.views ?? [
      ['view-plan', 'Plan'],
      ['view-notes', 'Notes'],
    ]
  ).map(([id, title]) => new SimpleViewDto(id, title));
  const meta =
    fields.meta === null
      ? undefined
      : new DocMetaInfoDto({
          ...fields.meta,
          ...(fields.template ? { templateDataDto: new TemplateDataDto(true) } : {}),
        });
  return new DocInfoDto(fields.id ?? DOC_ID, 'root', fields.title ?? 'Product launch', views, meta);
}

export interface ViewFields {
  accessLevel?: AccessLevel;
  /** The document header's id; null for a view without one. */
  docId?: string | null;
  status?: number;
}

export function viewOf(fields: ViewFields = {}): ViewDataDto {
  const docId = fields.docId === undefined ? DOC_ID : fields.docId;
  return new ViewDataDto({
    accessLevel: fields.accessLevel ?? 'owner',
    doc: docId === null ? undefined : docOf({ id: docId }),
    sharedTo: [],
    status: new StatusObject(fields.status ?? 200),
    workspace: new WorkspaceDto(WORKSPACE_ID, 'Korvel Team'),
  });
}

export function feedOf(accessLevel: AccessLevel = 'owner', status = 200): FeedDataDto {
  return new FeedDataDto({
    accessLevel,
    sharedTo: [],
    status: new StatusObject(status),
    workspace: new WorkspaceDto(WORKSPACE_ID, 'Korvel Team'),
    notes: [],
  });
}

export function favoriteOf(docId: string): FavoritePageDto {
  return new FavoritePageDto({ id: docId, viewId: `${docId}-view`, workspaceId: undefined });
}

export function pinnedOf(docId: string): SimplePinnedFeedDto {
  return new SimplePinnedFeedDto(docId, undefined);
}

/** A request the server answered with that status. */
export function answeredWith(status: number): RequestFailure {
  return new RequestFailure({
    request: { method: 'GET', baseUrl: 'https://stub.test', path: '/docs/x' },
    response: { status, data: null },
    kind: 'status',
    message: `status ${status}`,
  });
}

/** A stream that knows how many listeners it has now and has had in all. */
export class CountedStream<T> {
  readonly subject = new Subject<T>();
  active = 0;
  total = 0;
  readonly stream: Observable<T> = new Observable<T>((subscriber) => {
    this.active += 1;
    this.total += 1;
    const inner = this.subject.subscribe(subscriber);
    return () => {
      this.active -= 1;
      inner.unsubscribe();
    };
  });

  next(value: T): void {
    this.subject.next(value);
  }
}

/**
 * A bloc opened on that view id over fakes; every call is recorded, and its actions too unless a screen
 * is to handle them (an action reaches one listener only).
 */
export function singleDocumentWithFakes(
  viewId: string,
  options: { focusTitle?: boolean; recordActions?: boolean } = {},
) {
  const { focusTitle, recordActions = true } = options;
  const view = new CountedStream<Resource<ViewDataDto>>();
  const doc = new CountedStream<Resource<DocInfoDto>>();
  const feed = new CountedStream<Resource<FeedDataDto>>();
  const favorites = new CountedStream<Resource<FavoritePageDto[]>>();
  const pinned = new CountedStream<Resource<SimplePinnedFeedDto[]>>();
  const workspaceService = {
    viewResource: vi.fn((_viewId: string) => view.stream),
    docResource: vi.fn((_docId: string) => doc.stream),
    favoritePagesResource: vi.fn(() => favorites.stream),
    refreshDoc: vi.fn(async (_docId: string): Promise<void> => {}),
    refreshView: vi.fn(async (_viewId: string): Promise<void> => {}),
    renameDocument: vi.fn(async (_docId: string, _title: string, _workspaceId?: string): Promise<void> => {}),
    addPageToFavorites: vi.fn(async (_docId: string, _viewId: string): Promise<void> => {}),
  };
  const projectsService = {
    feedNotesResource: vi.fn((_docId: string) => feed.stream),
    refreshProjectFeed: vi.fn(async (_docId: string): Promise<void> => {}),
    pinnedProjectsResource: vi.fn(() => pinned.stream),
    pinToProjects: vi.fn(async (_docId: string): Promise<void> => {}),
  };
  const docAccess = {
    requestAccess: vi.fn(async (_viewId: string, _level: AccessLevel): Promise<void> => {}),
  };
  const bloc = new SingleDocumentBloc(projectsService, workspaceService, docAccess, focusTitle, viewId);
  const states: ScreenState[] = [];
  bloc.stateStream.subscribe((state) => states.push(state));
  const actions: ActionEvent[] = [];
  if (recordActions) bloc.actions.subscribe((event) => actions.push(event));
  return {
    bloc,
    states,
    actions,
    view,
    doc,
    feed,
    favorites,
    pinned,
    workspaceService,
    projectsService,
    docAccess,
    state: (): ScreenState => bloc.currentState as ScreenState,
  };
}

export type SingleDocumentKit = ReturnType<typeof singleDocumentWithFakes>;

/** A promise settled from outside, for a request whose answer the test holds back. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
