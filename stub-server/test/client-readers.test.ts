/*
 * Fetches answers from the stub and feeds them to the `fromJson` and `fromTokens` readers of the
 * client, so a field the stub shapes wrongly surfaces as a reader's exception or a wrong value.
 * Most requests go through `body`, which insists on status 200 and hands on untyped JSON. The
 * suite signs in once and reads the seeded data once, and its cases then add notes, views, tiles
 * and tasks to the same stub. Checks on exact counts therefore depend on running before the writes
 * that would change them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { StubHarness, emptyContent, findTile, findView, localId, type DataView } from './stub-harness.js';
import { UserAccountDto } from '../../src/data/model/user/user-account-dto.js';
import { TokenSet } from '../../src/data/model/user/token-set.js';
import { UserProfileDto } from '../../src/data/model/user/user-dto.js';
import { UserProfileWithMeta } from '../../src/data/model/user/user-profile-with-meta.js';
import { OnBoardingDto } from '../../src/data/model/user/on-boarding-dto.js';
import { ApplyFormResponse } from '../../src/data/model/user/apply-form-response.js';
import { SubscriptionBasePlanAndCounterDto } from '../../src/data/model/small/objects-counter-dto.js';
import { WebSiteInfoDto } from '../../src/data/model/small/web-site-info-dto.js';
import { WorkspaceDto } from '../../src/data/model/workspace/workspace-dto.js';
import { PageDto } from '../../src/data/model/workspace/page-dto.js';
import { RecentPagesResponseDto } from '../../src/data/model/workspace/recent-page-dto.js';
import { FavoritePagesResponseDto } from '../../src/data/model/workspace/favorite-page-dto.js';
import { ViewCreatingDto } from '../../src/data/model/workspace/view-creating-dto.js';
import { ExportMarkdownDto } from '../../src/data/model/workspace/export-markdown-dto.js';
import { DocInfoDto, ViewDataDto } from '../../src/data/model/page/view-data-dto.js';
import { TilesContentContainerDto } from '../../src/data/model/page/view-dto.js';
import { QuickNotesDto } from '../../src/data/model/quick-note/quick-notes-dto.js';
import { TasksLoadDto } from '../../src/data/model/task/tasks-load-dto.js';
import { UserNotificationsDto } from '../../src/data/model/notifications/user-notifications-dto.js';
import { NotificationLoadRespDto } from '../../src/data/model/notifications/notification-load-resp-dto.js';
import { PageSearchRespDto } from '../../src/data/model/search/page-search-resp-dto.js';
import { TileSearchRespDto } from '../../src/data/model/search/tile-search-resp-dto.js';
import { DocAccessSettingsDto } from '../../src/data/model/sharing/doc-access-settings-dto.js';
import { UserSearchSharedToDto } from '../../src/data/model/sharing/user-search-shared-dto.js';
import { PinnedFeedsDto } from '../../src/data/model/project/pinned-feeds-dto.js';
import { SurveyDataV2 } from '../../src/data/model/interview/survey-data-v2.js';
import {
  BatchErrorResponse,
  BatchOperationsRespDto,
} from '../../src/data/model/batch/batch-operations-resp-dto.js';
import { TilesCreatedDto } from '../../src/data/network/requests/tiles-created-dto.js';
import { UserChangeAvatarRespDto } from '../../src/data/network/requests/user-change-avatar-rq-dto.js';

// The stand-in is built from the client's side of the protocol: its answers must read with the client's own readers.
describe("the stand-in's answers read with the client's readers", () => {
  const stub = StubHarness.forFile();
  let token: string;
  let data: DataView;
  let plan: DataView['views'][string];

  beforeAll(async () => {
    token = await stub.signIn();
    // Taken once, at the start. Later cases draw only ids and seeded blocks from `data` and
    // `plan`, so objects added in between don't matter to them.
    data = await stub.data();
    plan = findView(data, 'Plan');
  });

  // Returns `unknown`, so a caller must pass the answer through a reader or cast it before use.
  // The status check comes first; otherwise an error body would reach a reader and fail there with
  // a misleading message. Requests expected to be refused must call `stub.api` directly.
  const body = async (method: string, path: string, payload?: unknown): Promise<unknown> => {
    const answer = await stub.api(method, path, { token, body: payload });
    expect(answer.status, `${method} ${path}`).toBe(200);
    return answer.body;
  };

  it('reads the session tokens of a sign-in and of a refresh', async () => {
    const answer = await stub.api('POST', '/auth/simple?token=true', {
      body: { email: stub.server.demo.email, password: stub.server.demo.password },
    });
    // Signing in delivers the tokens in response headers, while the refresh below delivers them in
    // its body, hence the two different readers.
    const account = UserAccountDto.fromTokens(
      answer.headers.get('accesstoken') ?? '',
      answer.headers.get('refreshtoken') ?? '',
    );
    expect(account.profile.email).toBe(stub.server.demo.email);
    // `expiredAt` has to be in milliseconds since the epoch, as `Date.now()` is; a value in
    // seconds would look long expired.
    expect(account.tokens.accessToken.expiredAt).toBeGreaterThan(Date.now());
    // The refresh call sends no session token, just the refresh token in the query. The new
    // refresh token must belong to the same user as the profile from the sign-in.
    const refreshed = await stub.api(
      'POST',
      `/auth/jwt?refreshToken=${answer.headers.get('refreshtoken') ?? ''}`,
    );
    expect(TokenSet.fromTokens(refreshed.body).refreshToken.userId).toBe(account.profile.id);
  });

  // A row holds a label, method, path, reader and optional payload; the explicit tuple type lets
  // rows with and without a payload share one table. Readers are wrapped in arrows because a
  // static method passed bare loses its class as `this`.
  it.each<[string, string, string, (json: unknown) => unknown, unknown?]>([
    ['profile', 'GET', '/users/me', (j) => UserProfileDto.fromJson(j)],
    ['profile with meta', 'GET', '/users/me/v2?minutesTimeOffset=0', (j) => UserProfileWithMeta.fromJson(j)],
    ['onboarding', 'GET', '/onboarding/ctx?keys=MOBILE_INIT_ONBOARDING', (j) => OnBoardingDto.fromJson(j)],
    [
      'counters',
      'GET',
      '/subscriptions/actions/load-base-personal',
      (j) => SubscriptionBasePlanAndCounterDto.fromJson(j),
    ],
    ['survey', 'GET', '/users/actions/survey-v2?type=INTERVIEW', (j) => SurveyDataV2.fromJson(j)],
    ['recent pages', 'GET', '/workspaces/recent', (j) => RecentPagesResponseDto.fromJson(j)],
    ['favourite pages', 'GET', '/workspaces/favorite', (j) => FavoritePagesResponseDto.fromJson(j)],
    ['quick notes', 'GET', '/quick-notes', (j) => QuickNotesDto.fromJson(j)],
    ['pinned projects', 'GET', '/pinned-feeds', (j) => PinnedFeedsDto.fromJson(j)],
    [
      'tasks page',
      'GET',
      '/tasks?types=USER&page=0&size=100&minutesTimeOffset=0&',
      (j) => TasksLoadDto.fromJson(j),
    ],
    ['notifications', 'GET', '/notifications', (j) => UserNotificationsDto.fromJson(j)],
    [
      'push notifications',
      'POST',
      '/ns/actions/load',
      (j) => NotificationLoadRespDto.fromJson(j),
      { fromDate: 0, version: 'V4' },
    ],
    [
      'page search',
      'POST',
      '/search/pages',
      (j) => PageSearchRespDto.fromJson(j),
      { ownerOnly: false, page: 0, size: 10, skipDeleted: false, text: 'plan' },
    ],
    [
      'tile search',
      'POST',
      '/search/tiles',
      (j) => TileSearchRespDto.fromJson(j),
      { includeQuickNotes: true, includeTrashBin: true, onlyOwner: false, page: 0, size: 10, text: 'the' },
    ],
    [
      'link info',
      'GET',
      `/crawler/link-info?url=${encodeURIComponent('https://example.com/korvel-field-notes')}`,
      (j) => WebSiteInfoDto.fromJson(j),
    ],
    [
      'quick note creation',
      'POST',
      '/quick-notes',
      (j) => TilesCreatedDto.fromJson(j),
      {
        withHeaderBlock: false,
        titleHidden: false,
        title: { title: 'T', formatting: null },
        blocksToCreate: [{ type: 'TEXT', title: 'x', props: null }],
      },
    ],
    [
      'avatar change',
      'PUT',
      '/users/profile/actions/change-avatar',
      (j) => UserChangeAvatarRespDto.fromJson(j),
      {
        mediaRequest: { url: null, file: { contentLength: 3, contentType: 'image/png', fileName: 'a.png' } },
      },
    ],
  ])('reads the %s answer', async (_name, method, path, read, payload) => {
    // Guards the next line: a reader that accepted anything would pass there without proving a
    // thing, so it must first reject `undefined`.
    expect(() => read(undefined)).toThrow();
    // The real check is that the reader doesn't throw; `toBeTruthy` merely adds that it returned
    // something.
    expect(read(await body(method, path, payload))).toBeTruthy();
  });

  it('reads workspaces, documents, pages, tiles, sharing and export answers', async () => {
    const workspaces = (await body('GET', '/workspaces')) as unknown[];
    const ws = WorkspaceDto.fromJson(workspaces[0]);
    const one = (await body('GET', `/workspaces/${ws.id}`)) as { pages: unknown[] };
    // `toContain` allows other pages beside the plan's document, whereas the shared list below
    // must hold Overview's document and nothing else.
    expect(one.pages.map((p) => PageDto.fromJson(p).id)).toContain(plan.docId);
    const shared = (await body('GET', '/workspaces/shared')) as { pages: unknown[] };
    const overview = findView(data, 'Overview');
    expect(shared.pages.map((p) => PageDto.fromJson(p).id)).toEqual([overview.docId]);
    const personal = (await body('GET', '/workspaces/personal')) as { pages: unknown[] };
    // An empty list is the expected answer here, so no page reader actually runs on it.
    expect(personal.pages.map((p) => PageDto.fromJson(p))).toEqual([]);

    const view = ViewDataDto.fromJson(await body('GET', `/views/${plan.id}/v2`));
    expect(view.computed.canEdit).toBe(true);
    // The exact counts, 6 tiles and 3 pages, describe the seed. They must be read before this case
    // creates the view `Extra` and another tile further down.
    expect(view.computed.tiles.length).toBe(6);
    expect(DocInfoDto.fromJson(await body('GET', `/docs/${plan.docId ?? ''}`)).computed.pages.length).toBe(3);
    // The feed is a view of its own, whose id is the document's id plus `-FEED`.
    expect(ViewDataDto.fromJson(await body('GET', `/docs/${plan.docId ?? ''}/feed`)).view?.id).toBe(
      `${plan.docId ?? ''}-FEED`,
    );

    const goals = findTile(plan, 'Launch goals');
    expect(
      TilesContentContainerDto.fromJson(await body('GET', `/views/${plan.id}/tiles/${goals.tileId}`)).content
        .tileId,
    ).toBe(goals.tileId);
    const blockId = plan.content.items[goals.itemId]?.blocks[0] ?? '';
    // There is no expectation on the result: the case fails if the status isn't 200 or the reader
    // throws, and that is the whole check.
    TilesContentContainerDto.fromJson(
      await body('GET', `/views/${plan.id}/tiles/${goals.tileId}/block/${blockId}/tile`),
    );

    expect(
      ViewCreatingDto.fromJson(await body('POST', '/views', { docId: plan.docId, title: 'Extra' })).title,
    ).toBe('Extra');
    expect(
      DocAccessSettingsDto.fromJson(await body('GET', `/docs/${plan.docId ?? ''}/access-settings`)).sharedTo,
    ).toHaveLength(1);
    expect(
      UserSearchSharedToDto.fromJson(
        await body('GET', `/search/users/shared?docId=${plan.docId ?? ''}&text=alex`),
      ).persons,
    ).toHaveLength(1);
    // The pattern is tied to the end of the URL, so a query string after `.md` would fail it.
    expect(ExportMarkdownDto.fromJson(await body('GET', `/export/markdown?viewId=${plan.id}`)).url).toMatch(
      /\.md$/,
    );

    const created = TilesCreatedDto.fromJson(
      await body('POST', `/views/${plan.id}/tiles/actions/create`, {
        targetViewId: plan.id,
        tilesToCreate: {
          strategy: 'CREATE',
          tilesModels: [
            { positionStrategy: 'END', props: { position: { x: 0, y: 0, h: 9, w: 12 }, style: null } },
          ],
        },
      }),
    );
    // `tiles` is a map with one entry for each tile created, and a single model was sent.
    expect(created.tiles.size).toBe(1);
  });

  it('reads a batch answer and a refused batch', async () => {
    const goals = findTile(plan, 'Launch goals');
    const local = localId();
    // The block is a checklist entry made into a task in the same batch, so the answer gives both
    // the block reader and the task reader something to work on.
    const transactions = [
      {
        type: 'ADD_BLOCKS',
        blocks: [
          {
            correlationId: local,
            type: 'TEXT',
            props: { list: { type: 'CHECKED', checked: false, version: 1 } },
            content: emptyContent('Call back'),
          },
        ],
        position: { tileId: goals.tileId, viewId: plan.id },
      },
      { type: 'TASKS_CREATE', models: [{ source: { tileId: goals.tileId, blockId: local }, taskModel: {} }] },
    ];
    const answer = BatchOperationsRespDto.fromJson(
      await body('POST', `/views/${plan.id}/actions/batch`, { transactions }),
    );
    // The reader turns the answer's plain object into a map, still keyed by the local id the block
    // was sent with.
    expect(answer.blocks?.get(local)?.correlationId).toBe(local);
    // The task is sent with an empty `taskModel`, so its title can only come from the text of its
    // block.
    expect(answer.computed.tasksResult.tasks[0]?.content.title).toBe('Call back');

    // Goes around `body`, which would fail on the refusal's status before the error reader got its
    // turn.
    const refused = await stub.api('POST', `/views/${plan.id}/actions/batch`, {
      token,
      body: { transactions: [{ type: 'UNKNOWN' }] },
    });
    const error = BatchErrorResponse.fromJson(refused.body);
    // One transaction was sent, so the reader must give exactly one entry, flagged as an error.
    expect(error.payload?.transactions?.map((t) => t.isError)).toEqual([true]);
  });

  it('reads the interview answer', async () => {
    // An empty answer list is accepted together with the reason `FINISH`, so the form can be ended
    // without answering anything.
    const answer = ApplyFormResponse.fromJson(
      await body('POST', '/users/actions/interview-v2', { answers: [], reason: 'FINISH', type: 'INTERVIEW' }),
    );
    // After finishing, the profile must carry no registration status at all; `null` would fail
    // this check.
    expect(answer.profile.registrationStatus).toBeUndefined();
  });
});
