/*
 * Exercises the account-deletion bloc against two fake services, checking the typed-address rule,
 * the single counter load and the order of deletion and sign-out. Each bloc test calls open(),
 * which builds the bloc on the fakes and records service calls, emitted counters and actions in
 * plain arrays. The bloc starts loading counters in its constructor, so a test that wants another
 * outcome must hand it to open() beforehand. Tests then let pending promises run and compare the
 * arrays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../../test/support/single-document-kit';
import { ObjectsCounterDto } from '../../../data/model/small/objects-counter-dto';
import { UserProfileDto } from '../../../data/model/user/user-dto';
import type { RestResponse } from '../../../data/network/client/rest-response';
import { ErrorActionPayload, type ActionEvent } from '../../../utils/base-items/action-event';
import { Logger } from '../../../utils/logger/logger';
import { DeleteAccountBloc, isDeleteDisabled } from './delete-account-bloc';

const EMAIL = 'Olena.Koval@example.com';
const COUNTERS = new ObjectsCounterDto({
  blocks: 120,
  docs: 7,
  manuallyCreatedTileSize: 0,
  sharedDocSize: 0,
  templateSize: 0,
  tiles: 33,
  uploadFileSize: 0,
  views: 9,
  workspaces: 2,
  workspacePages: 0,
});

/**
 * Held outside the tests so that afterEach can dispose the bloc even when an expectation throws
 * halfway.
 */
let bloc: DeleteAccountBloc | undefined;

function open(
  options: { counters?: () => Promise<ObjectsCounterDto>; remove?: () => Promise<RestResponse> } = {},
) {
  // Both fakes push into this one array, so the relative order of deletion and sign-out can be
  // compared.
  const calls: string[] = [];
  const userService = {
    currentUser: new UserProfileDto({ id: 'u-1', username: 'Olena', email: EMAIL }),
    getAccountCounters: vi.fn(options.counters ?? (async () => COUNTERS)),
    deleteAccount: vi.fn(async () => {
      // Recorded before the outcome is known, so a refused deletion still leaves its entry in
      // calls.
      calls.push('deleteAccount');
      return (options.remove ?? (async () => ({}) as RestResponse))();
    }),
  };
  const loginService = {
    logOut: vi.fn(async () => {
      calls.push('logOut');
    }),
  };
  bloc = new DeleteAccountBloc(userService, loginService);
  const counters: (ObjectsCounterDto | null)[] = [];
  const actions: ActionEvent[] = [];
  // Subscribing after construction still yields the initial state, which is why the recorded list
  // begins with null.
  bloc.stateStream.subscribe((state) => counters.push(state.counters));
  // A failed load reports only after an await, so this subscription is in place before that error
  // is sent.
  bloc.actions.subscribe((action) => actions.push(action));
  return { bloc, calls, counters, actions, userService };
}

const settle = async () => {
  // Each await gives queued promise callbacks one turn; five turns cover the short chain from the
  // fake through the bloc's own await or catch.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

afterEach(() => {
  bloc?.dispose();
  bloc = undefined;
  vi.restoreAllMocks();
});

describe('isDeleteDisabled', () => {
  // The mixed-case constant matters here: lower-casing it gives a different string, so the third
  // row would fail under any case folding.
  it.each<[string, string, string, boolean]>([
    ['the address exactly', EMAIL, EMAIL, false],
    ['one letter in the other case', 'olena.Koval@example.com', EMAIL, true],
    ['the whole address lower-cased', EMAIL.toLowerCase(), EMAIL, true],
    ['a trailing space', `${EMAIL} `, EMAIL, true],
    ['one character more', `${EMAIL}m`, EMAIL, true],
    ['one character less', EMAIL.slice(0, -1), EMAIL, true],
    ['nothing', '', EMAIL, true],
    ['nothing, for an account without an address', '', '', true],
  ])('%s: disabled %s', (_case, typed, email, disabled) => {
    expect(isDeleteDisabled(typed, email)).toBe(disabled);
  });
});

describe('DeleteAccountBloc counters', () => {
  it('shows none until loaded, then the loaded ones, once', async () => {
    const load = deferred<ObjectsCounterDto>();
    const t = open({ counters: () => load.promise });
    expect(t.counters).toEqual([null]);
    load.resolve(COUNTERS);
    await settle();
    expect(t.counters).toEqual([null, COUNTERS]);
    expect(t.userService.getAccountCounters).toHaveBeenCalledTimes(1);
    expect(t.bloc.userEmail).toBe(EMAIL);
  });

  it('on a failed load sends the generic error, shown offline too, and keeps the counts empty', async () => {
    vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
    const t = open({ counters: () => Promise.reject(new Error('500 Internal Server Error')) });
    await settle();
    // Only the initial state was emitted: the failure path sends an action and sets no new state.
    expect(t.counters).toEqual([null]);
    expect(t.actions.map((a) => [a.action, a.payload])).toEqual([
      ['error', new ErrorActionPayload(null, true)],
    ]);
  });
});

describe('DeleteAccountBloc.deleteAccount', () => {
  it('deletes and then signs out', async () => {
    const t = open();
    expect(await t.bloc.deleteAccount()).toBe(true);
    expect(t.calls).toEqual(['deleteAccount', 'logOut']);
    expect(t.actions).toEqual([]);
  });

  it('on a refused deletion stays signed in and sends the error, shown also offline', async () => {
    vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
    const t = open({ remove: () => Promise.reject(new Error('500 Internal Server Error')) });
    // Lets the constructor's counter load finish first, so the error checked below can come only
    // from the deletion.
    await settle();
    expect(await t.bloc.deleteAccount()).toBe(false);
    // The absent logOut entry shows that a refusal returns before the sign-out step.
    expect(t.calls).toEqual(['deleteAccount']);
    expect(t.actions.map((a) => [a.action, a.payload])).toEqual([
      ['error', new ErrorActionPayload(null, true)],
    ]);
  });
});
