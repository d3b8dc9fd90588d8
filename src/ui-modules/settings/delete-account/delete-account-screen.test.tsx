// @vitest-environment jsdom
import '../../../../test/support/ionic-elements-kit';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Subject, type Subscription } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../../test/support/single-document-kit';
import { ObjectsCounterDto } from '../../../data/model/small/objects-counter-dto';
import { UserProfileDto } from '../../../data/model/user/user-dto';
import type { RestResponse } from '../../../data/network/client/rest-response';
import { S } from '../../../generated/l10n';
import { messagesEn } from '../../../generated/intl/messages-en';
import type { AppRouter } from '../../../router/app-router';
import { AppRouterContext } from '../../../router/app-router-context';
import { Logger } from '../../../utils/logger/logger';
import { AppearanceContext } from '../../../widgets/appearance';
import { PageMessageHandler } from '../../../widgets/page-message-handler';
import { DeleteAccountBloc } from './delete-account-bloc';
import { DeleteAccountScreen } from './delete-account-screen';

const EMAIL = 'olena@example.com';
/**
 * The four counts on the page differ from each other and from the 1 given to the remaining fields,
 * so a line wired to the wrong field shows a wrong number.
 */
const COUNTERS = new ObjectsCounterDto({
  blocks: 120,
  docs: 7,
  manuallyCreatedTileSize: 1,
  sharedDocSize: 1,
  templateSize: 1,
  tiles: 33,
  uploadFileSize: 1,
  views: 9,
  workspaces: 2,
  workspacePages: 1,
});

/**
 * Promise callbacks here end in React state updates, so the turns run inside act, which applies
 * the resulting renders before the next expectation.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

let bloc: DeleteAccountBloc | undefined;
let messages: string[];
let messageSubscription: Subscription | undefined;

/**
 * Renders the screen on a real bloc with fake services and a fake router. The deletion stays
 * pending until the test settles the returned deferred, which lets a test look at the page while
 * the request is running.
 */
async function openScreen(counters: Promise<ObjectsCounterDto> = Promise.resolve(COUNTERS)) {
  const deletion = deferred<RestResponse>();
  const userService = {
    currentUser: new UserProfileDto({ id: 'u-1', username: 'Olena', email: EMAIL }),
    getAccountCounters: vi.fn(() => counters),
    deleteAccount: vi.fn(() => deletion.promise),
  };
  const logOut = vi.fn(async () => undefined);
  bloc = new DeleteAccountBloc(userService, { logOut });
  const pop = vi.fn(() => true);
  // Holds just the router members this page needs in the test, hence the cast at the provider.
  const router = { pop, hasPageBelow: () => true, stackChanges: new Subject() };
  render(
    <AppearanceContext.Provider value={{ isDark: false, themeMode: 'light' }}>
      <AppRouterContext.Provider value={router as unknown as AppRouter}>
        <DeleteAccountScreen bloc={bloc} />
      </AppRouterContext.Provider>
    </AppearanceContext.Provider>,
  );
  // With the default counters the load has finished by the time openScreen returns; a pending
  // promise passed in leaves the lines empty.
  await settle();
  return { deletion, deleteAccount: userService.deleteAccount, logOut, pop };
}

const emailInput = () => within(screen.getByTestId('delete-account-email')).getByRole('textbox');
const deleteButton = () => within(screen.getByTestId('delete-account-confirm')).getByRole('button');
/**
 * Replaces the whole field value in one change event, as a paste would, rather than key by key.
 */
const type = (text: string) => fireEvent.change(emailInput(), { target: { value: text } });
/**
 * Reads label and count together, in the page's order, so a missing count shows as a label ending
 * in its space.
 */
const countLines = () =>
  ['workspaces', 'documents', 'tiles', 'blocks'].map(
    (key) => screen.getByTestId(`delete-account-count-${key}`).textContent,
  );

// The expected lines are English text, so the messages must be loaded before the first render.
beforeAll(async () => {
  await S.load('en');
});
beforeEach(() => {
  messages = [];
  // The message stream is shared by all tests, so each one subscribes anew with an empty list and
  // afterEach unsubscribes.
  messageSubscription = PageMessageHandler.messages.subscribe((m) => messages.push(m.text));
  vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  messageSubscription?.unsubscribe();
  // The page is unmounted before its bloc is disposed, so no mounted component still listens to a
  // disposed bloc.
  cleanup();
  bloc?.dispose();
  bloc = undefined;
  vi.restoreAllMocks();
});

describe('DeleteAccountScreen counts', () => {
  it('end with the empty text until loaded, then with the counts', async () => {
    const load = deferred<ObjectsCounterDto>();
    await openScreen(load.promise);
    expect(countLines()).toEqual([' - workspaces: ', ' - documents: ', ' - tiles: ', ' - blocks: ']);
    load.resolve(COUNTERS);
    await settle();
    expect(countLines()).toEqual([' - workspaces: 2', ' - documents: 7', ' - tiles: 33', ' - blocks: 120']);
  });

  it('that fail to load show the generic error and stay empty', async () => {
    // The ready-made rejection does not go unhandled: the bloc's constructor awaits it within the
    // same synchronous run.
    await openScreen(Promise.reject(new Error('500 Internal Server Error')));
    expect(messages).toEqual([messagesEn.genericError]);
    expect(countLines()[0]).toBe(' - workspaces: ');
  });
});

describe('DeleteAccountScreen confirmation', () => {
  it('follows the typed text: exact enables, a space does not enter, another case or more disables', async () => {
    await openScreen();
    // Each row is the text entered, the value the field then holds, and whether the button is
    // disabled. For 'olena@ example.com' the field drops the space and holds the exact address, so
    // the button is enabled.
    const steps: [string, string, boolean][] = [
      ['', '', true],
      ['Olena@example.com', 'Olena@example.com', true],
      [EMAIL, EMAIL, false],
      [`${EMAIL} `, EMAIL, false],
      [`olena@ example.com`, EMAIL, false],
      [`${EMAIL}m`, `${EMAIL}m`, true],
      [EMAIL, EMAIL, false],
    ];
    // The steps share one field and run in order, so each starts from the previous value; the last
    // row shows that the button recovers after a wrong text.
    const seen = steps.map(([typed]) => {
      type(typed);
      return [typed, (emailInput() as HTMLInputElement).value, deleteButton().hasAttribute('disabled')];
    });
    expect(seen).toEqual(steps);
  });

  it('sends one deletion for two taps, then signs out', async () => {
    const t = await openScreen();
    type(EMAIL);
    fireEvent.click(deleteButton());
    // The first click has already been rendered, so this one meets a disabled button; the
    // in-flight ref covers taps that arrive before a render.
    fireEvent.click(deleteButton());
    expect(t.deleteAccount).toHaveBeenCalledTimes(1);
    expect(deleteButton().hasAttribute('disabled')).toBe(true);
    t.deletion.resolve({} as RestResponse);
    await settle();
    expect(t.logOut).toHaveBeenCalledTimes(1);
    expect(messages).toEqual([]);
  });

  it('after a refused deletion shows the error and enables the button again', async () => {
    const t = await openScreen();
    type(EMAIL);
    fireEvent.click(deleteButton());
    t.deletion.reject(new Error('500 Internal Server Error'));
    await settle();
    expect(messages).toEqual([messagesEn.genericError]);
    expect(t.logOut).not.toHaveBeenCalled();
    // The typed address survives the refusal, so the user can retry without entering it again.
    expect((emailInput() as HTMLInputElement).value).toBe(EMAIL);
    expect(deleteButton().hasAttribute('disabled')).toBe(false);
    // An enabled button proves only that the deleting state was reset. A second request also needs
    // the in-flight ref cleared, which this click checks.
    fireEvent.click(deleteButton());
    expect(t.deleteAccount).toHaveBeenCalledTimes(2);
  });

  it('Cancel leaves the page without any request', async () => {
    const t = await openScreen();
    type(EMAIL);
    fireEvent.click(within(screen.getByTestId('delete-account-cancel')).getByRole('button'));
    expect(t.pop).toHaveBeenCalledTimes(1);
    // Typing the right address alone sends nothing; only the delete button starts a request.
    expect(t.deleteAccount).not.toHaveBeenCalled();
  });
});
