/*
 * Walks through the stub's public API as a signed-in client would, covering workspaces, documents,
 * pages, tiles, quick notes, tasks, notifications, search, sharing, export and the account. Before
 * each test the demo user signs in and the ids of the seeded records are looked up afresh, because
 * the tests change the shared server's data. Requests go through get and send, which act as the
 * demo user unless another token is given. Many expectations are exact counts or orders taken from
 * the seed, so a change to the seed has to be matched here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StubHarness, findTile, findView, type DataView } from './stub-harness.js';
import { LONG_DOC_ID, LONG_TILE_VIEW_ID } from '../src/store/long-tile-seed.js';

type Body = Record<string, unknown>;

describe('API endpoints', () => {
  const stub = StubHarness.forFile({ resetEach: true });
  let token: string;
  let data: DataView;
  // Filled before each test. docD is the demo user's own document, which holds Plan and Notes;
  // docS is Alex's document, which the demo user may only read.
  let ids: {
    demo: string;
    alex: string;
    docD: string;
    docS: string;
    plan: string;
    notes: string;
    overview: string;
    workspace: string;
  };

  beforeEach(async () => {
    token = await stub.signIn();
    data = await stub.data();
    // An unknown address gives an empty id, so a missing seed user shows up as a failed comparison
    // later on.
    const user = (email: string) => Object.values(data.users).find((u) => u.email === email)?.id ?? '';
    const plan = findView(data, 'Plan');
    const workspaces = await stub.api<Body[]>('GET', '/workspaces', { token });
    ids = {
      demo: user('demo@korvel.test'),
      alex: user('alex@korvel.test'),
      docD: plan.docId ?? '',
      docS: findView(data, 'Overview').docId ?? '',
      plan: plan.id,
      notes: findView(data, 'Notes').id,
      overview: findView(data, 'Overview').id,
      workspace: String(workspaces.body[0]?.id),
    };
  });

  // The default is evaluated at each call, so it picks up the token of the current test although
  // this helper is created once.
  const get = <T = Body>(path: string, as = token) => stub.api<T>('GET', path, { token: as });
  const send = <T = Body>(method: string, path: string, body?: unknown, as = token) =>
    stub.api<T>(method, path, { token: as, body });

  // The keys are compared as an ordered list: a missing, extra or moved key fails the row.
  it.each([
    ['/workspaces/recent', ['recentPages']],
    ['/workspaces/favorite', ['favoritePages']],
    ['/onboarding/ctx?keys=MOBILE_INIT_ONBOARDING', ['state']],
    ['/subscriptions/actions/load-base-personal', ['plan', 'counter']],
    ['/users/actions/survey-v2?type=INTERVIEW', ['questions']],
    ['/quick-notes', ['id', 'blocks', 'items', 'tiles', 'tables', 'tasks', 'users', 'sortedTileIds']],
    ['/pinned-feeds', ['feeds']],
    ['/notifications', ['newNotifications', 'notifications', 'users']],
    ['/tasks?types=USER&page=0&size=100&minutesTimeOffset=0&', ['tasks', 'groups', 'users', 'calendars']],
  ])('GET %s answers an object with the keys the client reads', async (path, keys) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(Object.keys(answer.body)).toEqual(keys);
  });

  it('lists the workspace, its documents, and the personal and shared lists', async () => {
    const list = await get<Body[]>('/workspaces');
    // Compares the full list, so the demo user must see one workspace and nothing more; the
    // document shared by Alex does not add his.
    expect(list.body).toEqual([{ id: ids.workspace, title: 'Korvel Team', icon: null, pages: null }]);
    const ws = await get<{ workspaces: Body[]; pages: Body[] }>(`/workspaces/${ids.workspace}`);
    expect(ws.body.pages).toEqual([
      expect.objectContaining({
        id: ids.docD,
        viewId: ids.plan,
        title: 'Product launch',
        accessLevel: 'OWNER',
      }),
      expect.objectContaining({
        id: LONG_DOC_ID,
        viewId: LONG_TILE_VIEW_ID,
        title: 'Long read',
        accessLevel: 'OWNER',
      }),
    ]);
    const shared = await get<{ pages: Body[] }>('/workspaces/shared');
    // The shared list carries the level granted to the reader, here READ, not the owner's level.
    expect(shared.body.pages).toEqual([expect.objectContaining({ id: ids.docS, accessLevel: 'READ' })]);
    expect((await get<{ pages: Body[] }>('/workspaces/personal')).body.pages).toEqual([]);
    const alex = await stub.tokensFor('alex@korvel.test');
    // Alex has an account but no membership here, so he gets 403 for a workspace that does exist.
    expect((await get(`/workspaces/${ids.workspace}`, alex.accessToken)).status).toBe(403);
  });

  it('opens a page as an envelope with the header, the pages, the sharing list and the content', async () => {
    const view = await get<{
      accessLevel: string;
      doc: Body & { views: Body[] };
      sharedTo: Body[];
      status: Body;
      view: Body;
      workspace: Body;
    }>(`/views/${ids.plan}/v2`);
    // The order of the envelope's keys is checked as well as their names.
    expect(Object.keys(view.body)).toEqual(['accessLevel', 'doc', 'sharedTo', 'status', 'view', 'workspace']);
    expect(view.body).toMatchObject({
      accessLevel: 'OWNER',
      status: { code: 200 },
      workspace: { id: ids.workspace },
    });
    expect(view.body.doc.views.map((v) => v.title)).toEqual(['Plan', 'Notes']);
    expect(Object.keys(view.body.view)).toEqual([
      'id',
      'blocks',
      'items',
      'tiles',
      'tables',
      'tasks',
      'users',
      'title',
      'itemId',
      'tilesGroupsData',
      'linkedData',
    ]);
    expect(Object.keys(view.body.view.tasks as Body)).toHaveLength(5);
    // Opening a page also records the visit, so its document must now lead the recent list.
    const recent = await get<{ recentPages: Body[] }>('/workspaces/recent');
    expect(recent.body.recentPages[0]).toMatchObject({ id: ids.docD, viewId: ids.plan });
  });

  it.each([
    ['a view of an unshared document', 'alex-plan', 403],
    ['an id that names nothing', 'missing', 404],
  ])('answers %s with a status envelope, not the content', async (_name, which, code) => {
    const alex = await stub.tokensFor('alex@korvel.test');
    // Only the word missing is tested for; the other label leads to the demo user's real Plan
    // page, which Alex cannot read.
    const path = which === 'missing' ? '/views/aaaaaaaaaaaaaaaaaaaaaaaa/v2' : `/views/${ids.plan}/v2`;
    const answer = await get<{ accessLevel: string; status: { code: number }; view: { tiles: Body } | null }>(
      path,
      alex.accessToken,
    );
    // The page endpoint answers HTTP 200 even on refusal and puts 403 or 404 in the envelope. The
    // document endpoint, asked below, uses the HTTP status itself.
    expect(answer.status).toBe(200);
    expect(answer.body.accessLevel).toBe('NO_ACCESS');
    expect(answer.body.status.code).toBe(code);
    // The view may be null or an object without tiles; both count as no content.
    expect(Object.keys(answer.body.view?.tiles ?? {})).toEqual([]);
    expect(
      (await get(`/docs/${which === 'missing' ? 'aaaaaaaaaaaaaaaaaaaaaaaa' : ids.docD}`, alex.accessToken))
        .status,
    ).toBe(code);
  });

  it('creates, renames and deletes documents and pages, and keeps a document at one page at least', async () => {
    const page = await send<{ id: string; viewId: string; accessLevel: string }>(
      'POST',
      `/workspaces/${ids.workspace}/pages`,
      {},
    );
    expect(page.body).toMatchObject({ title: null, accessLevel: 'OWNER' });
    // The shared list is not a workspace in which documents can be created, so its name in that
    // position is a bad request.
    expect((await send('POST', '/workspaces/shared/pages', { title: 'x' })).status).toBe(400);
    expect((await send('PUT', `/docs/${page.body.id}/rename`, { title: 'Roadmap' })).status).toBe(200);
    const view = await send<{ id: string; itemId: string; viewPosition: number }>('POST', '/views', {
      docId: page.body.id,
      title: 'Second',
    });
    // Positions count from 0, and the new document already has one page, so the second lands at 1.
    expect(view.body).toMatchObject({ title: 'Second', color: null, viewPosition: 1 });
    expect((await send('PUT', `/views/${view.body.id}/rename`, { title: 'Later' })).status).toBe(200);
    expect((await send('DELETE', `/views/${view.body.id}`)).status).toBe(200);
    // The second page was just deleted, so this is the document's last one and deleting it must be
    // refused.
    expect((await send('DELETE', `/views/${page.body.viewId}`)).status).toBe(400);
    const doc = await get<{ title: string; views: Body[] }>(`/docs/${page.body.id}`);
    expect(doc.body).toMatchObject({
      title: 'Roadmap',
      views: [{ id: page.body.viewId, isPinned: false, isHidden: false }],
    });
    expect((await send('DELETE', `/workspaces/${ids.workspace}/pages/${page.body.id}`)).status).toBe(200);
    expect((await get(`/docs/${page.body.id}`)).status).toBe(404);
    // The demo user has only READ on this document, which is not enough to rename it.
    expect((await send('PUT', `/docs/${ids.docS}/rename`, { title: 'Mine now' })).status).toBe(403);
  });

  it('keeps favourites through quick access and drops recent entries', async () => {
    expect(
      (await send('PUT', `/docs/${ids.docS}/add-to-quick-access`, { viewId: ids.overview })).status,
    ).toBe(200);
    const favorites = await get<{ favoritePages: Body[] }>('/workspaces/favorite');
    // The newly added document comes before the one that was already a favourite.
    expect(favorites.body.favoritePages.map((p) => p.id)).toEqual([ids.docS, ids.docD]);
    expect(favorites.body.favoritePages[0]).toMatchObject({
      workspaceTitle: "Alex's space",
      deleted: false,
      content: { title: 'Design system' },
    });
    expect((await send('DELETE', `/docs/${ids.docS}/remove-from-quick-access`)).status).toBe(200);
    // Removing it twice is an error, not a silent success.
    expect((await send('DELETE', `/docs/${ids.docS}/remove-from-quick-access`)).status).toBe(404);
    // Dropping the recent entry touches only the list: the other document stays in it.
    expect((await send('DELETE', `/recent/pages/${ids.docS}`)).status).toBe(200);
    expect(
      (await get<{ recentPages: Body[] }>('/workspaces/recent')).body.recentPages.map((p) => p.id),
    ).toEqual([ids.docD]);
  });

  it('loads a single tile and the tile of a block', async () => {
    const plan = findView(data, 'Plan');
    const goals = findTile(plan, 'Launch goals');
    const tile = await get<{
      content: Body & { tileId: string; tile: Body; blocks: Body };
      accessLevel: string;
    }>(`/views/${ids.plan}/tiles/${goals.tileId}`);
    expect(tile.body.accessLevel).toBe('OWNER');
    expect(tile.body.content).toMatchObject({
      id: ids.plan,
      tileId: goals.tileId,
      tile: { id: goals.tileId },
    });
    expect(Object.keys(tile.body.content.blocks)).toHaveLength(6);
    // Takes the first block of the item behind the tile, to have a block id that certainly belongs
    // to this tile.
    const blockId = plan.content.items[goals.itemId]?.blocks[0] ?? '';
    const blockTile = await get<{ content: { tileId: string } }>(
      `/views/${ids.plan}/tiles/${goals.tileId}/block/${blockId}/tile`,
    );
    // The answer is keyed by the block's own id, not by that of the tile containing it.
    expect(blockTile.body.content.tileId).toBe(blockId);
    expect((await get(`/views/${ids.plan}/tiles/aaaaaaaaaaaaaaaaaaaaaaaa`)).status).toBe(404);
  });

  it('creates a tile at the end of a page with blocks and answers the created maps', async () => {
    const created = await send<{
      tiles: Record<string, { props: { position: { y: number } } }>;
      blocks: Body;
      items: Body;
      uploadInfo: unknown;
    }>('POST', `/views/${ids.plan}/tiles/actions/create`, {
      targetViewId: ids.plan,
      tilesToCreate: {
        strategy: 'CREATE',
        tilesModels: [
          {
            positionStrategy: 'END',
            props: { position: { x: 0, y: 0, h: 9, w: 12 } },
            blocksToCreate: [{ type: 'TEXT', title: 'First line', props: null }],
          },
        ],
      },
    });
    expect(Object.keys(created.body)).toEqual(['blocks', 'items', 'tiles', 'tables', 'uploadInfo']);
    const [tile] = Object.values(created.body.tiles);
    // The request asked for y: 0, but END lets the server choose the place. The seeded tiles
    // decide the expected 39, so a change in their heights changes this number.
    expect(tile?.props.position.y).toBe(39);
    expect(Object.keys(created.body.blocks)).toHaveLength(1);
  });

  it("answers the quick-notes view as the view endpoint builds it, with its owner's users", async () => {
    // Adds a note first, so the comparison also covers data created after seeding.
    await send('POST', '/quick-notes', {
      titleHidden: true,
      blocksToCreate: [{ type: 'TEXT', title: 'One more', props: null }],
    });
    // The quick-notes answer has one key that the page envelope lacks, so it is taken out before
    // comparing.
    const { sortedTileIds, ...notes } = (await get<Body & { users: Body }>('/quick-notes')).body;
    const envelope = await get<{ accessLevel: string; view: Body }>(`/views/${ids.demo}-QN/v2`);
    // Removes the four keys that only the page endpoint sends. What remains must be equal on both
    // sides, which holds the two endpoints to one way of building a view.
    const { title: _t, itemId: _i, tilesGroupsData: _g, linkedData: _l, ...view } = envelope.body.view;
    expect(envelope.body.accessLevel).toBe('OWNER');
    expect(notes).toEqual(view);
    expect(Object.keys(notes.users)).toEqual([ids.demo]);
    expect(notes.users[ids.demo]).toMatchObject({ id: ids.demo, email: 'demo@korvel.test' });
    // Three seeded notes plus the one just posted.
    expect(sortedTileIds).toHaveLength(4);
  });

  it('creates quick notes newest first and keeps pinned projects in the order moved to', async () => {
    const note = await send<{
      tiles: Record<string, { props: { style: Body } }>;
      items: Record<string, { title: string | null }>;
    }>('POST', '/quick-notes', {
      withHeaderBlock: false,
      titleHidden: true,
      blocksToCreate: [{ type: 'TEXT', title: 'Remember the keys', props: null }],
    });
    // One tile is expected for the note, so the first key is the new tile's id.
    const [tileId] = Object.keys(note.body.tiles);
    // Hiding the title is stored twice, as a flag and as a type, and both must agree.
    expect(note.body.tiles[tileId ?? '']?.props.style).toMatchObject({
      titleHidden: true,
      titleVisibleType: 'HIDDEN',
    });
    const notes = await get<{ id: string; sortedTileIds: string[] }>('/quick-notes');
    expect(notes.body.id).toBe(`${ids.demo}-QN`);
    expect(notes.body.sortedTileIds).toHaveLength(4);
    // The newest note stands first, ahead of the seeded ones.
    expect(notes.body.sortedTileIds[0]).toBe(tileId);

    const page = await send<{ id: string }>('POST', `/workspaces/${ids.workspace}/pages`, {
      title: 'Second project',
    });
    expect((await send('POST', `/pinned-feeds/${page.body.id}`)).status).toBe(200);
    // Pinning a document that is already pinned is a conflict, not a repeat without effect.
    expect((await send('POST', `/pinned-feeds/${page.body.id}`)).status).toBe(409);
    // The document in the path is the one that moves; the id in the body is the one it is placed
    // before. The new project therefore ends up ahead of Product launch.
    expect(
      (
        await send('POST', `/pinned-feeds/${page.body.id}/actions/move`, {
          id: ids.docD,
          direction: 'BEFORE',
        })
      ).status,
    ).toBe(200);
    const pinned = await get<{ feeds: Body[] }>('/pinned-feeds');
    expect(pinned.body.feeds).toEqual([
      { docId: page.body.id, title: 'Second project' },
      { docId: ids.docD, title: 'Product launch' },
    ]);
    expect((await send('DELETE', `/pinned-feeds/${page.body.id}`)).status).toBe(200);
  });

  it('answers a project feed as a view envelope of the feed view', async () => {
    const feed = await get<{ accessLevel: string; view: { id: string; tiles: Body } }>(
      `/docs/${ids.docD}/feed`,
    );
    expect(feed.body.accessLevel).toBe('OWNER');
    // A feed has no id of its own making: it is the document's id with -FEED added, just as quick
    // notes use the user's id with -QN.
    expect(feed.body.view.id).toBe(`${ids.docD}-FEED`);
    expect(Object.keys(feed.body.view.tiles)).toHaveLength(1);
    const shared = await get<{ accessLevel: string; view: { id: string } }>(`/docs/${ids.docS}/feed`);
    // A reader may open the feed of a shared document, and the envelope reports READ as it would
    // for a page.
    expect(shared.body).toMatchObject({ accessLevel: 'READ', view: { id: `${ids.docS}-FEED` } });
  });

  it('pages tasks: overdue, today, tomorrow and undated, then an empty page past the end', async () => {
    const page = (n: number, size: number) =>
      get<{ tasks: Record<string, { dueDate: number | null; completed: boolean }> }>(
        `/tasks?types=USER&page=${n}&size=${size}&minutesTimeOffset=0&`,
      );
    const all = Object.values((await page(0, 100)).body.tasks);
    const open = all.filter((t) => !t.completed);
    // Local midnight is the reference point, so the test process and the server must agree on
    // where the day begins.
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    // Rounds down to whole days from midnight: a task due six hours before it gives -0.25, hence
    // -1, while one due at 18:00 today gives 0.75, hence 0. Undated tasks stay null.
    const day = (t: { dueDate: number | null }) =>
      t.dueDate === null ? null : Math.floor((t.dueDate - today.getTime()) / 86_400_000);
    // The default sort compares values as text. That is harmless here because both lists are
    // sorted the same way, so only their contents matter.
    expect(open.map(day).sort()).toEqual([-1, 0, 1, null].sort());
    // Pages count from 0. Five tasks in pages of three leave two on page 1 and none on page 2,
    // which is an empty answer and not an error.
    expect(Object.keys((await page(1, 3)).body.tasks)).toHaveLength(2);
    expect((await page(2, 3)).body.tasks).toEqual({});
    // An unknown task type is refused instead of being read as no tasks.
    expect((await get('/tasks?types=EVERYTHING&page=0&size=100')).status).toBe(400);
  });

  it('lists notifications of three days, marks them viewed and refuses foreign ids', async () => {
    const list = await get<{
      newNotifications: number;
      notifications: (Body & { id: string; createdDate: number; new: boolean })[];
    }>('/notifications');
    expect(list.body.newNotifications).toBe(2);
    // Reduces each time to its local calendar date, so the set's size is the number of different
    // days.
    const days = new Set(list.body.notifications.map((n) => new Date(n.createdDate).toDateString()));
    expect(days.size).toBe(3);
    // Only the first four keys are fixed, since those after them may depend on the type of
    // notification.
    expect(Object.keys(list.body.notifications[0] ?? {}).slice(0, 4)).toEqual([
      'type',
      'id',
      'createdDate',
      'new',
    ]);
    const unread = list.body.notifications.filter((n) => n.new).map((n) => n.id);
    // One id is valid and the other names nothing. The count stays at 2 afterwards, so the call
    // must check all ids before marking any of them.
    expect(
      (await send('PUT', '/notifications/actions/mark-as-viewed', [unread[0], 'aaaaaaaaaaaaaaaaaaaaaaaa']))
        .status,
    ).toBe(404);
    expect((await get<{ newNotifications: number }>('/notifications')).body.newNotifications).toBe(2);
    expect((await send('PUT', '/notifications/actions/mark-as-viewed', unread)).status).toBe(200);
    expect((await get<{ newNotifications: number }>('/notifications')).body.newNotifications).toBe(0);
  });

  it('registers a push device and loads push notifications from a date', async () => {
    expect(
      (await send('POST', '/ns/devices/register', { token: 'device-token', version: 'V4' })).status,
    ).toBe(200);
    const all = await send<{ notifications: { createdDate: number; version: string }[]; users: Body }>(
      'POST',
      '/ns/actions/load',
      { fromDate: 0, version: 'V4' },
    );
    // A start date of 0 takes in everything, which is the one seeded push notification.
    expect(all.body.notifications).toHaveLength(1);
    expect(all.body.notifications[0]?.version).toBe('V4');
    const later = await send<{ notifications: unknown[] }>('POST', '/ns/actions/load', {
      fromDate: (all.body.notifications[0]?.createdDate ?? 0) + 1,
      version: 'V4',
    });
    expect(later.body.notifications).toEqual([]);
  });

  it('searches pages and tiles with highlights', async () => {
    const pages = await send<{ highlights: string[]; pages: (Body & { views: Body[] })[] }>(
      'POST',
      '/search/pages',
      { ownerOnly: false, page: 0, size: 10, skipDeleted: false, text: 'Store listing' },
    );
    // The search text is split into words and put in lower case, and these words are what the
    // client highlights.
    expect(pages.body.highlights).toEqual(['store', 'listing']);
    // The words stand in the content of a page, yet the answer lists the document with both of its
    // pages.
    expect(pages.body.pages).toEqual([
      {
        id: ids.docD,
        title: 'Product launch',
        views: [
          { id: ids.plan, title: 'Plan' },
          { id: ids.notes, title: 'Notes' },
        ],
      },
    ]);
    const tiles = await send<{
      views: Body;
      tiles: Body[];
      blocks: Body;
      items: Body;
      tables: Body;
      highlights: string[];
    }>('POST', '/search/tiles', {
      includeQuickNotes: true,
      includeTrashBin: true,
      onlyOwner: false,
      page: 0,
      size: 10,
      text: 'designer',
    });
    expect(Object.keys(tiles.body)).toEqual(['views', 'tiles', 'blocks', 'items', 'tables', 'highlights']);
    // A hit in the quick notes has no real document, so a fixed docId takes its place while viewId
    // still names the user's quick-notes view.
    expect(tiles.body.tiles).toEqual([
      expect.objectContaining({ docId: 'quick_notes', viewId: `${ids.demo}-QN` }),
    ]);
    // With onlyOwner set, the search must leave out documents the demo user merely has access to.
    const shared = await send<{ tiles: Body[] }>('POST', '/search/tiles', {
      includeQuickNotes: false,
      includeTrashBin: false,
      onlyOwner: true,
      page: 0,
      size: 10,
      text: 'Primary blue',
    });
    expect(shared.body.tiles).toEqual([]);
  });

  it('shares by e-mail and link, tells the other user, and refuses sharing by a reader', async () => {
    const share = { docShareByEmails: [{ email: 'alex@korvel.test', level: 'WRITE' }], viewId: ids.plan };
    expect((await send('PUT', `/docs/${ids.docD}/share-by-email`, share)).status).toBe(200);
    // Link sharing sets a level for the whole document, read back below as publishLevel, and
    // leaves the list of people alone.
    expect(
      (await send('PUT', `/docs/${ids.docD}/share-by-link?viewId=${ids.plan}`, { level: 'READ' })).status,
    ).toBe(200);
    const settings = await get<{ publishLevel: string; sharedTo: Body[] }>(
      `/docs/${ids.docD}/access-settings`,
    );
    expect(settings.body.publishLevel).toBe('READ');
    expect(settings.body.sharedTo.map((p) => [p.email, p.accessLevel])).toEqual([
      ['demo@korvel.test', 'OWNER'],
      ['alex@korvel.test', 'WRITE'],
    ]);
    // Asking by page or by document must give the same settings, because access belongs to the
    // document.
    expect((await get(`/views/${ids.plan}/access-settings`)).body).toEqual(settings.body);
    const alex = await stub.tokensFor('alex@korvel.test');
    const alexNotes = await get<{ notifications: Body[] }>('/notifications', alex.accessToken);
    // Notifications come newest first, so the one caused by this share is at index 0.
    expect(alexNotes.body.notifications[0]).toMatchObject({
      type: 'DOC_SHARED_TO_USER',
      docId: ids.docD,
      accessLevel: 'WRITE',
    });
    // Alex got no access in the earlier refusal test; here the share takes effect on his next
    // request.
    expect(
      (await get<{ accessLevel: string }>(`/views/${ids.plan}/v2`, alex.accessToken)).body.accessLevel,
    ).toBe('WRITE');
    const byReader = { docShareByEmails: [{ email: 'alex@korvel.test', level: 'READ' }], viewId: null };
    expect(
      (
        await send('PUT', `/docs/${ids.docS}/share-by-email`, {
          ...byReader,
          docShareByEmails: [{ email: 'demo@korvel.test', level: 'WRITE' }],
        })
      ).status,
    ).toBe(403);
    // Sharing with an address that has no account is refused.
    expect(
      (
        await send('PUT', `/docs/${ids.docD}/share-by-email`, {
          docShareByEmails: [{ email: 'nobody@korvel.test', level: 'READ' }],
        })
      ).status,
    ).toBe(404);
    // A reader may not change the sharing, with one exception: giving up his own access by naming
    // himself with NO_ACCESS. The document is then closed to him, as the 403 shows.
    const leave = { docShareByEmails: [{ email: 'demo@korvel.test', level: 'NO_ACCESS' }], viewId: null };
    expect((await send('PUT', `/docs/${ids.docS}/share-by-email`, leave)).status).toBe(200);
    expect((await get(`/docs/${ids.docS}`)).status).toBe(403);
  });

  it('asks for access, telling the owner, and finds people to share with', async () => {
    expect(
      (await send('POST', '/docs/request-access', { viewId: ids.overview, accessLevel: 'WRITE' })).status,
    ).toBe(200);
    // A second request for the same page conflicts with the one still open, even though it asks
    // for another level.
    expect(
      (await send('POST', '/docs/request-access', { viewId: ids.overview, accessLevel: 'READ' })).status,
    ).toBe(409);
    const alex = await stub.tokensFor('alex@korvel.test');
    const notes = await get<{ notifications: Body[] }>('/notifications', alex.accessToken);
    // The owner receives the request, and requestConfirmed stays null until it is answered.
    expect(notes.body.notifications[0]).toMatchObject({
      type: 'DOC_ACCESS_REQUESTED',
      viewId: ids.overview,
      accessLevel: 'WRITE',
      requestConfirmed: null,
    });
    // The slice leaves just alex, so the search is by the beginning of the name or address.
    const found = await get<{ persons: Body[] }>(
      `/search/users/shared?docId=${ids.docD}&text=${encodeURIComponent('alex & co'.slice(0, 4))}`,
    );
    expect(found.body.persons).toEqual([
      {
        id: ids.alex,
        username: 'Alex Morgan',
        email: 'alex@korvel.test',
        avatar: null,
        profileId: ids.alex,
        shared: false,
        type: 'KORVEL',
      },
    ]);
    // Here the text holds an ampersand and a space. They must be encoded, or the ampersand would
    // end the parameter and the search would run on a alone.
    expect(
      (
        await get<{ persons: Body[] }>(
          `/search/users/shared?docId=${ids.docD}&text=${encodeURIComponent('a&b c')}`,
        )
      ).body.persons,
    ).toEqual([]);
  });

  it('exports a page as Markdown at the answered address', async () => {
    const answer = await get<{ url: string }>(`/export/markdown?viewId=${ids.plan}`);
    expect(answer.body.url).toMatch(/\/export\/files\/[0-9a-f]{24}\.md$/);
    // Fetched without an authorization header, so the answered address must work by itself.
    const file = await fetch(answer.body.url);
    expect(file.headers.get('content-type')).toMatch(/^text\/markdown/);
    const text = await file.text();
    // The page title has to be the very first line of the export.
    expect(text).toMatch(/^# Plan\n/);
    expect(text).toContain('- [ ] Review the store listing');
    expect(text).toContain('| Item | Owner | Cost |');
  });

  // The second address has its own query with an ampersand. It must arrive whole and come back
  // unchanged as requestUrl, which fails if the encoding is lost on the way.
  it.each([
    ['https://example.com/korvel-field-notes', 200],
    ['https://example.com/release-checklist?ref=mobile&utm=app', 200],
    ['https://unknown.example.org/', 404],
  ])('answers link info for %s from fixture pages only', async (url, status) => {
    const answer = await get<Body>(`/crawler/link-info?url=${encodeURIComponent(url)}`);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body.requestUrl).toBe(url);
  });

  it('finishes the interview with the answers and answers the profile', async () => {
    const survey = await get<{ questions: { id: string; answerGroups: { answers: { id: string }[] }[] }[] }>(
      '/users/actions/survey-v2?type=INTERVIEW',
    );
    // Question and answer ids are taken from the survey itself, so the answer refers to choices
    // that were really offered.
    const first = survey.body.questions[0];
    const answer = await send<{ profile: Body }>('POST', '/users/actions/interview-v2', {
      answers: [
        {
          questionId: first?.id,
          question: 'What do you do?',
          answer: 'developer',
          answerIds: [first?.answerGroups[0]?.answers[1]?.id],
        },
      ],
      reason: 'FINISH',
      type: 'INTERVIEW',
    });
    // Finishing the interview clears the registration status, and the client learns of it from the
    // profile in this same answer.
    expect(answer.body.profile).toMatchObject({ email: 'demo@korvel.test', registrationStatus: null });
    // DONE is not an accepted reason, so it must be refused even with a valid type.
    expect(
      (await send('POST', '/users/actions/interview-v2', { answers: [], reason: 'DONE', type: 'INTERVIEW' }))
        .status,
    ).toBe(400);
  });

  it('counts objects, changes the avatar through an upload slot and deletes the account', async () => {
    const counters = await get<{ counter: Record<string, number> }>(
      '/subscriptions/actions/load-base-personal',
    );
    // Counts only what the user owns: two documents holding Plan, Notes and the long page, which
    // makes three views. Alex's shared document is left out.
    expect(counters.body.counter).toMatchObject({ docs: 2, workspaces: 1, views: 3 });
    // The avatar is changed in two steps. This call reserves a slot and already answers the final
    // address; the bytes follow in a separate PUT.
    const avatar = await send<{ avatarUrl: string; media: { fileKey: string; url: string } }>(
      'PUT',
      '/users/profile/actions/change-avatar',
      {
        mediaRequest: {
          url: null,
          file: { contentLength: 4, contentType: 'image/jpeg', fileName: 'me.jpg' },
        },
      },
    );
    expect(avatar.body.avatarUrl).toBe(`${stub.server.url}/media/${avatar.body.media.fileKey}`);
    // The harness takes a path rather than a full address, so the path and query are cut out of
    // the upload address. The query has to go along with it.
    const upload = new URL(avatar.body.media.url);
    // Sends four bytes, matching the contentLength announced when the slot was reserved.
    expect(
      (await stub.api('PUT', `${upload.pathname}${upload.search}`, { raw: Buffer.from([1, 2, 3, 4]) }))
        .status,
    ).toBe(200);
    expect((await fetch(avatar.body.avatarUrl)).status).toBe(200);
    expect((await get<{ avatar: string }>('/users/me')).body.avatar).toBe(avatar.body.avatarUrl);

    // Deleting the account needs hard=true; without it nothing may be deleted, and the next call
    // relies on the account still being there.
    expect((await send('DELETE', '/users')).status).toBe(400);
    expect((await send('DELETE', '/users?hard=true')).status).toBe(200);
    // The token was valid a moment ago, so the 401 shows that deleting the account also ends its
    // sessions.
    expect((await get('/users/me')).status).toBe(401);
    const alex = await stub.tokensFor('alex@korvel.test');
    // Only the owner is left in the list, so the deleted user's share on Alex's document went with
    // the account.
    expect(
      (await get<{ sharedTo: Body[] }>(`/docs/${ids.docS}/access-settings`, alex.accessToken)).body.sharedTo,
    ).toHaveLength(1);
  });
});
