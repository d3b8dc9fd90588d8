// @vitest-environment jsdom
import { useContext, useEffect } from 'react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { fakeEditorBloc, type EditorBlocKit } from '../../../../test/support/editor-bloc-kit';
import { WebKeyboardInsets } from '../../../platform/keyboard/keyboard-insets';
import type { AppRouter, RouteEntry } from '../../../router/app-router';
import { AppRouterContext, RouteEntryContext } from '../../../router/app-router-context';
import { memoryRouter } from '../../../router/memory-router-test-kit';
import { AppLifecycleStateService } from '../../../utils/app-lifecycle-state-service';
import { ActionEvent } from '../../../utils/base-items/action-event';
import { Logger } from '../../../utils/logger/logger';
import { DialogPresenter } from '../../../widgets/dialogs/dialog-presenter';
import { DialogPresenterContext } from '../../../widgets/dialogs/dialog-presenter-context';
import { KeyboardInsetsContext } from '../../../widgets/keyboard/keyboard-context';
import { TileEditorAction } from './tile-editor-bloc';
import { TileEditorPage } from './tile-editor-screen';
import { MountedEditorsContext } from './widgets/mounted-editors';
import type { TileItemEditProps } from './widgets/tile-item-edit';

/** What the body was last given, and what its editor does on a flush. */
const body = vi.hoisted(() => ({
  props: null as TileItemEditProps | null,
  // Tests replace this function; the registered flush looks it up on each call, so a replacement
  // made after mounting still takes effect.
  onFlush: (): void => undefined,
}));

// The body stands in as one mounted editor: it registers its flush as the row editors do.
vi.mock('./widgets/tile-item-edit', () => ({
  TileItemEdit: (props: TileItemEditProps) => {
    body.props = props;
    const editors = useContext(MountedEditorsContext);
    // What `register` returns becomes the effect's cleanup, so the registration follows the life
    // of the body.
    useEffect(() => editors?.register(() => body.onFlush()), [editors]);
    return <div data-testid="body" />;
  },
}));

const idle = (router: AppRouter) =>
  act(async () => {
    // Lets chained promises, such as a pop check waiting on a save, move on before the router is
    // asked whether it has settled. Running inside `act` applies the React updates they cause.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await router.settled();
  });

let kit: EditorBlocKit;
beforeEach(() => {
  vi.spyOn(Logger, 'debug').mockImplementation(() => undefined);
  AppLifecycleStateService.reset();
  kit = fakeEditorBloc({ rows: [['r0', 'text', 'Row 0']] });
  body.onFlush = () => undefined;
});
afterEach(() => {
  // The page is unmounted before its bloc is disposed, so no mounted page is left holding a
  // disposed bloc.
  cleanup();
  kit.bloc.dispose();
  vi.restoreAllMocks();
});

async function mountEditor() {
  // The editor lies on top of a root page, so leaving it shows as the location list shrinking to
  // "/".
  const router = memoryRouter(['/', '/app/editor']);
  await idle(router);
  // The entry on top is handed to the page through context as its own route, the one it guards.
  const entry = router.pages.at(-1) as RouteEntry;
  const keyboard = new WebKeyboardInsets();
  const view = render(
    <AppRouterContext.Provider value={router}>
      <RouteEntryContext.Provider value={entry}>
        <DialogPresenterContext.Provider value={new DialogPresenter()}>
          <KeyboardInsetsContext.Provider value={keyboard}>
            <TileEditorPage bloc={kit.bloc} />
          </KeyboardInsetsContext.Provider>
        </DialogPresenterContext.Provider>
      </RouteEntryContext.Provider>
    </AppRouterContext.Provider>,
  );
  const locations = () => router.pages.map((p) => p.location);
  return { router, entry, keyboard, view, locations };
}

/**
 * Read anew on each call, because the bloc's state may have replaced the row object since.
 */
const row = () => kit.bloc.currentState.blockNodes[0]!;

/** Focuses the row as its editor would, and gives the focus up when the bloc takes it away (the blur). */
function focusRow(): void {
  // Bound before the spy goes in; taken afterwards it would be the mock itself and call itself
  // without end.
  const unsetFocus = kit.bloc.unsetFocus.bind(kit.bloc);
  vi.spyOn(kit.bloc, 'unsetFocus').mockImplementation(() => {
    unsetFocus();
    kit.bloc.onSimpleFocusChanged(false, row());
  });
  act(() => kit.bloc.onSimpleFocusChanged(true, row()));
  expect(kit.bloc.isFocused()).toBe(true);
}

describe('TileEditorPage leaving', () => {
  it('guards its route while mounted: the back key drops the focus first, then saves and leaves', async () => {
    const { router, locations } = await mountEditor();
    expect(router.topIsGuarded).toBe(true);
    focusRow();
    expect(router.handleBack()).toBe(true);
    await idle(router);
    expect(kit.bloc.isFocused()).toBe(false);
    expect(locations()).toEqual(['/', '/app/editor']);
    // With the focus gone, the second press reaches the save and lets the route go.
    router.handleBack();
    await idle(router);
    expect(locations()).toEqual(['/']);
  });

  it('takes its check off the route when it goes', async () => {
    const { router, view } = await mountEditor();
    view.unmount();
    // A check left behind would let a page that no longer exists decide about later backs.
    expect(router.topIsGuarded).toBe(false);
  });

  it('leaves with one press of its back control even with a focused row', async () => {
    const { router, locations } = await mountEditor();
    focusRow();
    // One click is enough because this control requests the close first, so the focused row is
    // unfocused on the way and does not use up the press.
    fireEvent.click(screen.getByTestId('back-button'));
    await idle(router);
    expect(locations()).toEqual(['/']);
  });

  it.each([
    { where: 'on top', over: [], after: ['/'] },
    {
      where: 'under a page opened over it',
      over: ['/app/settings'],
      after: ['/', '/app/editor', '/app/settings'],
    },
  ])('closes on a failed save reported while $where, never the page over it', async ({ over, after }) => {
    // The bloc's actions as the page takes them (the kit's own listener takes the bloc's first).
    const actions = new Subject<ActionEvent>();
    // Replaced before the page mounts, so the page subscribes to this subject.
    vi.spyOn(kit.bloc, 'actions', 'get').mockReturnValue(actions);
    const { router, locations } = await mountEditor();
    // In the second case settings covers the editor when the failure arrives, and all three routes
    // are expected to stay.
    for (const location of over) router.push(location);
    await idle(router);
    act(() => actions.next(new ActionEvent(TileEditorAction.showAlertAndExit)));
    await idle(router);
    expect(locations()).toEqual(after);
  });

  it('opens a link from the body only after the editor has left', async () => {
    const { router, locations } = await mountEditor();
    const opened: string[][] = [];
    vi.spyOn(router, 'navigateByUrl').mockImplementation(async (url) => {
      // Records the locations at the moment of the call: a list holding only "/" proves that the
      // editor had left before the link was opened.
      opened.push([String(url), ...locations()]);
      return true;
    });
    act(() => body.props?.onOpenLink('https://korvel.test/doc/abc'));
    await idle(router);
    // A second round, so that both the leaving and the opening that follows it have time to
    // finish.
    await idle(router);
    expect(opened).toEqual([['https://korvel.test/doc/abc', '/']]);
  });
});

describe('TileEditorPage hiding and the keyboard', () => {
  it('reads the editors and saves once per hiding of the page', async () => {
    await mountEditor();
    let flushes = 0;
    body.onFlush = () => flushes++;
    const saveNow = vi.spyOn(kit.bloc, 'saveNow');
    const setVisibility = (state: DocumentVisibilityState) => {
      // `visibilityState` has no setter, so an own property shadows it; `configurable` lets the
      // next call define it again.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // `pagehide` and the hidden state that follows describe one hiding, so together they give one
    // save.
    window.dispatchEvent(new Event('pagehide'));
    setVisibility('hidden');
    expect(saveNow).toHaveBeenCalledTimes(1);
    // The save reads what the editors hold before it looks at the queue.
    expect(flushes).toBe(1);
    setVisibility('visible');
    setVisibility('hidden');
    window.dispatchEvent(new Event('pageshow'));
    window.dispatchEvent(new Event('pagehide'));
    // One save from the first hiding, one from the visible-hidden pair, and one from `pageshow`
    // followed by `pagehide`.
    expect(saveNow).toHaveBeenCalledTimes(3);
    expect(flushes).toBe(3);
  });

  it('closes the block-type panel each time the keyboard comes up, not when it goes', async () => {
    const { keyboard } = await mountEditor();
    // Held at true throughout, so the page has a reason to hide the panel at every keyboard change
    // and the count shows which changes it acts on.
    vi.spyOn(kit.bloc, 'blockTypesPanelShowed', 'get').mockReturnValue(true);
    const hide = vi.spyOn(kit.bloc, 'hideBlockTypesPanel').mockImplementation(() => undefined);
    act(() => keyboard.simulate(300));
    // A change from 300 to 280 is a resize of a keyboard already up, and null is its going;
    // neither adds to the count. Only the next rise from null does.
    act(() => keyboard.simulate(280));
    act(() => keyboard.simulate(null));
    expect(hide).toHaveBeenCalledTimes(1);
    act(() => keyboard.simulate(300));
    expect(hide).toHaveBeenCalledTimes(2);
  });

  it('gives the body the keyboard height last seen', async () => {
    const { keyboard } = await mountEditor();
    expect(body.props?.keyboardHeight).toBe(0);
    act(() => keyboard.simulate(310));
    act(() => keyboard.simulate(null));
    // The height outlives the keyboard: null does not reset it to 0.
    expect(body.props?.keyboardHeight).toBe(310);
  });
});

describe('TileEditorPage app bar', () => {
  it('offers "Done" while a row is focused, which ends editing; the style button otherwise', async () => {
    await mountEditor();
    expect(screen.queryByText('Done')).toBeNull();
    expect(screen.getByLabelText('Style')).toBeTruthy();
    focusRow();
    // Ending the focus goes through the spy from `focusRow`, which reports the blur back to the
    // bloc, and the button then disappears.
    fireEvent.click(screen.getByText('Done'));
    expect(kit.bloc.isFocused()).toBe(false);
    expect(screen.queryByText('Done')).toBeNull();
  });

  it('ends editing on a tap of the title area, selection included', async () => {
    await mountEditor();
    // Selecting without any focus also brings up "Done", so the button covers both kinds of
    // editing.
    act(() => kit.bloc.selectBlock(0));
    expect(screen.getByText('Done')).toBeTruthy();
    fireEvent.click(screen.getByTestId('tile-editor-title-area'));
    expect(kit.bloc.isSelectModeOn()).toBe(false);
  });

  it('shows the back control busy while a save runs', async () => {
    await mountEditor();
    // Sets the bloc's state directly, so the spinner can be checked without running a real save.
    act(() => kit.bloc._updateBackButtonState({ autoSaveActive: true }));
    expect(screen.getByTestId('back-button').querySelector('ion-spinner')).not.toBeNull();
    act(() => kit.bloc._updateBackButtonState({ autoSaveActive: false }));
    expect(screen.getByTestId('back-button').querySelector('ion-spinner')).toBeNull();
  });
});
