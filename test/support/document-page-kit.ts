// Test support: document pages as the view resource hands them out, and a document page bloc over fakes
// that record every call.
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import type { BatchOperationsRqDto } from '../../src/data/model/batch/base-batch-operation-dto';
import { BatchOperationsRespDto } from '../../src/data/model/batch/batch-operations-resp-dto';
import { StatusObject } from '../../src/data/model/batch/status-object';
import {
  TileDto,
  TileMetaInfo,
  TilePositionProps,
  TilePropsDto,
} from '../../src/data/model/page-content/tile-dto';
import { DocInfoDto, SimpleViewDto, ViewDataDto } from '../../src/data/model/page/view-data-dto';
import { LinkedDataContainerDto, ViewDto } from '../../src/data/model/page/view-dto';
import type { AccessLevel } from '../../src/data/model/sharing/access-level';
import { SharedToProfileDto } from '../../src/data/model/user/user-dto';
import { WorkspaceDto } from '../../src/data/model/workspace/workspace-dto';
import { TilesCreatedDto } from '../../src/data/network/requests/tiles-created-dto';
import type { Resource } from '../../src/data/repository/resource';
import {
  DocumentPageBloc,
  type DocumentPageDataService,
} from '../../src/ui-modules/pages/single-doc-page/document-page-bloc';
import { ME, TileViewBuilder } from './tile-fixture';

export const PAGE_DOC_ID = 'doc-d';
export const PAGE_VIEW_ID = 'view-plan';
export const PAGE_WORKSPACE_ID = 'ws-team';

const CHECKED_LIST = { list: { type: 'CHECKED', level: 0, version: 1, checked: false } };

export interface PageTile {
  id: string;
  /** The tile's creation and last-change dates, when it has meta information. */
  dates?: { created: Date; modified: Date };
}

export interface PageFields {
  accessLevel?: AccessLevel;
  /** The access of each person the page is shared with. */
  shared?: readonly AccessLevel[];
  status?: number;
  /** Tiles in display order, each with a to-do box and a task of mine. */
  tiles?: readonly PageTile[];
  /** The view the page is linked from. */
  linkedFrom?: string;
  /** Leave out the page content, the document header or both. */
  without?: readonly ('view' | 'doc')[];
}

/** The page's content: one tile per entry, one row below the other. */
export function pageContentOf(tiles: readonly PageTile[], linkedFrom?: string): ViewDto {
  const builder = new TileViewBuilder();
  for (const { id } of tiles) {
    builder.tile(id, `Tile ${id}`, null, [
      { id: `${id}-todo`, type: 'TEXT', props: CHECKED_LIST, item: { title: 'Book the room' } },
      {
        id: `${id}-task`,
        type: 'TEXT',
        props: CHECKED_LIST,
        item: { title: 'Send slides' },
        task: { assignees: [ME] },
      },
    ]);
  }
  const content = builder.build();
  const placed = new Map<string, TileDto>();
  tiles.forEach(({ id, dates }, row) => {
    const props = new TilePropsDto(new TilePositionProps(0, row * 10, 9, 12));
    const meta = dates && new TileMetaInfo(ME, dates.created, dates.modified);
    placed.set(id, new TileDto(id, id, props, meta));
  });
  const { blocks, items, tables, tasks, users } = content;
  return new ViewDto({
    id: PAGE_VIEW_ID,
    blocks,
    items,
    tiles: placed,
    tables,
    tasks,
    users,
    itemId: `${PAGE_VIEW_ID}-item`,
    ...(linkedFrom ? { linkedData: new LinkedDataContainerDto(true, linkedFrom) } : {}),
  });
}

export function pageOf(fields: PageFields = {}): ViewDataDto {
  const people = [ME, 'u-ann', 'u-third'];
  const doc = new DocInfoDto(PAGE_DOC_ID, 'root', 'Product launch', [
    new SimpleViewDto(PAGE_VIEW_ID, 'Plan'),
  ]);
  return new ViewDataDto({
    accessLevel: fields.accessLevel ?? 'owner',
    ...(fields.without?.includes('doc') ? {} : { doc }),
    ...(fields.without?.includes('view')
      ? {}
      : { view: pageContentOf(fields.tiles ?? [], fields.linkedFrom) }),
    sharedTo: (fields.shared ?? []).map(
      (accessLevel, i) => new SharedToProfileDto({ id: people[i] ?? `u-${i}`, accessLevel }),
    ),
    status: new StatusObject(fields.status ?? 200),
    workspace: new WorkspaceDto(PAGE_WORKSPACE_ID, 'Korvel Team'),
  });
}

/** What the server sends back for a new tile: its content, under a server id. */
export function createdTileOf(tileId: string): TilesCreatedDto {
  const content = new TileViewBuilder().tile(tileId, '', null, []).build();
  return new TilesCreatedDto({ tiles: content.tiles, items: content.items, viewId: PAGE_VIEW_ID });
}

/**
 * A document page bloc over fakes: the page's resource is a Subject, every service call is recorded.
 * A null workspace id opens the page without one.
 */
export function documentPageWithFakes(options: { workspaceId?: string | null; viewId?: string } = {}) {
  const { workspaceId = PAGE_WORKSPACE_ID, viewId = PAGE_VIEW_ID } = options;
  const view = new Subject<Resource<ViewDataDto>>();
  const workspaceService = {
    viewResource: vi.fn((_viewId: string) => view.asObservable()),
    refreshView: vi.fn(async (_viewId: string): Promise<void> => {}),
    refreshDoc: vi.fn(async (_docId: string): Promise<void> => {}),
    refreshWorkspace: vi.fn(async (_workspaceId: string): Promise<void> => {}),
  };
  const batchService = {
    createNewTile: vi.fn(async (_position: TilePositionProps, _viewId: string): Promise<TilesCreatedDto> =>
      createdTileOf('t-new'),
    ),
    batchRequest: vi.fn(
      async (_viewId: string, _request: BatchOperationsRqDto): Promise<BatchOperationsRespDto> =>
        BatchOperationsRespDto.fromJson({}),
    ),
  };
  const taskService = {
    updateLocalTasksFromBatch: vi.fn(async (_result: unknown, _ids: ReadonlyMap<string, string>) => {}),
  };
  const dataService = {
    workspaceService,
    batchService,
    taskService,
    blockChecked: vi.fn(async (_params: unknown): Promise<boolean> => true),
  };
  const docAccessService = { requestAccess: vi.fn(async (_viewId: string, _level: AccessLevel) => {}) };
  const bloc = new DocumentPageBloc(
    dataService as unknown as DocumentPageDataService,
    docAccessService,
    PAGE_DOC_ID,
    viewId,
    workspaceId ?? undefined,
  );
  return { bloc, view, dataService, workspaceService, batchService, taskService, docAccessService };
}
