/*
 * Exercises the workspace service in three settings: the static link parser on its own, the cached
 * streams against canned endpoint answers, and whole edits through a stub session. Streams are
 * opened with `collect`, a test waits for the first load, runs an edit, waits for the item that
 * the edit causes, and then compares the latest data. Waiting for that first load matters, because
 * most edits patch only what is already cached. The canned endpoint class keeps its answers in
 * fields that a test can replace before a stream is opened. The last group reads the server as
 * well, so a patched copy can be compared with the real result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withStubSession } from '../../../../test/support/stub-session';
import { MemoryFiles } from '../../../platform/files/entry-files';
import { AppConfig } from '../../../utils/app-config/app-config';
import { readDeploymentSettings } from '../../../utils/app-config/deployment-settings';
import { Logger } from '../../../utils/logger/logger';
import { BatchOperationsRespDto } from '../../model/batch/batch-operations-resp-dto';
import { TileDto } from '../../model/page-content/tile-dto';
import { BlockItemPath, TilePath } from '../../model/page-content/tile-path';
import { DocInfoDto, ViewDataDto } from '../../model/page/view-data-dto';
import { TileContentDto } from '../../model/page/view-dto';
import { FavoritePageDto } from '../../model/workspace/favorite-page-dto';
import { PageDto } from '../../model/workspace/page-dto';
import { RecentPageDto } from '../../model/workspace/recent-page-dto';
import { ViewCreatingDto } from '../../model/workspace/view-creating-dto';
import { WorkspaceDto } from '../../model/workspace/workspace-dto';
import { WorkspaceApi } from '../../network/api/workspace-api';
import type { RestResponse } from '../../network/client/rest-response';
import { collect, freshCacheDatabase } from '../../repository/repository-test-kit';
import { WorkspaceService } from './workspace-service';

const DOC = 'd0000000000000000000000a';
const VIEW = 'a1b2c3d4e5f60718293a4b5c';
const TILE = 't0000000000000000000000a';
const WS = 'w0000000000000000000000a';

/**
 * Derives the item id from the tile id, so `t-added` gets `t-added-item`, and two tiles with
 * different ids differ in both.
 */
const tileJson = (id: string) => ({ id, itemId: `${id}-item` });
/**
 * Keeps the pairs in the order given and lets an id occur twice, which the header tests rely on.
 */
const docOf = (...views: [string, string][]) =>
  DocInfoDto.fromJson({
    id: DOC,
    rootItemId: 'root',
    title: 'Plan',
    views: views.map(([id, title]) => ({ id, title })),
  });
/**
 * Builds a new object on each call, so a patch made in one test can't leak into the answer another
 * test gets.
 */
const viewData = () =>
  ViewDataDto.fromJson({
    accessLevel: 'OWNER',
    sharedTo: [],
    view: { id: VIEW, itemId: 'view-item', title: 'Page', tiles: { [TILE]: tileJson(TILE) } },
  });
/**
 * The same id goes into `tileId`, the tile itself and the key of `tiles`. The service files an
 * expanded tile under `tile.id`, so these have to agree for the tests that look the tile up again.
 */
const tileContent = (tileId = TILE) =>
  TileContentDto.fromJson({
    id: VIEW,
    tileId,
    tile: tileJson(tileId),
    tiles: { [tileId]: tileJson(tileId) },
  });
const page = (id: string, title: string) => PageDto.fromJson({ id, viewId: `${id}-v`, title });
/**
 * `lastOpenedDate` is a plain number here; the service compares the parsed dates, so only the
 * order of the numbers matters.
 */
const recent = (id: string, title: string, lastOpenedDate: number) =>
  RecentPageDto.fromJson({ id, viewId: `${id}-v`, title, lastOpenedDate });
const favorite = (id: string, title: string) =>
  FavoritePageDto.fromJson({ id, viewId: `${id}-v`, title, addedDate: 1 });
/**
 * The map key `_new` differs from the tile's own id `t-added`. The patch tests expect `t-added`
 * among the tiles afterwards, which shows that the tile is filed under its own id and not under
 * the key of the response.
 */
const addedTile = new BatchOperationsRespDto({
  tiles: new Map([['_new', TileDto.fromJson(tileJson('t-added'))]]),
});
/**
 * An empty object is enough, because the service awaits the rename and delete calls without
 * reading their responses.
 */
const ok = {} as RestResponse;

/** The endpoint class with canned answers and the calls it was given on record; no HTTP at all. */
class CannedWorkspaceApi extends WorkspaceApi {
  /**
   * Only `getPageDoc` and `getPageView` add to this record, so it can't be used to count the other
   * endpoints.
   */
  readonly calls: string[] = [];
  doc = docOf([VIEW, 'Page']);
  workspace = new WorkspaceDto(WS, 'Team', undefined, [page(DOC, 'Plan'), page('other', 'Other')]);
  /**
   * Out of order on purpose: 1000, 3000, 2000. A list that merely kept the stored order would fail
   * the newest-first expectations.
   */
  recentPages = [recent('old', 'Old', 1000), recent(DOC, 'Plan', 3000), recent('mid', 'Mid', 2000)];
  /**
   * The document sits second, behind `x`, so a rename that touched the first slot instead of the
   * matching one would show.
   */
  favoritePages = [favorite('x', 'X'), favorite(DOC, 'Plan')];
  /**
   * A field holding a function, so a test can swap in a load that rejects without another
   * subclass.
   */
  view: () => Promise<ViewDataDto> = async () => viewData();
  tile: () => Promise<TileContentDto> = async () => tileContent();

  constructor() {
    // There is no client behind this instance, so a test may only reach endpoints that are
    // overridden below.
    super(null as never);
  }
  override async getPageDoc(): Promise<DocInfoDto> {
    this.calls.push('getPageDoc');
    return this.doc;
  }
  override async getWorkspace(): Promise<WorkspaceDto> {
    return this.workspace;
  }
  override async getRecentPages(): Promise<readonly RecentPageDto[]> {
    return this.recentPages;
  }
  override async getFavoritePages(): Promise<readonly FavoritePageDto[]> {
    return this.favoritePages;
  }
  override getPageView(): Promise<ViewDataDto> {
    this.calls.push('getPageView');
    return this.view();
  }
  /**
   * Ignores the path it is asked for and answers with whatever `tile` yields, by default the
   * content of `TILE`.
   */
  override loadTile(): Promise<TileContentDto> {
    return this.tile();
  }
  /**
   * Answers with a tile id other than `TILE`, so the copy that the service stores for an expanded
   * tile lands in a different record from the one the `TILE` streams watch.
   */
  override async loadExpandedTile(): Promise<TileContentDto> {
    return tileContent('t-expanded');
  }
  override async postCreateDocument(title: string | undefined): Promise<PageDto> {
    return page('new-doc', title ?? '');
  }
  override async putRenameDocument(): Promise<RestResponse> {
    return ok;
  }
  override async putRenamePage(): Promise<RestResponse> {
    return ok;
  }
  override async deletePage(): Promise<RestResponse> {
    return ok;
  }
  /**
   * Hands the title back in the response, since the service builds the new header entry from the
   * response and not from its own argument.
   */
  override async postCreatePage(_docId: string, title: string): Promise<ViewCreatingDto> {
    return new ViewCreatingDto('v-new', 'i-new', title, undefined, 1);
  }
}

/**
 * Turns entries into `id:title` strings so that one comparison covers identity, title and order. A
 * missing list stays undefined, which keeps "nothing cached" distinct from an empty list.
 */
const titles = (list: readonly { id: string; title?: string | undefined }[] | undefined) =>
  list?.map((e) => `${e.id}:${e.title ?? ''}`);

// Registered outside the groups, so it runs before the tests of all three. The service logs failed
// cache patches, and the log then goes to `MemoryFiles`.
beforeEach(() => Logger.configure({ files: new MemoryFiles() }));

describe('WorkspaceService.getViewIdFromUrl', () => {
  // The parser reads the hosts from `AppConfig` at the time of the call, so setting them before
  // each case is early enough.
  beforeEach(() =>
    AppConfig.configure(
      readDeploymentSettings({
        VITE_PROD_HOST: 'https://korvel.example',
        VITE_PROD_WEB_HOST: 'https://app.korvel.example',
        VITE_PROD_AUTH_HOST: 'https://auth.korvel.example',
      }),
    ),
  );
  // `AppConfig` is shared static state; without this reset the hosts set above would still apply
  // in the groups that follow.
  afterEach(() => AppConfig.configure(readDeploymentSettings()));

  // 24 hexadecimal digits with capital letters, so the table can tell "kept as written" from a
  // result changed to lower case. `id.slice(1)` gives 23 digits and an added `0` gives 25, the two
  // lengths next to the accepted one.
  const id = '65A1B2C3D4E5F60718293A4B';
  it.each<[string, string, string | undefined]>([
    ['a site link of the id', `https://korvel.example/${id}`, id],
    ['a web-app link of the id', `https://app.korvel.example/${id}`, id],
    ['"doc" and the id', `https://korvel.example/doc/${id}`, id],
    ['lower-case digits, kept as written', `https://korvel.example/${id.toLowerCase()}`, id.toLowerCase()],
    ['a feed id in any case', `https://korvel.example/${id}-feed`, `${id}-feed`],
    ['a query after the id', `https://korvel.example/${id}?tab=1`, id],
    ['23 digits', `https://korvel.example/${id.slice(1)}`, undefined],
    ['25 digits', `https://korvel.example/${id}0`, undefined],
    ['three segments', `https://korvel.example/doc/${id}/x`, undefined],
    ['a first segment other than "doc"', `https://korvel.example/page/${id}`, undefined],
    ['an empty path', 'https://korvel.example', undefined],
    ['a trailing slash after the id', `https://korvel.example/${id}/`, undefined],
    ['an empty first segment', `https://korvel.example//${id}`, undefined],
    ['another origin', `https://other.example/${id}`, undefined],
    ['a look-alike host that shares the text prefix', `https://korvel.example.evil.example/${id}`, undefined],
    ['a user part that puts the site in front', `https://korvel.example@evil.example/${id}`, undefined],
    ['another port of the site', `https://korvel.example:8443/${id}`, undefined],
    ['the site over plain http', `http://korvel.example/${id}`, undefined],
    ['no link at all', 'korvel.example', undefined],
  ])('%s', (_case, url, expected) => {
    expect(WorkspaceService.getViewIdFromUrl(url)).toBe(expected);
  });
});

describe('WorkspaceService over its cache', () => {
  let api: CannedWorkspaceApi;
  let service: WorkspaceService;

  beforeEach(() => {
    api = new CannedWorkspaceApi();
    service = new WorkspaceService(api, { database: freshCacheDatabase() });
  });

  // The last column is the page list expected in the cached workspace; undefined means that the
  // workspace record must stay as it was loaded.
  it.each<[string, string | undefined, string[] | undefined]>([
    ['with a workspace id', WS, [`${DOC}:Renamed`, 'other:Other']],
    ['without a workspace id', undefined, undefined],
  ])('renames a document %s in exactly the caches it names', async (_case, workspaceId, pages) => {
    const doc = collect(service.docResource(DOC));
    const workspace = collect(service.workspaceResource(WS));
    const recents = collect(service.recentPagesResource());
    const favorites = collect(service.favoritePagesResource());
    // All four records have to be cached before the rename, since the patch of a missing record
    // changes nothing and the second item awaited below would not come.
    await Promise.all([doc, workspace, recents, favorites].map((c) => c.settled()));

    await service.renameDocument(DOC, 'Renamed', workspaceId);
    // The rename resolves once the server has answered, while its patches are still running, hence
    // the wait for a second item on each stream.
    await Promise.all([doc, recents, favorites].map((c) => c.settled(2)));
    // Without a workspace id no second item is due, and waiting for one would hang the test.
    if (workspaceId) await workspace.settled(2);

    expect(doc.items.at(-1)?.data?.title).toBe('Renamed');
    // The date order 3000, 2000, 1000 survives the rename, so the document stays in front under
    // its new title.
    expect(titles(recents.items.at(-1)?.data)).toEqual([`${DOC}:Renamed`, 'mid:Mid', 'old:Old']);
    expect(titles(favorites.items.at(-1)?.data)).toEqual(['x:X', `${DOC}:Renamed`]);
    if (pages) expect(titles(workspace.items.at(-1)?.data?.pages)).toEqual(pages);
    else expect(workspace.seen.map(([state]) => state)).toEqual(['success']);
  });

  // Each edit is a function because the table is built before `beforeEach` has assigned `service`;
  // the variable is read only when the edit runs.
  it.each<[string, () => Promise<unknown>, string[]]>([
    [
      'renaming a page that is not cached keeps the pages',
      () => service.renamePage(DOC, 'New', 'v-gone'),
      ['v1:One', 'v2:Two', 'v1:One'],
    ],
    [
      'renaming a page replaces its first entry',
      () => service.renamePage(DOC, 'New', 'v1'),
      ['v1:New', 'v2:Two', 'v1:One'],
    ],
    ['deleting a page removes every entry of it', () => service.deletePage(DOC, 'v1'), ['v2:Two']],
    [
      'a new page goes last',
      () => service.addNewPage(DOC, 'Three'),
      ['v1:One', 'v2:Two', 'v1:One', 'v-new:Three'],
    ],
  ])('%s in the document header', async (_case, edit, pages) => {
    // `v1` occurs twice to separate the two rules: a rename replaces the entry at index 0 only,
    // while a delete removes both. The answer must be set before the stream is opened, as the load
    // takes it from this field.
    api.doc = docOf(['v1', 'One'], ['v2', 'Two'], ['v1', 'One']);
    const doc = collect(service.docResource(DOC));
    await doc.settled();
    await edit();
    // A second item is awaited for the unmatched rename too: its updater returns the same header
    // instead of undefined, so the record is still written.
    await doc.settled(2);
    expect(titles(doc.items.at(-1)?.data?.views)).toEqual(pages);
  });

  it('creates no workspace record when the workspace is not cached', async () => {
    // Nothing has opened the workspace stream yet, so the patch after the creation finds no record
    // to extend.
    const created = await service.createDocument(WS, { title: 'Fresh' });
    expect(created.id).toBe('new-doc');
    // The stream's load queues behind the patch: a record made by it would show as a loading item first.
    const workspace = collect(service.workspaceResource(WS));
    await workspace.settled();
    // The list is the canned server answer without `Fresh`, and the single success item shows that
    // it came from a plain first load.
    expect(workspace.seen.map(([state, data]) => [state, titles(data?.pages)])).toEqual([
      ['success', [`${DOC}:Plan`, 'other:Other']],
    ]);
  });

  it('patches only the expanded tile when the saved tile was opened from a block', async () => {
    // The block lies in `TILE` but expands to `t-expanded`, so three records are in play: the
    // view, the content of `TILE` and the expanded tile of this path.
    const blockPath = new BlockItemPath(DOC, VIEW, TILE, 'b1');
    const view = collect(service.viewResource(VIEW));
    const tile = collect(service.tileResource(new TilePath(DOC, VIEW, TILE)));
    const expanded = collect(service.expandedTileResource(blockPath));
    await Promise.all([view, tile, expanded].map((c) => c.settled()));
    // Compares numbers of delivered items, so even a patch that wrote equal data to the view or
    // the tile would be noticed.
    const counts = () => [view.items.length, tile.items.length];
    const before = counts();

    // The fourth argument of the tile path is what sends `refreshView` down the expanded-tile
    // branch; the view id passed first is then not used.
    await service.refreshView(VIEW, {
      refreshData: addedTile,
      tilePath: new TilePath(DOC, VIEW, 't-expanded', blockPath),
    });

    expect([...(expanded.items.at(-1)?.data?.tiles.keys() ?? [])]).toEqual(['t-expanded', 't-added']);
    expect(counts()).toEqual(before);
  });

  it('patches the view and the saved tile with a batch response', async () => {
    const view = collect(service.viewResource(VIEW));
    const tile = collect(service.tileResource(new TilePath(DOC, VIEW, TILE)));
    await Promise.all([view.settled(), tile.settled()]);
    await service.refreshView(VIEW, { refreshData: addedTile, tilePath: new TilePath(DOC, VIEW, TILE) });
    // Only the tile needs a wait here: `refreshView` awaits the view patch itself but lets the
    // tile patch run on.
    await tile.settled(2);
    expect([...(view.items.at(-1)?.data?.view?.tiles.keys() ?? [])]).toEqual([TILE, 't-added']);
    expect([...(tile.items.at(-1)?.data?.tiles.keys() ?? [])]).toEqual([TILE, 't-added']);
  });

  it('reloads the view when there is no batch response', async () => {
    const view = collect(service.viewResource(VIEW));
    await view.settled();
    await service.refreshView(VIEW);
    // One call comes from opening the stream and one from the reload.
    expect(api.calls.filter((c) => c === 'getPageView')).toHaveLength(2);
  });

  it('makes an expanded tile the content of that tile too', async () => {
    // Set before any stream is opened, so the tile's own endpoint can't supply the content checked
    // below.
    api.tile = () => Promise.reject(new Error('offline'));
    const expanded = collect(service.expandedTileResource(new BlockItemPath(DOC, VIEW, TILE, 'b1')));
    await expanded.settled();
    const tile = collect(service.tileResource(new TilePath(DOC, VIEW, 't-expanded')));
    await tile.settled();
    // The tile's own load fails, so whatever content it shows came from the expanded tile.
    expect(tile.items[0]?.data?.tileId).toBe('t-expanded');
    expect(tile.items.every((i) => i.data?.tile?.id === 't-expanded')).toBe(true);
  });

  it('delivers the recent list newest first whatever the stored order', async () => {
    const recents = collect(service.recentPagesResource());
    await recents.settled();
    expect(recents.items.at(-1)?.data?.map((p) => p.id)).toEqual([DOC, 'mid', 'old']);
    // Sorting works on a copy, so the array that the endpoint handed out keeps its order.
    expect(api.recentPages.map((p) => p.id)).toEqual(['old', DOC, 'mid']);
  });

  it.each<[string, () => Promise<ViewDataDto>, string | undefined]>([
    ['the loaded view', async () => viewData(), VIEW],
    ['absent when the view fails to load', () => Promise.reject(new Error('refused')), undefined],
  ])('gives getViewData %s', async (_case, load, viewId) => {
    api.view = load;
    expect((await service.getViewData(VIEW))?.view?.id).toBe(viewId);
  });

  it('runs tile saves one at a time across the whole process', async () => {
    // A second service with a separate database; the lock is the only thing the two have in
    // common, because it is static.
    const other = new WorkspaceService(api, { database: freshCacheDatabase() });
    const order: string[] = [];
    // Starts as a function that does nothing and is replaced once the first action runs and
    // creates its promise.
    let release = () => {};
    const first = service.lockTiles(async () => {
      order.push('first starts');
      await new Promise<void>((r) => (release = r));
      order.push('first ends');
      return 1;
    });
    const second = other.lockTiles(() => {
      order.push('second runs');
      return 2;
    });
    // Gives the first action a turn to start and assign `release`. Calling it sooner would hit the
    // empty function, and the first action would then wait forever.
    await Promise.resolve();
    release();
    expect(await Promise.all([first, second])).toEqual([1, 2]);
    // The second action is requested while the first is held open, so `second runs` could come
    // before `first ends` if the two services did not share the lock.
    expect(order).toEqual(['first starts', 'first ends', 'second runs']);
  });
});

describe('WorkspaceService against the stand-in', () => {
  const stub = withStubSession({ signIn: true });
  let api: WorkspaceApi;
  let service: WorkspaceService;

  beforeEach(() => {
    // The real endpoint class on the stub's client, so paths, request bodies and parsing take part
    // in these tests as well.
    api = new WorkspaceApi(stub.client());
    service = new WorkspaceService(api, { database: freshCacheDatabase() });
  });

  // Takes only the id from the workspace list and loads that workspace by itself. An empty list
  // raises a clear error here instead of an obscure one later in a test.
  async function firstWorkspace(): Promise<WorkspaceDto> {
    const [workspace] = await api.getMyWorkspaces();
    if (!workspace) throw new Error('the stand-in has no workspace');
    return api.getWorkspace(workspace.id);
  }

  it('creates, renames and deletes a document on the server and in the cached workspace', async () => {
    const { id: workspaceId } = await firstWorkspace();
    const cached = collect(service.workspaceResource(workspaceId));
    await cached.settled();
    const docTitles = () => titles(cached.items.at(-1)?.data?.pages) ?? [];
    // Asks the endpoint directly and bypasses the cache, so a patch without a matching change on
    // the server would be caught.
    const serverTitles = async () => titles((await api.getWorkspace(workspaceId)).pages) ?? [];

    const created = await service.createDocument(workspaceId, { title: 'Quarterly plan' });
    // The number grows by one with each edit: 1 for the load, 2 after the creation, 3 after the
    // rename and 4 after the deletion.
    await cached.settled(2);
    expect(docTitles()).toContain(`${created.id}:Quarterly plan`);
    expect(await serverTitles()).toContain(`${created.id}:Quarterly plan`);

    await service.renameDocument(created.id, 'Yearly plan', workspaceId);
    await cached.settled(3);
    expect(docTitles()).toContain(`${created.id}:Yearly plan`);
    expect(await serverTitles()).toContain(`${created.id}:Yearly plan`);

    await service.deleteDocument(created.id, workspaceId);
    await cached.settled(4);
    // Matches on the id alone, so an entry left behind under either title would be found.
    expect(docTitles().filter((t) => t.startsWith(created.id))).toEqual([]);
    expect((await serverTitles()).filter((t) => t.startsWith(created.id))).toEqual([]);
  });

  it('adds, renames and deletes a page on the server and in the cached header', async () => {
    const docId = (await firstWorkspace()).pages?.[0]?.id;
    if (!docId) throw new Error('the stand-in has no document');
    const cached = collect(service.docResource(docId));
    await cached.settled();
    const cachedPages = () => titles(cached.items.at(-1)?.data?.views) ?? [];
    const serverPages = async () => titles((await api.getPageDoc(docId)).views) ?? [];

    const added = await service.addNewPage(docId, 'Notes');
    await cached.settled(2);
    // The id comes from the page that `addNewPage` returns, which ties the cached entry to the one
    // the server created.
    expect(cachedPages()).toContain(`${added.id}:Notes`);
    expect(await serverPages()).toContain(`${added.id}:Notes`);

    await service.renamePage(docId, 'Meeting notes', added.id);
    await cached.settled(3);
    expect(cachedPages()).toContain(`${added.id}:Meeting notes`);
    expect(await serverPages()).toContain(`${added.id}:Meeting notes`);

    await service.deletePage(docId, added.id);
    await cached.settled(4);
    expect(cachedPages().filter((t) => t.startsWith(added.id))).toEqual([]);
    expect((await serverPages()).filter((t) => t.startsWith(added.id))).toEqual([]);
  });

  it('adds a page to the favourites and removes it, reloading the list each time', async () => {
    const entry = (await firstWorkspace()).pages?.[0];
    if (!entry) throw new Error('the stand-in has no document');
    const favorites = collect(service.favoritePagesResource());
    await favorites.settled();
    const ids = () => favorites.items.at(-1)?.data?.map((p) => p.id) ?? [];

    // No wait for a further item is needed, because the favourite edits resolve only after the
    // list has been reloaded.
    await service.addPageToFavorites(entry.id, entry.viewId);
    expect(ids()).toContain(entry.id);
    await service.removeFavoritePage(entry.id);
    expect(ids()).not.toContain(entry.id);
  });

  it('passes a refused rename on and leaves the cache as it was', async () => {
    const docId = (await firstWorkspace()).pages?.[0]?.id;
    if (!docId) throw new Error('the stand-in has no document');
    const cached = collect(service.docResource(docId));
    await cached.settled();
    const before = cached.items.at(-1)?.data;
    // Makes the rename request of this one document fail with status 500; the reads of the same
    // document go on working.
    await stub.fault({ method: 'PUT', path: `/docs/${docId}/rename`, status: 500 });

    await expect(service.renameDocument(docId, 'Never', undefined)).rejects.toMatchObject({
      response: { status: 500 },
    });
    // A new collector starts with what is stored, so its first item shows whether the refused
    // title reached the cache.
    const after = collect(service.docResource(docId));
    await after.settled();
    expect(after.items[0]?.data?.title).toBe(before?.title);
    expect((await api.getPageDoc(docId)).title).toBe(before?.title);
  });
});
