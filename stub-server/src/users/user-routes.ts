/*
 * Handles the signed-in user's own account: profile, onboarding state, usage counts, name and
 * avatar changes, deletion and the sign-up interview. Each handler is wrapped in authed, which
 * hands it the user, and request bodies are parsed against the zod schemas before anything is
 * stored. Reads answer from that user or the store data, while writes go through a store
 * transaction that looks the user up again by id in the draft.
 */
import { createHmac } from 'node:crypto';
import { z } from 'zod';
import type { Router } from '../http/router.js';
import { parseBody } from '../http/router.js';
import type { StubContext } from '../http/stub-context.js';
import { authed, ok } from '../http/stub-context.js';
import { badRequest, notFound } from '../http/http-error.js';
import type { StubData } from '../store/stub-data.js';
import { newServerId } from '../store/ids.js';
import { profileDto } from './user-dto.js';
import { INTERVIEW_SURVEY } from './survey.js';
import { countObjects } from './object-counter.js';
import { deleteUserData } from './account-deletion.js';

/**
 * Trimming comes before the length check, so a name of spaces alone is rejected and 100 characters
 * are counted without the outer spaces.
 */
const changeUsernameSchema = z.object({ newUsername: z.string().trim().min(1).max(100) });
const avatarSchema = z.object({
  mediaRequest: z.object({
    url: z.string().nullish(),
    file: z.object({
      contentLength: z.number().int().min(0).nullish(),
      contentType: z.string().regex(/^image\//, 'must be an image type'),
      fileName: z.string().min(1).max(255),
    }),
  }),
});
const interviewSchema = z.object({
  answers: z.array(
    z.object({
      questionId: z.string(),
      question: z.string(),
      answer: z.string(),
      answerIds: z.array(z.string()),
    }),
  ),
  reason: z.enum(['FINISH', 'SKIP']),
  type: z.enum([
    'EXIT_INTEND',
    'INTERVIEW',
    'LIMIT_REACHED_300',
    'LIMIT_REACHED_700',
    'LOYAL_SURVEY',
    'RE_INTERVIEW',
  ]),
});

export function registerUserRoutes(router: Router<StubContext>): void {
  router.get(
    '/users/me',
    authed((_req, _ctx, user) => ok(profileDto(user))),
  );

  router.get(
    '/users/me/v2',
    authed((_req, ctx, user) =>
      ok({ profile: profileDto(user), metaInfo: { intercomUserHash: chatHash(ctx.store.data, user.id) } }),
    ),
  );

  router.get(
    '/onboarding/ctx',
    authed((req, _ctx, user) => {
      // Empty parts are dropped, so "a,,b" asks for two keys. Any key other than
      // MOBILE_INIT_ONBOARDING is reported as not complete.
      const keys = (req.query.get('keys') ?? 'MOBILE_INIT_ONBOARDING').split(',').filter((k) => k.length > 0);
      const state: Record<string, { complete: boolean }> = {};
      for (const key of keys)
        state[key] = { complete: key === 'MOBILE_INIT_ONBOARDING' && user.onboardingComplete };
      return ok({ state });
    }),
  );

  router.get(
    '/subscriptions/actions/load-base-personal',
    authed((_req, ctx, user) =>
      ok({ plan: { name: 'PERSONAL' }, counter: countObjects(ctx.store.data, user.id) }),
    ),
  );

  router.put(
    '/users/profile/actions/change-username',
    authed((req, ctx, user) => {
      const { newUsername } = parseBody(req, changeUsernameSchema);
      ctx.store.transact((draft) => {
        const target = draft.users[user.id];
        if (target) target.username = newUsername;
      });
      return ok({});
    }),
  );

  router.put(
    '/users/profile/actions/change-avatar',
    authed((req, ctx, user) => {
      const { mediaRequest } = parseBody(req, avatarSchema);
      const fileKey = newServerId();
      const avatarUrl = ctx.links.mediaUrl(fileKey);
      // The upload record and the user's new avatar are written in one transaction, before the
      // client has sent the file. The avatar URL and the upload link share one file key, so the
      // URL can be stored now and the record stays marked as not uploaded.
      ctx.store.transact((draft) => {
        draft.uploads[fileKey] = {
          fileKey,
          ownerId: user.id,
          contentType: mediaRequest.file.contentType,
          fileName: mediaRequest.file.fileName,
          contentLength: mediaRequest.file.contentLength ?? null,
          uploaded: false,
        };
        const target = draft.users[user.id];
        if (target) target.avatar = avatarUrl;
      });
      return ok({ avatarUrl, media: { fileKey, url: ctx.links.uploadLink(fileKey) } });
    }),
  );

  router.delete(
    '/users',
    authed((req, ctx, user) => {
      // The client must ask for hard deletion explicitly; a missing parameter is refused like any
      // other value, before the store is touched.
      if (req.query.get('hard') !== 'true') throw badRequest('Only hard deletion is supported');
      ctx.store.transact((draft) => deleteUserData(draft, user.id));
      return ok({});
    }),
  );

  router.get(
    '/users/actions/survey-v2',
    authed((req) => {
      // A missing type counts as INTERVIEW.
      if ((req.query.get('type') ?? 'INTERVIEW') !== 'INTERVIEW') throw notFound('No survey of that type');
      return ok(INTERVIEW_SURVEY);
    }),
  );

  router.post(
    '/users/actions/interview-v2',
    authed((req, ctx, user) => {
      const form = parseBody(req, interviewSchema);
      const updated = ctx.store.transact((draft) => {
        const target = draft.users[user.id];
        if (!target) throw notFound('Unknown user');
        // Finishing and skipping are stored alike: the answers replace earlier ones, and both
        // sign-up markers are cleared so that the returned profile no longer shows a new
        // registration. The reason and type are checked by the schema but not kept.
        target.interviewAnswers = form.answers;
        target.registrationStatus = null;
        target.justRegistered = false;
        return target;
      });
      return ok({ profile: profileDto(updated) });
    }),
  );
}

/** The support chat's identity hash of a user. */
function chatHash(data: StubData, userId: string): string {
  // The "chat:" prefix keeps this hash apart from other values signed with the same key. The
  // result is stable for a user as long as the identity secret stays the same.
  return createHmac('sha256', Buffer.from(data.identitySecret, 'base64url'))
    .update(`chat:${userId}`)
    .digest('hex');
}
