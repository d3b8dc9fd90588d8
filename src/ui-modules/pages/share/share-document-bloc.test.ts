/*
 * Runs the share screen's bloc against a fake access service and checks what it publishes, asks of
 * the service and reports. Opening a bloc starts a load of the access settings; a change then
 * marks the state busy, calls the service and loads again, whether it was accepted or refused.
 * People search runs beside this on a suggestions state of its own, which also holds the shared
 * list so that those people can be left out. Tests settle the fake's answers by hand where their
 * order matters, and flush pending promises before reading the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccessLevel } from '../../../data/model/sharing/access-level';
import { UserProfileDto, type UserDto } from '../../../data/model/user/user-dto';
import { RecordingShareSheet } from '../../../platform/share/share-sheet';
import { AppConfig } from '../../../utils/app-config/app-config';
import { ErrorActionPayload, type ActionEvent } from '../../../utils/base-items/action-event';
import { ConnectivityService } from '../../../utils/connectivity-service';
import { Logger } from '../../../utils/logger/logger';
import { ShareDocumentBloc } from './share-document-bloc';
import type { ScreenState } from './share-document-state';
import {
  ALEX,
  DOC,
  FakeDocAccess,
  ME,
  OWNER,
  VIEW,
  found,
  person,
} from '../../../../test/support/share-document-kit';
import { connection, countConnectionListeners } from '../../../../test/support/tasks-test-kit';

/**
 * The bloc opened last, kept here so that it is disposed even when a test fails halfway.
 */
let bloc: ShareDocumentBloc | undefined;

/**
 * Builds a bloc with recorders on both of its streams. A `user` of null means nobody is signed in,
 * whereas leaving it out means ME, hence the comparison with undefined instead of `??`.
 */
function open(options: { service?: FakeDocAccess; user?: UserProfileDto | null } = {}) {
  const service = options.service ?? new FakeDocAccess();
  const refreshView = vi.fn(async (_viewId: string) => undefined);
  const made = new ShareDocumentBloc(
    service,
    DOC,
    { currentUser: options.user === undefined ? ME : options.user },
    VIEW,
    { refreshView },
  );
  bloc = made;
  const states: ScreenState[] = [];
  const actions: ActionEvent[] = [];
  // The stream hands a new subscriber the current state at once, so `states[0]` is the state the
  // bloc started with, before any load has answered.
  made.stateStream.subscribe((state) => states.push(state));
  made.actions.subscribe((event) => actions.push(event));
  return { bloc: made, service, refreshView, states, actions, names: () => actions.map((a) => a.action) };
}

/** Lets every settled promise run its continuations. */
const flush = async () => {
  // One turn runs only the continuations already queued, and a load goes through several awaits in
  // a row, so several turns are taken. No timers are advanced.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Keeps the messages logged under the bloc's own tag, so lines logged by other code do not disturb
 * the exact comparisons.
 */
const errorLines = () =>
  vi
    .mocked(Logger.error)
    .mock.calls.filter(([tag]) => tag === 'ShareDocumentBloc')
    .map(([, message]) => message);

beforeEach(() => {
  vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  bloc?.dispose();
  bloc = undefined;
  ConnectivityService.reset();
  vi.restoreAllMocks();
});

describe('ShareDocumentBloc loading', () => {
  it('starts loading, then shows the people, the public level and the shared list for the suggestions', async () => {
    const t = open();
    expect(t.states[0]).toMatchObject({ isLoading: true, isNetworkAvailable: true, sharedTo: null });
    // Before the first load the screen state has null for "not known yet", while the suggestions
    // already work with an empty list.
    expect(t.bloc.suggestionsState.sharedTo).toEqual([]);
    await flush();
    expect(t.bloc.currentState).toMatchObject({
      isLoading: false,
      sharedTo: [OWNER, ALEX],
      publicAccess: 'noAccess',
      inheritedPublicAccess: 'noAccess',
      error: null,
      showProgress: false,
    });
    expect(t.bloc.currentState?.isPublic).toBe(false);
    expect(t.bloc.suggestionsState.sharedTo).toEqual([OWNER, ALEX]);
  });

  it('a failed load ends the busy state, keeps the lists and sends "error"', async () => {
    const service = new FakeDocAccess();
    const t = open({ service });
    await flush();
    // Set after the first load has succeeded, so that only the refresh fails and there are lists
    // to keep.
    service.settings = new Error('HTTP 500');
    await t.bloc.onRefresh();
    expect(t.names()).toEqual(['error']);
    expect(t.actions[0]?.payload).toBeUndefined();
    expect(t.bloc.currentState).toMatchObject({ isLoading: false, sharedTo: [OWNER, ALEX] });
    expect(t.bloc.suggestionsState.sharedTo).toEqual([OWNER, ALEX]);
    expect(errorLines()).toEqual(['_initAccessSettings failed']);
  });

  it('follows the connection, seeded from its last value, repeats dropped', async () => {
    // The connection is set up before the bloc opens, because its last value has to be in the very
    // first state.
    const online = await connection(false);
    const t = open();
    await flush();
    expect(t.states[0]?.isNetworkAvailable).toBe(false);
    const published = t.states.length;
    online.next(false);
    // A second false changes nothing and publishes nothing; the true after it adds exactly one
    // state.
    expect(t.states).toHaveLength(published);
    online.next(true);
    expect(t.bloc.currentState?.isNetworkAvailable).toBe(true);
    expect(t.states).toHaveLength(published + 1);
  });

  it('dispose ends the connection subscription and the suggestions stream', async () => {
    await connection(true);
    // Counting has to start before the bloc opens, or its subscription would be missed.
    const listeners = countConnectionListeners();
    const t = open();
    expect(listeners.open).toBe(1);
    let ended = false;
    t.bloc.suggestionsStream.subscribe({ complete: () => (ended = true) });
    t.bloc.dispose();
    expect(listeners.open).toBe(0);
    expect(ended).toBe(true);
  });
});

describe('ShareDocumentBloc changes', () => {
  it('an invite asks for read on the page, is busy until the reload, and answers true', async () => {
    const t = open();
    await flush();
    const loads = t.service.loads;
    const done = t.bloc.shareToEmail('alex@korvel.test');
    // Read before the promise is awaited: the busy state is set in the call itself, so the screen
    // shows it without delay.
    expect(t.bloc.currentState?.isLoading).toBe(true);
    expect(await done).toBe(true);
    await flush();
    expect(t.service.changes).toEqual([['read', DOC, 'alex@korvel.test', VIEW]]);
    expect(t.service.loads).toBe(loads + 1);
    expect(t.bloc.currentState?.isLoading).toBe(false);
    expect(t.names()).toEqual([]);
  });

  // An invite's failure carries a payload and the other two carry none, though an invite and a
  // level change log the same line.
  it.each<[string, (bloc: ShareDocumentBloc) => Promise<boolean>, ErrorActionPayload | undefined, string]>([
    // The field keeps an invite's text, so its failure is told offline too.
    [
      'an invite',
      (b) => b.shareToEmail('alex@korvel.test'),
      new ErrorActionPayload(null, true),
      'setAccessLevel failed',
    ],
    [
      'a level change',
      (b) => b.setAccessLevel('write', ALEX.email ?? ''),
      undefined,
      'setAccessLevel failed',
    ],
    ['a public-link change', (b) => b.publishDoc(true), undefined, 'publishDoc failed'],
  ])('a refused %s answers false, reports and reloads', async (_name, change, payload, line) => {
    const t = open();
    await flush();
    t.service.refuse = new Error('HTTP 403');
    expect(await change(t.bloc)).toBe(false);
    await flush();
    // Exactly one "error": the change is refused, but the reload after it succeeds and adds no
    // second report.
    expect(t.names()).toEqual(['error']);
    expect(t.actions[0]?.payload).toEqual(payload);
    // The load on opening and the one after the refusal, which brings back the levels the service
    // really holds.
    expect(t.service.loads).toBe(2);
    expect(t.bloc.currentState?.isLoading).toBe(false);
    expect(errorLines()).toEqual([line]);
    expect(t.refreshView).not.toHaveBeenCalled();
  });

  it.each<[string, AccessLevel]>([
    ['a new level for another person', 'write'],
    ['removing another person', 'noAccess'],
  ])('%s keeps the screen open', async (_name, level) => {
    const t = open();
    await flush();
    expect(await t.bloc.setAccessLevel(level, ALEX.email ?? '', ALEX)).toBe(true);
    await flush();
    expect(t.service.changes).toEqual([[level, DOC, ALEX.email, VIEW]]);
    expect(t.refreshView).not.toHaveBeenCalled();
    expect(t.names()).toEqual([]);
    expect(t.service.loads).toBe(2);
  });

  // Without an address in the profile, the id in the row is all that can show that the person
  // removed is the signed-in user.
  const meWithout = new UserProfileDto({ id: ME.id, username: ME.username });
  it.each<[string, UserProfileDto, string, UserDto | undefined]>([
    ['from their row', ME, ME.email ?? '', person(ME.id, 'read', ME.email ?? null)],
    ['by address alone', ME, ME.email ?? '', undefined],
    ['from their row, the profile without an address', meWithout, 'demo@korvel.test', person(ME.id, 'read')],
    ['by address in other letter case', ME, 'Demo@Korvel.TEST', undefined],
  ])(
    'removing oneself %s reloads the page view, closes the screen, and the refused reload shows nothing',
    async (_name, user, email, row) => {
      const t = open({ user });
      await flush();
      // Someone who has just left may no longer read the settings, so the reload is refused. That
      // must not add an "error" to the "exit", yet the busy state still has to end.
      t.service.settings = new Error('HTTP 403');
      expect(await t.bloc.setAccessLevel('noAccess', email, row)).toBe(true);
      await flush();
      expect(t.refreshView.mock.calls).toEqual([[VIEW]]);
      expect(t.names()).toEqual(['exit']);
      expect(t.service.loads).toBe(2);
      expect(t.bloc.currentState?.isLoading).toBe(false);
    },
  );

  // The service takes the opposite flag: switching on (true) is sent as unpublish false, and
  // switching off as unpublish true.
  it.each([
    [true, false],
    [false, true],
  ])(
    'switching the public link to %s publishes with unpublish %s, then reloads',
    async (enable, unpublish) => {
      const t = open();
      await flush();
      const done = t.bloc.publishDoc(enable);
      expect(t.bloc.currentState?.isLoading).toBe(true);
      expect(await done).toBe(true);
      await flush();
      expect(t.service.publishes).toEqual([[unpublish, DOC, VIEW]]);
      expect(t.service.loads).toBe(2);
      expect(t.bloc.currentState?.isLoading).toBe(false);
    },
  );

  it('shares the page link: the site origin, "/" and the view id', async () => {
    const sheet = new RecordingShareSheet();
    // The share sheet is a static of the class, not a constructor argument, so it is replaced
    // there before the link is shared.
    ShareDocumentBloc.shareSheet = sheet;
    const t = open();
    await t.bloc.shareLink();
    expect(sheet.requests).toEqual([{ text: `${AppConfig.host}/${VIEW}` }]);
  });

  it.each<[string, UserProfileDto | null, boolean]>([
    ['the signed-in user', ME, true],
    ['nobody signed in', null, false],
    ['another user', new UserProfileDto({ id: 'u-alex' }), false],
  ])('isMe of the owner row with %s is %s', (_name, user, expected) => {
    expect(open({ user }).bloc.isMe(OWNER)).toBe(expected);
  });
});

describe('ShareDocumentBloc people search', () => {
  // The emoji is one character but two UTF-16 units, so its `length` of 2 must not count as two
  // letters. The empty text is searched although it is shorter than the single letter that is not.
  it.each([
    ['one letter', 'a', false],
    ['one emoji', '🙂', false],
    ['two letters', 'al', true],
    ['the empty text', '', true],
  ])('%s: searched %s', async (_name, text, searched) => {
    const t = open();
    // Not awaited, as the fake's answer is never settled here; the request itself is already
    // recorded when the call returns.
    void t.bloc.findUsers(text);
    expect(t.service.searches.map((s) => s.text)).toEqual(searched ? [text] : []);
  });

  it('shows the answer to the latest search only, whichever arrives first', async () => {
    const t = open();
    await flush();
    const first = t.bloc.findUsers('al');
    const second = t.bloc.findUsers('ann');
    const [al, ann] = t.service.searches;
    // Answered in reverse: "ann", asked last, comes first and is shown, then the older "al"
    // arrives and must not replace it.
    ann?.answer.resolve([found('u-ann')]);
    await second;
    al?.answer.resolve([found('u-alex')]);
    await first;
    expect(t.bloc.suggestionsState.suggestions.map((u) => u.profileId)).toEqual(['u-ann']);
  });

  it('a late answer to a longer text is dropped once the text is down to one character', async () => {
    const t = open();
    await flush();
    const earlier = t.bloc.findUsers('an');
    t.service.searches[0]?.answer.resolve([found('u-ann')]);
    await earlier;
    const late = t.bloc.findUsers('alex');
    // Sends no request, but still makes the pending "alex" search outdated; otherwise its answer
    // would appear under a text of one letter.
    await t.bloc.findUsers('a');
    t.service.searches[1]?.answer.resolve([found('u-alex')]);
    await late;
    expect(t.service.searches.map((search) => search.text)).toEqual(['an', 'alex']);
    // What was on show before the single character stays.
    expect(t.bloc.suggestionsState.suggestions.map((u) => u.profileId)).toEqual(['u-ann']);
  });

  it('leaves out the people the document is shared with, by profile id', async () => {
    const t = open();
    await flush();
    const search = t.bloc.findUsers('');
    // The first person has another address than the one shared with but the same profile id, and
    // is left out all the same. `suggestions` keeps both answers and `filteredUsers` just the
    // second.
    t.service.searches[0]?.answer.resolve([found('u-alex', 'other@korvel.test'), found('u-ann')]);
    await search;
    expect(t.bloc.suggestionsState.suggestions).toHaveLength(2);
    expect(t.bloc.suggestionsState.filteredUsers.map((u) => u.profileId)).toEqual(['u-ann']);
  });

  it('a failed search is reported and the suggestions stay', async () => {
    const t = open();
    const before = t.bloc.findUsers('an');
    t.service.searches[0]?.answer.resolve([found('u-ann')]);
    await before;
    const failing = t.bloc.findUsers('ann');
    t.service.searches[1]?.answer.reject(new Error('HTTP 500'));
    // The rejection is caught and logged inside `findUsers`, so this await does not throw.
    await failing;
    expect(t.bloc.suggestionsState.suggestions.map((u) => u.profileId)).toEqual(['u-ann']);
    expect(errorLines()).toEqual(['ShareDocumentBloc findUsers failure']);
  });

  it('an answer that arrives after the screen has gone publishes nothing', async () => {
    const t = open();
    const search = t.bloc.findUsers('al');
    // Disposed while the search is pending: the answer comes afterwards, and the state, still
    // readable, must stay as it was.
    t.bloc.dispose();
    t.service.searches[0]?.answer.resolve([found('u-alex')]);
    await search;
    expect(t.bloc.suggestionsState.suggestions).toEqual([]);
  });
});
