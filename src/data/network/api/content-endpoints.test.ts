// Notification, push, search, sharing, export, file and link endpoints against the stand-in.
import { beforeEach, describe, expect, it } from 'vitest';
import { MediaFileDto, MediaRequestDto } from '../requests/media-request-dto';
import { UserChangeAvatarRqDto } from '../requests/user-change-avatar-rq-dto';
import { RefreshTokenException } from '../exception/network-api-exception';
import { RequestFailure } from '../exception/request-failure';
import { withStubSession, failureOf } from '../../../../test/support/stub-session';
import { CrawlerApi } from './crawler-api';
import { DocAccessApi } from './doc-access-api';
import { ExportApi } from './export-api';
import { FileStoreApi } from './file-store-api';
import { NotificationsApi } from './notifications-api';
import { PushApi } from './push-api';
import { UserApi } from './user-api';
import { WorkspaceApi } from './workspace-api';

const stub = withStubSession();

/**
 * Needs a signed-in session. Loads the workspaces one by one, since the pages are taken from the
 * single-workspace answer, and stops at the first that has a page. These calls land in the stub's
 * request log too.
 */
async function somePage(): Promise<{ docId: string; viewId: string }> {
  const workspaces = new WorkspaceApi(stub.client());
  for (const workspace of await workspaces.getMyWorkspaces()) {
    // A page list that was not loaded and an empty one both give no page, and the search moves on.
    const page = (await workspaces.getWorkspace(workspace.id)).pages?.[0];
    if (page) return { docId: page.id, viewId: page.viewId };
  }
  throw new Error('the stand-in has no document');
}

describe('query values', () => {
  beforeEach(() => stub.signIn());

  it('send a link with a query of its own as the one value of "url"', async () => {
    // Left unescaped, the link would end at "ref=mobile" and "utm=app" would become a parameter of
    // its own.
    const info = await new CrawlerApi(stub.client()).getInfo(
      'https://example.com/release-checklist?ref=mobile&utm=app',
    );
    expect(info.title).toBe('Release checklist');
  });

  it('send a search text with an ampersand and a space as exactly that text', async () => {
    const { docId } = await somePage();
    const api = new DocAccessApi(stub.client());
    // Finding the person here shows that the data is present, so the empty result below is due to
    // the search text alone.
    expect((await api.findUsers(docId, 'alex morgan')).map((p) => p.username)).toEqual(['Alex Morgan']);
    // Cut at the "&", the text would read "alex" and find the same person.
    expect(await api.findUsers(docId, 'alex &')).toEqual([]);
  });

  it('fail a search text holding half an emoji as a request failure, with nothing sent', async () => {
    const { docId } = await somePage();
    // Clears what `somePage` has just sent, so the empty log at the end speaks for `findUsers`
    // alone.
    await stub.control('DELETE', '/requests');

    const error = await failureOf(new DocAccessApi(stub.client()).findUsers(docId, 'alex \uD83D'));

    expect(error).toBeInstanceOf(RequestFailure);
    // The message names the parameter and does not quote the search text.
    expect((error as RequestFailure).message).toBe(
      'Query value "text" is not well-formed Unicode text, so the request was not sent',
    );
    expect(await stub.requests()).toEqual([]);
  });
});

describe('NotificationsApi', () => {
  beforeEach(() => stub.signIn());

  it('lists notifications and marks two of them viewed', async () => {
    const api = new NotificationsApi(stub.client());
    const before = await api.getNotifications();
    const ids = before.notifications.slice(0, 2).map((n) => n.id);
    // `slice` would quietly return fewer ids from a short list, so the number is checked before
    // marking.
    expect(ids).toHaveLength(2);

    await api.markAsViewed(ids);

    // The count is only required to fall, not to fall by two, so the test also holds if one of the
    // pair was already viewed.
    expect((await api.getNotifications()).newNotifications).toBeLessThan(before.newNotifications);
  });

  it('reports a failed list under its own name, with the failure and its status', async () => {
    await stub.fault({ method: 'GET', path: '/notifications', status: 503, body: { msg: 'down' } });
    await failureOf(new NotificationsApi(stub.client()).getNotifications());
    // The reason is the operation name plus " failure". Comparing the whole filtered list below
    // also proves that the failure is reported once, not twice.
    const reports = stub.reports.records.filter((r) => r.reason === 'getNotifications failure');
    expect(reports.map((r) => r.message)).toEqual([
      'RequestFailure: Request failed with status code 503 (ERR_BAD_RESPONSE) status 503',
    ]);
  });
});

describe('PushApi', () => {
  it('registers the device with version V4', async () => {
    await stub.signIn();
    await new PushApi(stub.client()).registerDevice('device-token-1');
    // Reads the stub's own stored data, so the check covers what the server recorded and not only
    // that the call succeeded.
    const data = (await stub.control('GET', '/data')) as {
      pushDevices: { token: string; version: string }[];
    };
    expect(data.pushDevices).toContainEqual(
      expect.objectContaining({ token: 'device-token-1', version: 'V4' }),
    );
  });

  it('loads notifications without ever starting a refresh', async () => {
    await stub.signIn({ expiredAccess: true });
    const error = await failureOf(new PushApi(stub.client()).getNotifications(0));
    expect(error).toBeInstanceOf(RefreshTokenException);
    expect((error as Error).message).toContain("'/ns/actions/load'");
    // With the access token expired, a refresh would show up in this log. An empty list proves
    // that neither it nor the load itself was sent.
    expect(await stub.requests()).toEqual([]);
  });
});

describe('sharing and export', () => {
  beforeEach(() => stub.signIn());

  it('reads the access settings of a document and of its page, and exports the page', async () => {
    const { docId, viewId } = await somePage();
    const api = new DocAccessApi(stub.client());
    // The demo user owns the page alone, and it is not published.
    const owner = { email: stub.server.demo.email, accessLevel: 'owner', inherited: false };
    // Both ids belong to the same page, so the document's settings and the page's settings must
    // agree.
    for (const settings of [await api.getDocAccessSettings(docId), await api.getViewAccessSettings(viewId)]) {
      expect(settings.publishLevel).toBe('noAccess');
      // Only the three compared fields are kept, so others may vary, yet the list must hold
      // exactly one person.
      expect(
        settings.sharedTo.map(({ email, accessLevel, inherited }) => ({ email, accessLevel, inherited })),
      ).toEqual([owner]);
    }
    expect((await new ExportApi(stub.client()).loadMarkdown(viewId)).url).toMatch(/^http/);
  });
});

describe('FileStoreApi', () => {
  it('uploads bytes to a presigned link with neither the application headers nor a token', async () => {
    await stub.signIn();
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
    // The avatar request announces the size and type of the file, and its answer supplies the
    // upload link used below.
    const avatar = await new UserApi(stub.client()).changeAvatar(
      new UserChangeAvatarRqDto(
        new MediaRequestDto(undefined, new MediaFileDto(bytes.length, 'image/png', 'a.png')),
      ),
    );

    const response = await new FileStoreApi(stub.client()).uploadFile(
      avatar.media.url,
      bytes.length,
      bytes,
      'image/png',
    );

    expect(response.status).toBe(200);
    const [upload] = await stub.requests('/upload/');
    // Header values are text, so the seven bytes are expected as "7". Further headers are allowed
    // here; the unwanted ones are ruled out below.
    expect(upload?.headers).toMatchObject({
      'content-type': 'image/png',
      'content-length': String(bytes.length),
    });
    // The session is signed in, so a token was available and its absence shows that the upload
    // leaves it out.
    expect(upload?.headers).not.toHaveProperty('authorization');
    expect(upload?.headers).not.toHaveProperty('x-app-version');
  });
});
