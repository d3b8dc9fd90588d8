/*
 * Drives WorkspaceApi against a signed-in stub server, from the life of a document and its pages
 * to error reports and refused ids. The stub session is shared by the module, while each test gets
 * a new API object. Most steps check a change by loading the document, page or workspace again,
 * since the renames and deletions return only a raw response.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TilePath } from '../../model/page-content/tile-path';
import { InvalidRequestPathException } from '../exception/invalid-request-path-exception';
import type { RequestFailure } from '../exception/request-failure';
import { withStubSession, failureOf } from '../../../../test/support/stub-session';
import { WorkspaceApi } from './workspace-api';

const stub = withStubSession({ signIn: true });
let api: WorkspaceApi;

beforeEach(() => {
  api = new WorkspaceApi(stub.client());
});

async function firstWorkspaceId(): Promise<string> {
  const [workspace] = await api.getMyWorkspaces();
  // Stops here with a clear message, so that an undefined id does not reach a later request.
  if (!workspace) throw new Error('the stand-in has no workspace');
  return workspace.id;
}

describe('WorkspaceApi', () => {
  it('creates, renames, opens and deletes a document and its pages', async () => {
    const workspaceId = await firstWorkspaceId();
    // With no title the body is an empty object and the server chooses one, so the test only asks
    // that it differs from the named document's.
    const untitled = await api.postCreateDocument(undefined, workspaceId);
    const doc = await api.postCreateDocument('Plans', workspaceId);
    expect(untitled.title).not.toBe('Plans');

    await api.putRenameDocument(doc.id, 'Plans 2025');
    expect((await api.getPageDoc(doc.id)).title).toBe('Plans 2025');
    // The workspace may hold other documents in any order, so only the presence of these two is
    // checked.
    expect((await api.getWorkspace(workspaceId)).pages?.map((p) => p.id)).toEqual(
      expect.arrayContaining([doc.id, untitled.id]),
    );

    const page = await api.postCreatePage(doc.id, 'Second page');
    await api.putRenamePage('Renamed page', page.id);
    const view = await api.getPageView(page.id);
    expect(view.view?.title).toBe('Renamed page');

    // The page is deleted first, while the document that holds it still exists.
    await api.deletePage(page.id);
    await api.deleteDocument(doc.id, workspaceId);
    expect((await api.getWorkspace(workspaceId)).pages?.map((p) => p.id)).not.toContain(doc.id);
  });

  it('loads a tile of a page by its path', async () => {
    const workspace = await api.getWorkspace(await firstWorkspaceId());
    // Some documents may have no tiles, so all views are loaded and the first one with a tile is
    // used.
    const withTiles = await Promise.all((workspace.pages ?? []).map((p) => api.getPageView(p.viewId)));
    const view = withTiles.map((v) => v.view).find((v) => v && v.tiles.size > 0);
    const tileId = view ? [...view.tiles.keys()][0] : undefined;
    if (!view || !tileId) throw new Error('the stand-in has no tile');

    // The view id fills the first two parts alike; loadTile builds its address from viewId and
    // tileId alone.
    const content = await api.loadTile(new TilePath(view.id, view.id, tileId));
    expect(content.tileId).toBe(tileId);
  });

  it('keeps the pages of a workspace that the answer does not list, with no title', async () => {
    // The id comes from the argument, so it survives even though no entry supplies a title.
    const workspace = await api.getWorkspace('personal');
    expect(workspace.id).toBe('personal');
    expect(workspace.title).toBeUndefined();
    expect(Array.isArray(workspace.pages)).toBe(true);
  });

  it('reports a failed page load once more under its own name, then fails', async () => {
    await stub.fault({ method: 'GET', path: '/views/', status: 500 });
    const error = await failureOf(api.getPageView('65a1b2c3d4e5f60718293a4b'));
    expect((error as RequestFailure).status).toBe(500);
    // The exact order matters: the client's report of the HTTP failure comes first, then the one
    // from reportingFailure. The first text begins with a colon because the failure has no textual
    // cause to put before it.
    expect(stub.reports.records.map((r) => r.reason)).toEqual([
      `: GET ${stub.baseUrl}/views/65a1b2c3d4e5f60718293a4b/v2 response: {"type":"INJECTED_FAULT","msg":"Injected fault","payload":null}`,
      'getPageView failure',
    ]);
  });

  // Each case puts a sequence that would change the address into an id. The calls are wrapped in
  // functions because the table is built before beforeEach has assigned the API object.
  it.each<[string, () => Promise<unknown>]>([
    ['a parent step in a view id', () => api.getPageView('../users/me')],
    ['a query in a document id', () => api.putRenameDocument('65a1b2c3d4e5f60718293a4b?hard=true', 'x')],
    [
      'a fragment in a tile id',
      () => api.loadTile(new TilePath('personal', '65a1b2c3d4e5f60718293a4b', 'x#y')),
    ],
    ['a path in a workspace id', () => api.deleteDocument('65a1b2c3d4e5f60718293a4b', 'personal/../x')],
    ['an encoded slash in a view id', () => api.deletePage('65a1b2c3d4e5f60718293a4b%2F..')],
  ])('refuses %s before anything is sent', async (_case, call) => {
    // The refusal has to arrive as a rejection, not a synchronous throw; this holds because the
    // paths are built inside async functions. The empty request log then shows that nothing was
    // sent.
    expect(await failureOf(call())).toBeInstanceOf(InvalidRequestPathException);
    expect(await stub.requests()).toEqual([]);
  });
});
