/*
 * Checks which view ids a sharing request accepts for a document, and what an accepted or refused
 * request leaves behind. Requests go over HTTP to the in-process stub server, and the outcome is
 * read back through the access settings, the stored data or the invited user's notifications. The
 * ids are looked up again in the seed data before each test, after the harness has reset it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StubHarness, findView } from './stub-harness.js';

type Body = Record<string, unknown>;

/** The views a sharing request may name: a page of the document, or its feed, and nothing else. */
describe('sharing requests and the view they name', () => {
  const stub = StubHarness.forFile({ resetEach: true });
  let token: string;
  let ids: { docD: string; plan: string; overview: string; alex: string };

  // Runs after the harness's own reset hook, because `forFile` registered that one first. The
  // token and ids therefore belong to the freshly seeded data.
  beforeEach(async () => {
    token = await stub.signIn();
    const data = await stub.data();
    ids = {
      docD: findView(data, 'Plan').docId ?? '',
      plan: findView(data, 'Plan').id,
      overview: findView(data, 'Overview').id,
      alex: Object.values(data.users).find((u) => u.email === 'alex@korvel.test')?.id ?? '',
    };
  });

  const send = (method: string, path: string, body: unknown) => stub.api<Body>(method, path, { token, body });
  const publishLevel = async () =>
    (await stub.api<{ publishLevel: string }>('GET', `/docs/${ids.docD}/access-settings`, { token })).body
      .publishLevel;
  const alexNotifications = async () => {
    const alex = await stub.tokensFor('alex@korvel.test');
    return (await stub.api<{ notifications: Body[] }>('GET', '/notifications', { token: alex.accessToken }))
      .body.notifications;
  };

  // The view ids are functions because this table is built while tests are collected, before
  // `beforeEach` has filled `ids`.
  it.each([
    ['a page of the document', 200, () => ids.plan],
    ['the document feed', 200, () => `${ids.docD}-FEED`],
    ['a page of another document', 404, () => ids.overview],
    ['the feed of another document', 404, () => `${ids.overview}-FEED`],
  ])('the public link through %s answers %i', async (_name, status, viewId) => {
    const answer = await send('PUT', `/docs/${ids.docD}/share-by-link?viewId=${viewId()}`, { level: 'READ' });
    expect(answer.status).toBe(status);
    // The level is read back because the status alone would not show that a request answered with
    // 404 left the link at NO_ACCESS.
    expect(await publishLevel()).toBe(status === 200 ? 'READ' : 'NO_ACCESS');
  });

  it('an invite from the document feed shares the document and names the feed to the invited user', async () => {
    const feed = `${ids.docD}-FEED`;
    const answer = await send('PUT', `/docs/${ids.docD}/share-by-email`, {
      docShareByEmails: [{ email: 'alex@korvel.test', level: 'READ' }],
      viewId: feed,
    });
    expect(answer.status).toBe(200);
    expect((await stub.data()).docs[ids.docD]?.sharedTo).toEqual({ [ids.alex]: 'READ' });
    // `toMatchObject` compares only the listed fields, so the notification may carry others.
    expect((await alexNotifications())[0]).toMatchObject({
      type: 'DOC_SHARED_TO_USER',
      docId: ids.docD,
      viewId: feed,
    });
  });

  it.each([
    ['a page of another document', () => ids.overview],
    ['an unknown view', () => 'ffffffffffffffffffffffff'],
  ])('an invite naming %s changes nothing', async (_name, viewId) => {
    const answer = await send('PUT', `/docs/${ids.docD}/share-by-email`, {
      docShareByEmails: [{ email: 'alex@korvel.test', level: 'READ' }],
      viewId: viewId(),
    });
    expect(answer.status).toBe(404);
    // An empty map shows that the valid email in the request was not applied before the view was
    // refused.
    expect((await stub.data()).docs[ids.docD]?.sharedTo).toEqual({});
  });
});
