// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserDto } from '../../data/model/user/user-dto';
import type { Connectivity } from '../../platform/connectivity/connectivity';
import { ConnectivityService } from '../../utils/connectivity-service';
import { Logger } from '../../utils/logger/logger';
import { CONTENT_ROLE, DialogPresenter } from '../dialogs/dialog-presenter';
import { ModalKind, type DraggableSheetPayload } from '../dialogs/modal-kinds';
import { TaskAssigneesChooser, TaskAssigneesChooserArgs } from './task-assignees-chooser';

/**
 * Tests tell users apart by id, which also forms the row's test id; the name matters only for
 * display.
 */
const user = (id: string, username?: string) =>
  new UserDto({ id, username: username ?? `user ${id}`, email: `${id}@example.org` });

const ann = user('ann');
const bob = user('bob');
const cid = user('cid');
/**
 * Never among the users offered below, only among the selected ones: an assignee who no longer has
 * access.
 */
const dee = user('dee', 'left the document');

function fakeConnectivity(online: boolean) {
  // A BehaviorSubject gives its current value to a new subscriber at once and later values as they
  // are set, so one fake covers both the starting state and a change.
  const state = new BehaviorSubject(online);
  const connectivity: Connectivity = { online$: state.asObservable(), isOnline: () => state.value };
  return { connectivity, set: (value: boolean) => state.next(value) };
}

async function goOnline(online: boolean) {
  const fake = fakeConnectivity(online);
  // The factory is replaced before the service is initialized, so that initialization can pick up
  // the fake.
  ConnectivityService.platformFactory = () => fake.connectivity;
  await ConnectivityService.initConnectivity();
  return fake;
}

// Connectivity is held by the service class, not by a test; without the reset, an offline state
// would carry over into the next test.
afterEach(() => {
  ConnectivityService.reset();
  vi.restoreAllMocks();
});

/** Opens the chooser and renders the sheet's content as the modal host would. */
async function openChooser(users: Promise<UserDto[] | null>, selected: readonly UserDto[]) {
  const presenter = new DialogPresenter();
  const onChanged = vi.fn<(users: UserDto[]) => void>();
  // Kept rather than awaited, because it settles only after the presenter is told that the sheet
  // is gone.
  const closed = TaskAssigneesChooser.show(
    presenter,
    new TaskAssigneesChooserArgs(users, selected),
    onChanged,
  );
  // Read without waiting: the sheet is open as soon as show() returns, before the users have
  // arrived.
  const request = presenter.top;
  if (!request) throw new Error('the chooser opened no sheet');
  const payload = request.payload as DraggableSheetPayload;
  // Only begins the closing. The content stays rendered and closed() is left to the test, which
  // makes a second press during the closing possible.
  render(<>{payload.build((value) => presenter.close(request.id, { role: CONTENT_ROLE, data: value }))}</>);
  // The users' answer arrives.
  await act(async () => {
    // These turns let the users' promise settle inside act(), so the resulting render is done
    // before the test goes on. A promise that never settles leaves the loading state in place.
    await Promise.resolve();
    await Promise.resolve();
  });
  // A function rather than an element, so each use finds the button as it is now, whichever of its
  // two labels it carries.
  const button = () => screen.getByRole<HTMLButtonElement>('button', { name: /^(Cancel|Apply)$/ });
  return { presenter, request, payload, onChanged, closed, button };
}

const row = (id: string) => screen.getByTestId(`assignee-row-${id}`) as HTMLButtonElement;
/**
 * Ids in document order, so a comparison checks the sorting of the rows too.
 */
const rowIds = () =>
  screen
    .getAllByRole('checkbox')
    .map((r) => (r.getAttribute('data-testid') ?? '').replace('assignee-row-', ''));
/**
 * Reads the state from aria-checked, which is also what assistive technology is told.
 */
const ticked = () =>
  screen
    .getAllByRole('checkbox')
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => (r.getAttribute('data-testid') ?? '').replace('assignee-row-', ''));
const ids = (list: readonly UserDto[]) => list.map((u) => u.id);

describe('TaskAssigneesChooser', () => {
  it('opens a sheet resting at 40 % and 90 % of the screen, opening at 40 %, with top corners of 16', async () => {
    const { presenter, payload } = await openChooser(Promise.resolve([ann]), []);
    expect(presenter.top?.kind).toBe(ModalKind.draggableSheet);
    expect([payload.snapSizes, payload.initialSize, payload.topRadius]).toEqual([[0.4, 0.9], 0.4, 16]);
  });

  it('drops the keyboard focus before the sheet opens', async () => {
    const input = document.createElement('input');
    // An element has to be in the document to take focus. It is removed by hand at the end because
    // Testing Library did not render it.
    document.body.append(input);
    input.focus();
    expect(document.activeElement).toBe(input);
    await openChooser(Promise.resolve([ann]), []);
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });

  // Taps are made in the order given, and `handed` is the exact order of ids passed to the
  // callback, with null for no call. With bob selected, tapping cid and then ann hands over bob,
  // cid, ann. Tapping cid twice restores the opening list, yet the button reads "Apply": the label
  // follows whether anything was tapped, not whether the list differs.
  it.each([
    {
      name: 'an assignee who left is listed last, ticked; unticking them and applying drops them',
      users: [ann, bob],
      selected: [ann, dee],
      taps: ['dee'],
      label: 'Apply',
      handed: ['ann'],
    },
    {
      name: 'ticking a second user lets the only assignee be unticked',
      users: [ann, bob],
      selected: [ann],
      taps: ['bob', 'ann'],
      label: 'Apply',
      handed: ['bob'],
    },
    {
      name: 'no tap keeps "Cancel" and hands nothing over',
      users: [ann, bob],
      selected: [ann],
      taps: [],
      label: 'Cancel',
      handed: null,
    },
    {
      name: 'ticking and unticking again reads "Apply" and hands the opening list over',
      users: [ann, bob, cid],
      selected: [bob, ann],
      taps: ['cid', 'cid'],
      label: 'Apply',
      handed: ['bob', 'ann'],
    },
    {
      name: 'kept assignees keep their order, newly ticked ones follow in tapping order',
      users: [ann, bob, cid],
      selected: [bob],
      taps: ['cid', 'ann'],
      label: 'Apply',
      handed: ['bob', 'cid', 'ann'],
    },
  ])('$name', async ({ users, selected, taps, label, handed }) => {
    const { onChanged, button, presenter, request, closed } = await openChooser(
      Promise.resolve(users),
      selected,
    );
    for (const id of taps) fireEvent.click(row(id));
    expect(button().textContent).toBe(label);
    fireEvent.click(button());
    // A second press while the sheet leaves does nothing more.
    fireEvent.click(button());
    if (handed === null) expect(onChanged).not.toHaveBeenCalled();
    else {
      // The button was pressed twice, so this also shows that the second press handed over
      // nothing.
      expect(onChanged).toHaveBeenCalledOnce();
      expect(ids(onChanged.mock.calls[0]?.[0] ?? [])).toEqual(handed);
    }
    // The request stays listed, marked as closing, until closed() reports it gone; only then is
    // the promise expected to resolve. This holds for Cancel as well as Apply.
    expect(presenter.requests.find((r) => r.id === request.id)?.closing).toBe(true);
    presenter.closed(request.id, {});
    await expect(closed).resolves.toBeUndefined();
  });

  it('lists an assignee who left last, greyed and ticked', async () => {
    // dee comes first in the selection but last in the list: offered users lead in their own
    // order, and those missing from the offer follow.
    await openChooser(Promise.resolve([ann, bob]), [dee, ann]);
    expect(rowIds()).toEqual(['ann', 'bob', 'dee']);
    expect(ticked()).toEqual(['ann', 'dee']);
    // The grey shows as a filter on the avatar; an offered user's avatar has an empty one.
    const greyed = (id: string) =>
      row(id).querySelector<HTMLElement>('[data-testid="user-avatar"]')?.style.filter;
    expect([greyed('ann'), greyed('dee')]).toEqual(['', 'grayscale(1)']);
  });

  it('keeps the last ticked row from being unticked, and frees it once another is ticked', async () => {
    const { button } = await openChooser(Promise.resolve([ann, bob]), [ann]);
    expect(row('ann').disabled).toBe(true);
    expect(row('bob').disabled).toBe(false);
    // A click on a disabled button runs no handler, so the tick stays and the label is still
    // "Cancel".
    fireEvent.click(row('ann'));
    expect([ticked(), button().textContent]).toEqual([['ann'], 'Cancel']);
    fireEvent.click(row('bob'));
    expect(row('ann').disabled).toBe(false);
    fireEvent.click(row('ann'));
    expect(ticked()).toEqual(['bob']);
    // The lock moves with the last tick: it is now bob who cannot be removed.
    expect(row('bob').disabled).toBe(true);
  });

  it('starts a task without assignees with none ticked; the first ticked user then stays', async () => {
    const { onChanged, button } = await openChooser(Promise.resolve([ann, bob]), []);
    expect(ticked()).toEqual([]);
    // The rule of at least one assignee does not apply to an empty start; it takes hold with the
    // first tick.
    fireEvent.click(row('ann'));
    expect(row('ann').disabled).toBe(true);
    fireEvent.click(button());
    expect(onChanged.mock.calls.map(([list]) => ids(list))).toEqual([['ann']]);
  });

  it('matches users by id: distinct objects of one user are one ticked row, and the caller gets its own objects', async () => {
    // These are new objects with the same ids as the offered ones. Comparing by reference would
    // list ann and bob twice.
    const { onChanged, button } = await openChooser(Promise.resolve([ann, bob]), [user('ann'), user('bob')]);
    expect(rowIds()).toEqual(['ann', 'bob']);
    expect(ticked()).toEqual(['ann', 'bob']);
    // Unticking ann leaves bob, and ticking her again puts her at the end, so the result is bob,
    // ann.
    fireEvent.click(row('ann'));
    fireEvent.click(row('ann'));
    fireEvent.click(button());
    const [handed] = onChanged.mock.calls[0] ?? [];
    expect(ids(handed ?? [])).toEqual(['bob', 'ann']);
    // A newly ticked row hands over the listed user, not a copy.
    expect(handed?.[1]).toBe(ann);
  });

  // The users are given as functions so that each promise is made inside its own test. A rejected
  // promise created with the table would have no handler yet and count as an unhandled rejection.
  it.each([
    { name: 'pending', users: () => new Promise<UserDto[] | null>(() => undefined), logged: false },
    { name: 'failing', users: () => Promise.reject(new Error('editors unavailable')), logged: true },
    { name: 'answering none', users: () => Promise.resolve(null), logged: false },
  ])('users $name: four skeleton rows and a disabled button', async ({ users, logged }) => {
    const errors = vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
    const { button, onChanged } = await openChooser(users(), [ann]);
    expect(screen.getAllByTestId('skeleton-task-assignee')).toHaveLength(4);
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expect(button().disabled).toBe(true);
    fireEvent.click(button());
    expect(onChanged).not.toHaveBeenCalled();
    // Only the rejection is logged. No answer yet and an answer of null look the same on screen
    // but are not errors.
    expect(errors.mock.calls.map(([tag, message]) => `${tag}: ${message}`)).toEqual(
      logged ? ['TaskAssigneesChooser: Loading the users to assign failed'] : [],
    );
  });

  it('shows only the handle and the offline banner while offline, and the list once back online', async () => {
    // Goes offline before the chooser opens, so its first render is already the offline one.
    const network = await goOnline(false);
    await openChooser(Promise.resolve([ann]), []);
    expect(screen.getByTestId('assignees-handle')).toBeTruthy();
    expect(screen.getByText('No internet connection')).toBeTruthy();
    // Absence is checked with the query variants, which return null or an empty list where the get
    // variants would throw.
    expect(screen.queryByText('Assign to')).toBeNull();
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expect(screen.queryByRole('button', { name: /^(Cancel|Apply)$/ })).toBeNull();
    // The users arrived while offline, so the list appears at once, without opening the chooser
    // again.
    act(() => network.set(true));
    expect(screen.getByText('Assign to')).toBeTruthy();
    expect(rowIds()).toEqual(['ann']);
  });

  it('shows the chooser online and before the first check', async () => {
    // Connectivity has not been initialized at this point: an unknown state is treated as online
    // and shows no banner.
    await openChooser(Promise.resolve([ann]), []);
    expect(screen.getByText('Assign to')).toBeTruthy();
    await goOnline(true);
    expect(screen.getByText('Assign to')).toBeTruthy();
  });
});
