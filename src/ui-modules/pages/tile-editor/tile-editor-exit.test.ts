/*
 * Runs TileEditorExit against a hand-written bloc and recorded dialog callbacks, with no router
 * and no rendering. The `page` helper plays the caller: it asks `popCheck`, raises `routePops`
 * when the answer is true, and lets `popNow` raise the same counter, so a route popped both ways
 * would show as 2. Tests queue save outcomes in `bloc.saves` and dialog answers in `answers`
 * before pressing back; a save or a question then takes the next entry. The cases run from the
 * plain back steps, through overlapping, retryable and refused saves, to actions the exit passes
 * on.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../../generated/l10n';
import { ActionEvent } from '../../../utils/base-items/action-event';
import type { BrandDialogAction, DialogArgs } from '../../../widgets/dialogs/dialogs';
import type { SaveFailureKind } from './tile-editor-bloc';
import { TileEditorExit, type TileEditorExitBloc } from './tile-editor-exit';

/** A promise the test settles. */
function deferred<T>() {
  // The Promise constructor runs its executor synchronously, so `resolve` is set before `deferred`
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

class FakeBloc implements TileEditorExitBloc {
  focused = false;
  selecting = false;
  lastSaveFailure: SaveFailureKind | undefined;
  readonly calls = { unsetFocus: 0, unselectAllBlocks: 0, onExitEditor: 0, clearOperations: 0 };
  /** The outcome of each final save, in turn; a save beyond them succeeds. */
  saves: (() => Promise<boolean>)[] = [];

  isFocused(): boolean {
    return this.focused;
  }
  unsetFocus(): void {
    this.calls.unsetFocus++;
    // Cleared at once, so the next `popCheck` finds no focus and moves on to the selection.
    this.focused = false;
  }
  isSelectModeOn(): boolean {
    return this.selecting;
  }
  unselectAllBlocks(): void {
    this.calls.unselectAllBlocks++;
    this.selecting = false;
  }
  onExitEditor(): Promise<boolean> {
    this.calls.onExitEditor++;
    // An empty queue makes `shift()` undefined and the save resolves to true. A queued false is
    // kept, because `??` looks at the promise and not at the value inside it.
    return this.saves.shift()?.() ?? Promise.resolve(true);
  }
  clearOperations(): void {
    this.calls.clearOperations++;
  }
}

interface BrandShown {
  readonly title: string;
  readonly content: string;
  readonly actions: readonly BrandDialogAction<boolean>[];
}

/** The editor page as its caller: pops its route when the check allows; counts every pop of the route. */
function page(bloc = new FakeBloc()) {
  const confirms: DialogArgs[] = [];
  const brands: BrandShown[] = [];
  const answers: (() => Promise<boolean>)[] = [];
  let routePops = 0;
  let mounted = true;
  const exit = new TileEditorExit({
    bloc,
    texts: new S(),
    confirm: (args) => {
      confirms.push(args);
      // With no answer queued the user counts as cancelling, so an unexpected question keeps the
      // route open and still shows up in `confirms`.
      return answers.shift()?.() ?? Promise.resolve(false);
    },
    brand: (actions, content, title) => {
      brands.push({ actions, content, title });
      return Promise.resolve(null);
    },
    // Shares the counter with `politePop`, which is what lets a test see a double pop.
    popNow: () => routePops++,
    mounted: () => mounted,
  });
  const politePop = async () => {
    const allowed = await exit.popCheck();
    if (allowed) routePops++;
    return allowed;
  };
  return {
    bloc,
    exit,
    confirms,
    brands,
    /** What the user answers to the next confirm dialogs. */
    answers,
    systemBack: politePop,
    appBarBack: () => {
      // Must come before the pop: `popCheck` reads the flag to decide whether focus and selection
      // cost a press of their own.
      exit.requestClose();
      return politePop();
    },
    // A getter, because a plain property would copy the number at the time `page` returns and stay
    // at 0.
    get routePops() {
      return routePops;
    },
    unmount: () => (mounted = false),
    alertAndExit: () => exit.handleAction(new ActionEvent('showAlertAndExit')),
  };
}

/**
 * The failure kind is set when the save runs, not when it is queued, so it is in place just before
 * `popCheck` reads it.
 */
const failed = (bloc: FakeBloc, kind: SaveFailureKind) => () => {
  bloc.lastSaveFailure = kind;
  return Promise.resolve(false);
};

describe('TileEditorExit, the hardware back', () => {
  it.each<[string, { focused: boolean; selecting: boolean }, string[]]>([
    ['closes the keyboard first', { focused: true, selecting: false }, ['unfocus']],
    ['leaves select mode first', { focused: false, selecting: true }, ['unselect']],
    [
      'closes the keyboard, then leaves select mode',
      { focused: true, selecting: true },
      ['unfocus', 'unselect'],
    ],
  ])('%s and exits on the press after', async (_name, start, steps) => {
    const p = page();
    Object.assign(p.bloc, start);
    for (const step of steps) {
      // Copied, since the fake raises its counters in place. With both flags set, press one moves
      // `unsetFocus` from 0 to 1, press two moves `unselectAllBlocks` from 0 to 1, and press three
      // saves.
      const before = { ...p.bloc.calls };
      expect(await p.systemBack()).toBe(false);
      expect(p.bloc.calls.unsetFocus - before.unsetFocus).toBe(step === 'unfocus' ? 1 : 0);
      expect(p.bloc.calls.unselectAllBlocks - before.unselectAllBlocks).toBe(step === 'unselect' ? 1 : 0);
      expect(p.bloc.calls.onExitEditor).toBe(0);
    }
    expect(await p.systemBack()).toBe(true);
    expect(p.bloc.calls.onExitEditor).toBe(1);
    expect(p.routePops).toBe(1);
  });

  it('saves and exits at once with nothing focused or selected', async () => {
    const p = page();
    expect(await p.systemBack()).toBe(true);
    expect(p.bloc.calls).toEqual({
      unsetFocus: 0,
      unselectAllBlocks: 0,
      onExitEditor: 1,
      clearOperations: 0,
    });
  });
});

describe('TileEditorExit, the app bar back', () => {
  it('drops the focus and the selection, saves and exits in one press', async () => {
    const p = page();
    // The same start as the two-step case above, which takes three system backs; here the close
    // request carries one press through both steps to the save.
    Object.assign(p.bloc, { focused: true, selecting: true });
    expect(await p.appBarBack()).toBe(true);
    expect(p.bloc.calls).toEqual({
      unsetFocus: 1,
      unselectAllBlocks: 1,
      onExitEditor: 1,
      clearOperations: 0,
    });
    // The request is used up when the save starts, so after a cancelled exit a system back would
    // stop at focus and selection again.
    expect(p.exit.closeRequested).toBe(false);
    expect(p.routePops).toBe(1);
  });
});

describe('TileEditorExit while the final save runs', () => {
  it.each<[string, (p: ReturnType<typeof page>) => Promise<boolean>]>([
    ['a second system back', (p) => p.systemBack()],
    ['the app bar back', (p) => p.appBarBack()],
  ])('refuses %s without a second save', async (_name, press) => {
    const p = page();
    const save = deferred<boolean>();
    p.bloc.saves.push(() => save.promise);
    // Left unawaited: the call runs synchronously up to the pending save, so `canExit` is already
    // false on the next line.
    const first = p.systemBack();
    expect(p.exit.canExit).toBe(false);
    // Answered while the first save still hangs; a press that waited for that save would never
    // settle here.
    expect(await press(p)).toBe(false);
    save.resolve(true);
    expect(await first).toBe(true);
    expect(p.bloc.calls.onExitEditor).toBe(1);
    expect(p.routePops).toBe(1);
  });
});

describe('TileEditorExit after a save that may be tried again', () => {
  it('asks, and on Cancel stays with the edits queued; the next back saves again', async () => {
    const p = page();
    p.bloc.saves.push(failed(p.bloc, 'transient'));
    p.answers.push(() => Promise.resolve(false));
    expect(await p.systemBack()).toBe(false);
    expect(p.confirms).toEqual([
      expect.objectContaining({
        title: 'Confirm exit',
        message: 'Some error occurred while saving the tile! Exit editor without saving?',
        okText: 'Exit',
        cancelText: undefined,
      }),
    ]);
    expect(p.exit.canExit).toBe(true);
    expect(p.bloc.calls.clearOperations).toBe(0);
    expect(p.routePops).toBe(0);

    // No outcome is queued any more, so this save succeeds and returns before a question could be
    // asked; `confirms` stays at one entry.
    expect(await p.systemBack()).toBe(true);
    expect(p.bloc.calls.onExitEditor).toBe(2);
    expect(p.confirms).toHaveLength(1);
    expect(p.routePops).toBe(1);
  });

  it('on Exit lets the route go and keeps the queue for the journal', async () => {
    const p = page();
    p.bloc.saves.push(failed(p.bloc, 'transient'));
    p.answers.push(() => Promise.resolve(true));
    expect(await p.systemBack()).toBe(true);
    expect(p.bloc.calls.clearOperations).toBe(0);
    expect(p.brands).toEqual([]);
    expect(p.routePops).toBe(1);
  });

  it('shows no dialog once the page has gone', async () => {
    const p = page();
    // The page goes while the save is under way, so `mounted()` is already false when the failure
    // comes back, and that check precedes the question.
    p.bloc.saves.push(() => {
      p.unmount();
      return failed(p.bloc, 'transient')();
    });
    expect(await p.systemBack()).toBe(false);
    expect(p.confirms).toEqual([]);
    expect(p.routePops).toBe(0);
  });

  it('stays, and tries again on the next back, when the exit itself throws', async () => {
    const p = page();
    // `popCheck` catches the rejection and treats it as not allowed, which turns `canExit` back on
    // for the second press.
    p.bloc.saves.push(() => Promise.reject(new Error('store closed')));
    expect(await p.systemBack()).toBe(false);
    expect(p.exit.canExit).toBe(true);
    expect(await p.systemBack()).toBe(true);
    expect(p.bloc.calls.onExitEditor).toBe(2);
  });
});

describe('TileEditorExit when a save fails for good', () => {
  const syncError = {
    title: 'Something went wrong',
    content: 'Some changes where not applied. Please, refresh your tile and try again.',
  };

  it.each<[string, boolean]>([
    ['reported during the final save', true],
    ['reported after the exit answered', false],
  ])('a refused final save %s shows one explanation, no question, and pops once', async (_name, during) => {
    const p = page();
    p.bloc.saves.push(async () => {
      p.bloc.lastSaveFailure = 'refused';
      // Reported inside the save, the action pops through `popNow`, and the waiting `popCheck`
      // then answers false: 1 + 0 pops. Reported afterwards, `popCheck` has answered true and the
      // action skips `popNow`: 0 + 1 pops.
      if (during) expect(await p.alertAndExit()).toBe(true);
      return false;
    });
    // The answer is not asserted, because it differs between the two cases; only the total of pops
    // is the same.
    await p.systemBack();
    if (!during) expect(await p.alertAndExit()).toBe(true);

    expect(p.confirms).toEqual([]);
    expect(p.brands).toHaveLength(1);
    expect(p.routePops).toBe(1);
    expect(p.bloc.calls.clearOperations).toBe(0);
  });

  it('closes the editor at once with the explanation, and lets every later pop through unchecked', async () => {
    const p = page();
    expect(await p.alertAndExit()).toBe(true);
    expect(p.exit.forceExit).toBe(true);
    expect(p.routePops).toBe(1);
    const [brand] = p.brands;
    expect(brand).toMatchObject(syncError);
    expect(brand?.actions.map((a) => [a.label, a.value, a.isDefaultAction])).toEqual([['OK', true, true]]);

    // Focus would normally stop a back press. After a forced exit it is not even looked at, so the
    // bloc's counters all stay at 0.
    p.bloc.focused = true;
    expect(await p.exit.popCheck()).toBe(true);
    expect(p.bloc.calls).toEqual({
      unsetFocus: 0,
      unselectAllBlocks: 0,
      onExitEditor: 0,
      clearOperations: 0,
    });
  });

  it('closes once and explains once when the failure is reported twice', async () => {
    const p = page();
    await p.alertAndExit();
    // Still answers true, since the action counts as handled even though nothing more happens.
    expect(await p.alertAndExit()).toBe(true);
    expect(p.routePops).toBe(1);
    expect(p.brands).toHaveLength(1);
  });

  it('pops once when the failure arrives while the exit question is open', async () => {
    const p = page();
    p.bloc.saves.push(failed(p.bloc, 'transient'));
    const answer = deferred<boolean>();
    p.answers.push(() => answer.promise);
    const back = p.systemBack();
    // One microtask turn is enough to open the question: the failed save is already settled, so
    // its continuation was queued ahead of this one.
    await Promise.resolve();
    await p.alertAndExit();
    answer.resolve(true);
    // The user confirmed, but the route already went through `popNow`; a true here would make the
    // caller pop a second one.
    expect(await back).toBe(false);
    expect(p.routePops).toBe(1);
  });
});

describe('TileEditorExit, other actions', () => {
  it.each(['downloadImage', 'openImage', 'error', 'exit'])('passes %s on', async (action) => {
    const p = page();
    // False tells the caller that the action is still its own to handle, and the exit's state must
    // stay as it was.
    expect(await p.exit.handleAction(new ActionEvent(action, {}))).toBe(false);
    expect(p.exit.forceExit).toBe(false);
    expect(p.routePops).toBe(0);
    expect(p.brands).toEqual([]);
  });
});
