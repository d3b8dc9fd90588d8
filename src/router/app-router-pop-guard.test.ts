/*
 * Runs a real `AppRouter` on an in-memory history and pins down when a page's leave check is asked
 * and what its answer may pop. `guardedEditor` builds a three-page stack with a check on the top
 * page, and the tests leave that page through `handleBack`, `popPolitely` or `pop`. They then
 * compare the stack's locations and the number of check calls. A step that moves pages is followed
 * by `idle` before the stack is read, because the router finishes its work asynchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as errors from '../utils/logger/track-error';
import type { AppRouter, RouteEntry } from './app-router';
import { memoryRouter } from './memory-router-test-kit';

/** A promise the test settles. */
function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is set before the function returns; the
  // `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Gives promise callbacks ten turns to run, so that a check's answer can reach the router, and
 * only then waits for the router to settle.
 */
const idle = async (router: AppRouter) => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await router.settled();
};

/** The main tabs with the editor over the settings page, the editor's check answering in turn. */
async function guardedEditor(answers: (() => Promise<boolean>)[] = []) {
  const router = memoryRouter(['/', '/app/settings', '/app/editor']);
  await idle(router);
  const editor = router.pages.at(-1) as RouteEntry;
  // Each call takes the next queued answer, and an empty queue allows the pop. With one refusing
  // answer queued, the first call gives false and the second true.
  const check = vi.fn(() => answers.shift()?.() ?? Promise.resolve(true));
  router.setPopGuard(editor, check);
  const locations = () => router.pages.map((p) => p.location);
  return { router, editor, check, locations };
}

afterEach(() => vi.restoreAllMocks());

/** The ways a user leaves a page politely, each answering when the press was taken. */
const politeWays: [string, (router: AppRouter) => Promise<unknown> | unknown][] = [
  ['the back key', (router) => router.handleBack()],
  ['the page’s own back control', (router) => router.popPolitely()],
];

describe('AppRouter pop guard', () => {
  it.each(politeWays)(
    '%s keeps the page while its check refuses, and pops it once allowed',
    async (_way, leave) => {
      const { router, check, locations } = await guardedEditor([async () => false]);
      // `handleBack` answers with a plain boolean, so awaiting it doesn't wait for the check; the
      // `idle` after it does.
      await leave(router);
      await idle(router);
      expect(locations()).toEqual(['/', '/app/settings', '/app/editor']);
      await leave(router);
      await idle(router);
      expect(locations()).toEqual(['/', '/app/settings']);
      expect(check).toHaveBeenCalledTimes(2);
    },
  );

  it.each(politeWays)(
    '%s while the check runs is refused and starts no second check',
    async (_way, leave) => {
      const save = deferred<boolean>();
      const { router, check, locations } = await guardedEditor([() => save.promise]);
      // Takes the only queued answer and stays pending. A second check would find the queue empty
      // and allow the pop at once, which the location and call count below would show.
      const first = router.popPolitely();
      // True means the press was taken, not that a page went: the app exits only on false.
      expect(router.handleBack()).toBe(true);
      await expect(router.popPolitely()).resolves.toBe(false);
      await leave(router);
      save.resolve(true);
      await expect(first).resolves.toBe(true);
      await idle(router);
      // Only the editor went: none of the refused presses popped the page beneath.
      expect(locations()).toEqual(['/', '/app/settings']);
      expect(check).toHaveBeenCalledTimes(1);
    },
  );

  it('pops without a check through pop(), and a check allowing afterwards pops nothing more', async () => {
    const save = deferred<boolean>();
    const { router, check, locations } = await guardedEditor([() => save.promise]);
    const polite = router.popPolitely();
    // A failed save closes the editor at once, while the check still waits.
    expect(router.pop()).toBe(true);
    // Lets the forced pop finish before the check answers, so the late answer meets a stack whose
    // top is already the settings page.
    await idle(router);
    save.resolve(true);
    // The check allowed the pop, yet the result is false because its page was already gone. Acting
    // on the answer would have taken the settings page too.
    await expect(polite).resolves.toBe(false);
    await idle(router);
    expect(locations()).toEqual(['/', '/app/settings']);
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('holds the pages beneath no longer once the checked page has gone, though its check never answers', async () => {
    const { router, locations } = await guardedEditor([() => new Promise<boolean>(() => undefined)]);
    // Not awaited, since this check never answers and the promise might never settle.
    void router.popPolitely();
    expect(router.handleBack()).toBe(true);
    await idle(router);
    expect(locations()).toEqual(['/', '/app/settings', '/app/editor']);
    // The editor goes its own way (a failed save closes it) while its check still waits.
    router.pop();
    await idle(router);
    // The settings page has no check of its own, and the editor's pending one no longer counts, so
    // the next back pops straight to "/".
    expect(router.topIsGuarded).toBe(false);
    expect(router.handleBack()).toBe(true);
    await idle(router);
    expect(locations()).toEqual(['/']);
  });

  it('refuses after a check that throws, reports it, and runs the check again on the next back', async () => {
    const reported = vi.spyOn(errors, 'trackError').mockImplementation(() => undefined);
    const { router, check, locations } = await guardedEditor([() => Promise.reject(new Error('boom'))]);
    await expect(router.popPolitely()).resolves.toBe(false);
    expect(reported).toHaveBeenCalledTimes(1);
    // The rejection used up the queue, so this second call gets the default true.
    await expect(router.popPolitely()).resolves.toBe(true);
    await idle(router);
    expect(locations()).toEqual(['/', '/app/settings']);
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('runs only the top page’s check, and none once it is removed or its page has gone', async () => {
    const { router, editor, check, locations } = await guardedEditor();
    const settings = router.pages[1] as RouteEntry;
    const below = vi.fn(async () => false);
    router.setPopGuard(settings, below);
    // Passing null removes the check. The settings page still has one, but it isn't on top, so
    // `topIsGuarded` is false.
    router.setPopGuard(editor, null);
    expect(router.topIsGuarded).toBe(false);
    expect(router.handleBack()).toBe(true);
    await idle(router);
    expect(locations()).toEqual(['/', '/app/settings']);
    expect(check).not.toHaveBeenCalled();
    // The settings page is on top now: its check runs.
    await expect(router.popPolitely()).resolves.toBe(false);
    expect(below).toHaveBeenCalledTimes(1);
    router.setPopGuard(settings, null);
    // A page pushed again at the editor's location is a new page, without the old page's check.
    router.push('/app/editor');
    await idle(router);
    expect(router.topIsGuarded).toBe(false);
  });

  it('leaves the back key to the app on the only page, checked or not', async () => {
    const router = memoryRouter(['/app/editor']);
    await idle(router);
    const check = vi.fn(async () => true);
    router.setPopGuard(router.pages[0] as RouteEntry, check);
    // With one page there is nothing to pop, so the router declines the press without asking the
    // check, even though that check would allow it.
    expect(router.handleBack()).toBe(false);
    expect(check).not.toHaveBeenCalled();
  });

  it('does not pop the page that came over a checked page during its check; that page goes later unchecked', async () => {
    const save = deferred<boolean>();
    const { router, check, locations } = await guardedEditor([() => save.promise]);
    const polite = router.popPolitely();
    router.push('/app/about');
    await idle(router);
    save.resolve(true);
    // The answer belongs to the editor, which is no longer on top, so nothing is popped and the
    // polite pop reports false.
    await expect(polite).resolves.toBe(false);
    await idle(router);
    expect(locations()).toEqual(['/', '/app/settings', '/app/editor', '/app/about']);
    router.pop();
    await idle(router);
    // The editor let go (its edits are saved): the next back takes it away without asking again.
    await expect(router.popPolitely()).resolves.toBe(true);
    await idle(router);
    expect(locations()).toEqual(['/', '/app/settings']);
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('guards a browser back unless the router is popping the page itself', async () => {
    const { router } = await guardedEditor();
    expect(router.guardsBrowserBack).toBe(true);
    router.pop();
    // Read straight after `pop()` with no wait: the flag has to drop synchronously, before the
    // browser reports the router's own back move.
    expect(router.guardsBrowserBack).toBe(false);
  });
});
