// @vitest-environment jsdom
import { taskIn } from '../../../../test/support/tasks-test-kit';
import type { Animation } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TilePath } from '../../../data/model/page-content/tile-path';
import type { CreateTaskDto } from '../../../data/model/task/create-task-dto';
import type { TaskDto } from '../../../data/model/task/task-dto';
import { UserDto, UserProfileDto } from '../../../data/model/user/user-dto';
import type { AnalyticEvent } from '../../../data/services/analytics/analytic-event';
import { Analytics } from '../../../data/services/analytics/analytics';
import type { AnalyticsEventParams } from '../../../data/services/analytics/analytics-event-params';
import type { DocAccessService } from '../../../data/services/doc-access/doc-access-service';
import type { UserService } from '../../../data/services/user/user-service';
import type { ServiceContainer } from '../../../dependency-tree';
import { S } from '../../../generated/l10n';
import type { AppRouter } from '../../../router/app-router';
import { RouteName } from '../../../router/route-table';
import { DialogPresenter } from '../../../widgets/dialogs/dialog-presenter';
import { DialogPresenterContext } from '../../../widgets/dialogs/dialog-presenter-context';
import type { PageRoutePayload, StandardAlertPayload } from '../../../widgets/dialogs/modal-kinds';
import { ModalKind } from '../../../widgets/dialogs/modal-kinds';
import { SingleNoteParams } from '../../pages/single-note/single-note-params';
import { EditCreateTaskBloc } from '../bloc/add-item/edit-create-task-bloc';
import {
  EditTaskWidget,
  showEditTaskDialog,
  swipeClosesCard,
  type EditTaskDialogHost,
  type EditTaskSave,
} from './show-edit-task-dialog';

/**
 * Keeps events in the order they were logged, so a test can compare the whole log at once and
 * catch an extra event as well as a missing one.
 */
class RecordingAnalytics extends Analytics {
  readonly events: { event: AnalyticEvent; params: Record<string, unknown> }[] = [];
  logEvent(event: AnalyticEvent, params?: AnalyticsEventParams): void {
    // The parameters are flattened from a map to a plain object, which lets toEqual compare them
    // with literals; an event logged without parameters gets an empty object.
    this.events.push({ event, params: Object.fromEntries(params?.toMap() ?? []) });
  }
}

const ME = new UserProfileDto({ id: 'me' });
const ANNA = new UserDto({ id: 'anna' });
const BOB = new UserDto({ id: 'bob' });
const DUE = new Date('2025-03-04T10:00:00Z');
const LATER = new Date('2025-03-05T10:00:00Z');

/** A pending save the test settles. */
function deferredSave() {
  // Calls are stored in the order the saves start, so calls[0] is the first save and calls[1] the
  // second. Each stays pending until the test resolves or rejects it, which is how the state
  // during a save can be looked at.
  const calls: { dto: CreateTaskDto; resolve: () => void; reject: (e: unknown) => void }[] = [];
  const onSave: EditTaskSave = (dto) =>
    new Promise<void>((resolve, reject) => {
      // A promise executor runs synchronously, so the call is already recorded when onSave returns
      // and tests may read calls[0] right after the click.
      calls.push({ dto, resolve, reject });
    });
  return { calls, onSave };
}

/**
 * Mounts the card directly, without going through showEditTaskDialog, and returns the spies and
 * helpers to drive it. An undefined task gives the card for new tasks, a given one the card for
 * editing. Unless a test passes its own onSave, a save succeeds at once. The same presenter goes
 * to the host and to the context, so an alert raised through either is found in kit.presenter.
 */
function setUp(task: TaskDto | undefined, onSave: EditTaskSave = () => Promise.resolve()) {
  const presenter = new DialogPresenter();
  const analytics = new RecordingAnalytics();
  const router = { pushNamed: vi.fn() };
  const highlight = vi.fn();
  const container = {
    // Only the highlight service can be looked up here; asking for another key gives undefined.
    get: (key: string) => (key === 'HighlightService' ? { highlight } : undefined),
  } as unknown as ServiceContainer;
  const host: EditTaskDialogHost = {
    presenter,
    router: router as unknown as AppRouter,
    container,
    analytics,
  };
  const bloc = new EditCreateTaskBloc(
    task,
    { currentUser: ME } as unknown as UserService,
    { getDocumentEditors: () => Promise.resolve([]) } as unknown as DocAccessService,
  );
  // This close is a bare spy: calling it does not take the card off the screen. A test that needs
  // the card gone has to call unmount itself.
  const close = vi.fn();
  const { unmount } = render(
    <DialogPresenterContext.Provider value={presenter}>
      <EditTaskWidget host={host} bloc={bloc} onSave={onSave} close={close} />
    </DialogPresenterContext.Provider>,
  );
  // Looked up once and reused, so the later checks of its value rely on the same input element
  // staying mounted from one save to the next.
  const field = screen.getByTestId('edit-task-title') as HTMLInputElement;
  // The test id sits on a wrapper, so the real button is searched inside it, and anew at each
  // call, to read its current disabled state.
  const saveButton = () => screen.getByTestId('edit-task-save').querySelector('button')!;
  // Replaces the whole text of the field; a second call does not append to the first.
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  const save = async () => {
    // The async act lets the promise callbacks and the renders that follow the click finish before
    // the test goes on. It does not wait for a deferred save, so after save() such a save is still
    // running.
    await act(async () => {
      fireEvent.click(saveButton());
      await Promise.resolve();
    });
  };
  return { presenter, analytics, router, highlight, bloc, close, field, saveButton, type, save, unmount };
}

beforeAll(async () => {
  // The tests look up controls and compare messages by their English text, such as "Location",
  // "Dismiss" and the error message, so the strings must be loaded before the first render.
  await S.load('en');
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('saving new tasks', () => {
  it('saves the trimmed title with the chosen date and people, then clears the card for the next', async () => {
    const { calls, onSave } = deferredSave();
    const kit = setUp(undefined, onSave);
    expect(document.activeElement).toBe(kit.field);

    kit.type('  Buy milk  ');
    // The bloc is changed directly instead of through pickers; act is needed because the card
    // renders again from the bloc's state.
    await act(() => kit.bloc.setSelectedTasksDueDate(DUE));
    await act(() => kit.bloc.setSelectedTasksAssignees([ME]));
    await kit.save();

    expect(calls.map((c) => [c.dto.title, c.dto.dueDate, c.dto.assignees])).toEqual([
      ['Buy milk', DUE, [ME]],
    ]);
    // While the save runs the card keeps what was typed and the button does not act again.
    expect(kit.field.value).toBe('  Buy milk  ');
    expect(kit.saveButton().disabled).toBe(true);
    // React does not deliver clicks to a disabled button, so this second attempt must leave the
    // number of calls at one.
    await kit.save();
    expect(calls).toHaveLength(1);

    // Resolved inside an async act so that what follows the save, clearing the card and logging
    // the event, is done before the checks below.
    await act(async () => calls[0]!.resolve());
    expect(kit.field.value).toBe('');
    expect(kit.bloc.currentState.dueDate).toBeUndefined();
    expect(kit.bloc.currentState.assignees).toEqual([]);
    // Creating a task leaves the dialog open, ready for another one.
    expect(kit.close).not.toHaveBeenCalled();

    kit.type('Second');
    await kit.save();
    await act(async () => calls[1]!.resolve());
    expect(calls[1]!.dto.title).toBe('Second');
    // The first task had a date and a person, so both flags are true. The second was typed into
    // the cleared card, so both are false: the flags describe one task, while plus_task_index goes
    // on counting from 1 to 2 within the same dialog.
    expect(kit.analytics.events).toEqual([
      {
        event: 'uiTasksCreated',
        params: { source: 'PLUS', due_date_set: true, assignee_changed: true, plus_task_index: 1 },
      },
      {
        event: 'uiTasksCreated',
        params: { source: 'PLUS', due_date_set: false, assignee_changed: false, plus_task_index: 2 },
      },
    ]);
  });

  // The button goes by the raw text and the trimming comes later, at the save. An empty field
  // therefore disables it and nothing is saved, while three spaces leave it enabled and the save
  // receives an empty title.
  it.each([
    { name: 'empty', text: '', enabled: false, saved: [] },
    { name: 'only spaces', text: '   ', enabled: true, saved: [''] },
  ])('a title that is $name: button enabled $enabled', async ({ text, enabled, saved }) => {
    const onSave = vi.fn((_dto: CreateTaskDto) => Promise.resolve());
    const kit = setUp(undefined, onSave);
    kit.type(text);
    expect(kit.saveButton().disabled).toBe(!enabled);
    await kit.save();
    expect(onSave.mock.calls.map(([dto]) => dto.title)).toEqual(saved);
  });

  it('a failed save keeps the title, date and people, re-enables the button and says so', async () => {
    const { calls, onSave } = deferredSave();
    const kit = setUp(undefined, onSave);
    kit.type('Buy milk');
    await act(() => kit.bloc.setSelectedTasksDueDate(DUE));
    await act(() => kit.bloc.setSelectedTasksAssignees([ANNA]));
    await kit.save();
    await act(async () => calls[0]!.reject(new Error('offline')));

    expect(kit.field.value).toBe('Buy milk');
    expect(kit.bloc.currentState.dueDate).toEqual(DUE);
    expect(kit.bloc.currentState.assignees).toEqual([ANNA]);
    expect(kit.saveButton().disabled).toBe(false);
    // The error is a request to the presenter. Nothing in this setup renders such requests, so the
    // alert does not cover the card and the retry below can click the button straight away.
    expect(kit.presenter.top?.kind).toBe(ModalKind.standardAlert);
    expect((kit.presenter.top?.payload as StandardAlertPayload).message).toBe('Oops, something went wrong');
    // A task that was not saved is not counted as created.
    expect(kit.analytics.events).toEqual([]);

    // The retry is still the dialog's first task.
    await kit.save();
    // The index moves on only with a successful save: the failed attempt used up no number, so the
    // retry is logged as 1 and not as 2.
    await act(async () => calls[1]!.resolve());
    expect(kit.field.value).toBe('');
    expect(kit.analytics.events.map((e) => e.params.plus_task_index)).toEqual([1]);
  });

  it.each([
    { name: 'a new task whose card was closed', task: undefined, closesFirst: false },
    { name: 'an edit whose save closed the dialog first', task: taskIn('doc-1-FEED'), closesFirst: true },
  ])('$name during the save: the failure is still shown', async ({ task, closesFirst }) => {
    const { calls, onSave } = deferredSave();
    // In the edit case the dialog is closed before the pending promise is returned, so the failure
    // arrives when the card has already been told to close.
    const kit = setUp(task, (dto, close) => {
      if (closesFirst) close();
      return onSave(dto, close);
    });
    kit.type('Buy milk');
    await kit.save();
    expect(kit.close).toHaveBeenCalledTimes(closesFirst ? 1 : 0);
    // Takes the card out of the tree while the save is pending. The alert must therefore not
    // depend on the card still being mounted; it reaches the user through the presenter, which
    // outlives it.
    kit.unmount();
    await act(async () => calls[0]!.reject(new Error('offline')));

    expect(kit.presenter.top?.kind).toBe(ModalKind.standardAlert);
    expect((kit.presenter.top?.payload as StandardAlertPayload).message).toBe('Oops, something went wrong');
    expect(kit.analytics.events).toEqual([]);
  });

  // A finished save may clear only what it has saved. Here "Second" and the later date are entered
  // while "First" is still pending, and both must survive its success; clearing the card
  // unconditionally would lose the user's input.
  it('what changes while a save runs stays for the next task', async () => {
    const { calls, onSave } = deferredSave();
    const kit = setUp(undefined, onSave);
    kit.type('First');
    await kit.save();
    kit.type('Second');
    await act(() => kit.bloc.setSelectedTasksDueDate(LATER));
    await act(async () => calls[0]!.resolve());
    expect(kit.field.value).toBe('Second');
    expect(kit.bloc.currentState.dueDate).toEqual(LATER);
  });
});

describe('editing a task', () => {
  // Shared by the tests of this group, so none of them may change it. The title "Call the bank"
  // comes from the helper's defaults.
  const task = taskIn('doc-1-FEED', { dueDate: DUE, assignees: [ANNA] });

  it('starts from the task without taking the focus', () => {
    const kit = setUp(task);
    expect(kit.field.value).toBe('Call the bank');
    expect(document.activeElement).not.toBe(kit.field);
    expect(kit.bloc.currentState.dueDate).toEqual(DUE);
  });

  // The flags stand in the order date, people, title, and tell whether each differs from the
  // original task. Clearing the date thus gives true for due_date_set although no date is left,
  // and keeping the original date gives false.
  it.each([
    {
      name: 'nothing changed',
      title: 'Call the bank',
      due: DUE,
      people: [ANNA],
      flags: [false, false, false],
    },
    {
      name: 'the title',
      title: 'Call the bank today',
      due: DUE,
      people: [ANNA],
      flags: [false, false, true],
    },
    {
      name: 'the date cleared',
      title: 'Call the bank',
      due: undefined,
      people: [ANNA],
      flags: [true, false, false],
    },
    {
      name: 'the people',
      title: 'Call the bank',
      due: DUE,
      people: [ANNA, BOB],
      flags: [false, true, false],
    },
  ])('logs what changed: $name', async ({ title, due, people, flags }) => {
    const kit = setUp(task);
    kit.type(title);
    await act(() => kit.bloc.setSelectedTasksDueDate(due));
    // Each case passes an array of its own, so in the "nothing changed" case the people are equal
    // in content but not the same array; the flag must still be false.
    await act(() => kit.bloc.setSelectedTasksAssignees(people));
    await kit.save();
    const [dueDateSet, assigneeChanged, titleChanged] = flags;
    // An edit is logged even if nothing changed, with all three flags false, and under another
    // event name and source than a new task.
    expect(kit.analytics.events).toEqual([
      {
        event: 'uiTasksUpdated',
        params: {
          source: 'TASKBAR',
          due_date_set: dueDateSet,
          assignee_changed: assigneeChanged,
          task_title_changed: titleChanged,
        },
      },
    ]);
  });

  // For an edit, closing is left to the save callback, which receives close as its second
  // argument. Exactly one call shows that the card does not close a second time by itself.
  it('hands the save the close of the dialog', async () => {
    const onSave = vi.fn<EditTaskSave>((_dto, close) => close());
    const kit = setUp(task, onSave);
    await kit.save();
    expect(kit.close).toHaveBeenCalledTimes(1);
  });
});

describe('the location row', () => {
  // Whether the row appears depends on where the task lives: a new task has no place yet and a
  // task of the tasks view has no page to name, while a quick note or a document does.
  it.each([
    { name: 'a new task', task: undefined, shown: false },
    { name: 'a task of the tasks view', task: taskIn('me-TASKS'), shown: false },
    { name: 'a quick note task', task: taskIn('me-QN'), shown: true },
    { name: 'a document task', task: taskIn('view-7'), shown: true },
  ])('$name: shown $shown', ({ task, shown }) => {
    setUp(task);
    // queryByTestId gives null for a missing element, where getByTestId would throw and fail the
    // cases that expect no row.
    expect(screen.queryByTestId('edit-task-location') !== null).toBe(shown);
  });

  it('opens a quick note on the single note page, its tile highlighted, after closing the dialog', () => {
    const kit = setUp(taskIn('me-QN'));
    fireEvent.click(screen.getByRole('button', { name: 'Location' }));
    // The highlight is asked for with the tile and the view that holds it, the same two ids that
    // end up in the path below.
    expect(kit.highlight).toHaveBeenCalledWith('tile-1', 'me-QN');
    expect(kit.close).toHaveBeenCalledTimes(1);
    expect(kit.router.pushNamed).toHaveBeenCalledWith(RouteName.singleNote, {
      extra: new SingleNoteParams(new TilePath('quick_notes', 'me-QN', 'tile-1')),
    });
  });

  it('opens a document task on its page', () => {
    const kit = setUp(taskIn('view-7'));
    fireEvent.click(screen.getByRole('button', { name: 'Location' }));
    expect(kit.highlight).toHaveBeenCalledWith('tile-1', 'view-7');
    // A document is addressed by its view id in the route's path, unlike the quick note above,
    // which travels as an extra parameter object.
    expect(kit.router.pushNamed).toHaveBeenCalledWith(RouteName.singleDocument, {
      pathParams: { viewId: 'view-7' },
    });
  });
});

describe('showEditTaskDialog', () => {
  it('closes on a tap of the barrier, which is labelled, and then disposes the bloc', async () => {
    const presenter = new DialogPresenter();
    const bloc = new EditCreateTaskBloc(
      undefined,
      { currentUser: ME } as unknown as UserService,
      {} as DocAccessService,
    );
    const host = {
      presenter,
      router: {} as AppRouter,
      container: {} as ServiceContainer,
      analytics: new RecordingAnalytics(),
    };
    let settled = false;
    // Not awaited here, because the promise settles only once the dialog has closed. The next line
    // reads the presenter at once, so the request has to be made synchronously within the call.
    const shown = showEditTaskDialog(host, bloc, () => undefined).then(() => (settled = true));
    const request = presenter.top!;
    expect(request.kind).toBe(ModalKind.fadeRoute);
    // The test plays the modal host: it builds the page from the request and connects the page's
    // close callback to the presenter under the request's id.
    render(
      <DialogPresenterContext.Provider value={presenter}>
        {(request.payload as PageRoutePayload).build((value) =>
          presenter.close(request.id, { role: 'content', data: value }),
        )}
      </DialogPresenterContext.Provider>,
    );
    expect(screen.getByTestId('edit-task-card')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    // Closing has two stages. The tap only marks the request as closing; the dialog counts as gone
    // when closed() is reported, as a host would do after the leave animation, and only then does
    // the awaited promise settle.
    expect(presenter.requests[0]?.closing).toBe(true);
    presenter.closed(request.id, {});
    await shown;
    expect(settled).toBe(true);
    const states: unknown[] = [];
    // Subscribing to a state stream that has already completed reports the completion immediately,
    // so the check can follow without waiting. Had the bloc not been disposed, the list would stay
    // empty.
    bloc.state.subscribe({ complete: () => states.push('completed') });
    expect(states).toEqual(['completed']);
  });
});

describe('the dialog on screen', () => {
  /** The dialog's page inside its modal element, as the modal host renders it. */
  function showInModal() {
    const presenter = new DialogPresenter();
    const bloc = new EditCreateTaskBloc(
      undefined,
      { currentUser: ME } as unknown as UserService,
      {} as DocAccessService,
    );
    const host = {
      presenter,
      router: {} as AppRouter,
      container: {} as ServiceContainer,
      analytics: new RecordingAnalytics(),
    };
    // Deliberately left pending: this dialog is never closed, only its animations are read.
    void showEditTaskDialog(host, bloc, () => undefined);
    const request = presenter.top!;
    // The page is rendered inside an actual ion-modal element because the animations are read from
    // properties of that element, which the type adds here as optional.
    const modal = document.body.appendChild(document.createElement('ion-modal')) as HTMLElement & {
      enterAnimation?: (baseEl: HTMLElement) => Animation;
      leaveAnimation?: (baseEl: HTMLElement) => Animation;
    };
    render(
      <DialogPresenterContext.Provider value={presenter}>
        {(request.payload as PageRoutePayload).build(() => undefined)}
      </DialogPresenterContext.Provider>,
      { container: modal },
    );
    return modal;
  }

  /** Each part an animation moves, by test id, with its keyframes. */
  function partsOf(animation: Animation) {
    // Reduces an animation to what the tests compare. Children whose first element has no test id
    // are left out, and of each keyframe only opacity and transform are kept, so a part that does
    // not scale shows an undefined transform.
    return Object.fromEntries(
      animation.childAnimations
        .filter((child) => child.elements[0]?.dataset.testid)
        .map((child) => [
          child.elements[0]!.dataset.testid,
          child.getKeyframes().map(({ opacity, transform }) => ({ opacity, transform })),
        ]),
    );
  }

  it('fades and grows in from 80 %, only the card growing, and fades out', () => {
    const modal = showInModal();
    // Nothing presents the modal in this test, so the event that Ionic sends just before
    // presenting is dispatched by hand before the animations are read.
    modal.dispatchEvent(new CustomEvent('ionModalWillPresent'));

    const enter = modal.enterAnimation!(modal);
    expect([enter.getDuration(), enter.getEasing()]).toEqual([150, 'cubic-bezier(0, 0, 0.2, 1)']);
    // The barrier only fades; the growth from 0.8 to 1 belongs to the layer. Scaling the barrier
    // too would leave the edges of the screen uncovered at the start.
    expect(partsOf(enter)).toEqual({
      'edit-task-barrier': [
        { opacity: '0.01', transform: undefined },
        { opacity: '1', transform: undefined },
      ],
      'edit-task-layer': [
        { opacity: '0', transform: 'scale(0.8)' },
        { opacity: '1', transform: 'scale(1)' },
      ],
    });
    // Leaving takes half the time of entering, 75 ms against 150 ms, and has no scaling, so the
    // card fades out at full size.
    const leave = modal.leaveAnimation!(modal);
    expect([leave.getDuration(), leave.getEasing()]).toEqual([75, 'linear']);
    expect(partsOf(leave)).toEqual({
      'edit-task-barrier': [
        { opacity: '1', transform: undefined },
        { opacity: '0', transform: undefined },
      ],
      'edit-task-layer': [
        { opacity: '1', transform: undefined },
        { opacity: '0', transform: undefined },
      ],
    });
    // The keyframes name the layer and not the card, so this check is what ties the growth to the
    // card: it lies inside the scaled layer.
    expect(screen.getByTestId('edit-task-layer').contains(screen.getByTestId('edit-task-card'))).toBe(true);
    modal.remove();
  });
});

describe('swipeClosesCard', () => {
  it.each([
    { name: 'a short slow drag', delta: 40, velocity: 0.1, closes: false },
    { name: 'past half the card', delta: 110, velocity: 0, closes: true },
    { name: 'a short fling down', delta: 20, velocity: 1.2, closes: true },
    { name: 'a fast drag ending above its start', delta: -20, velocity: 1.2, closes: false },
  ])('$name: closes $closes', ({ delta, velocity, closes }) => {
    // The card is 200 high, so half of it is 100: a drag of 110 closes it even at velocity 0,
    // while 40 at 0.1 does not. At 1.2 a drag of only 20 is enough, but the same velocity with a
    // delta of -20 keeps the card open, since it ended above its start.
    expect(swipeClosesCard(delta, velocity, 200)).toBe(closes);
  });
});
