// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import Delta from 'quill-delta';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeRichTextController } from '../../../../../../test/support/fake-rich-text-controller';
import { RecordingAnalytics } from '../../../../../../test/support/editor-bloc-kit';
import {
  BlockNode,
  TextSelection,
  type NewBlockNodeArgs,
} from '../../../../../data/services/editor/nodes/block-node';
import { DialogPresenter } from '../../../../../widgets/dialogs/dialog-presenter';
import { DialogPresenterContext } from '../../../../../widgets/dialogs/dialog-presenter-context';
import { FocusedNode, FocusState, type RichTextController } from '../../focus-state';
import type { TileEditorBloc } from '../../tile-editor-bloc';
import { EditorToolbar2 } from './editor-toolbar2';

/** An editor whose selection the test moves, telling its listeners as the row engine does. */
function liveController(selection: TextSelection | undefined = TextSelection.collapsed(1)) {
  // The set is handed out with the controller so that a test can count who still listens; a size
  // of 0 proves that the toolbar unsubscribed.
  const listeners = new Set<() => void>();
  const controller = fakeRichTextController({
    // The returned function is the toolbar's way out: its effect runs it when the controller or
    // the row's key changes, and on unmount.
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
  let current = selection;
  // A getter over `current` lets one controller object report a moving selection. Swapping in
  // another object instead would make the toolbar subscribe afresh and hide what the tests look
  // for.
  Object.defineProperty(controller, 'selection', { get: () => current });
  return {
    controller,
    listeners,
    /** A change of the editor: a keystroke keeps the selection, a tap or a drag moves it. */
    change(next: TextSelection | undefined = current) {
      // The selection is stored before the listeners run, because the toolbar's listener reads it
      // back from the controller rather than receiving it.
      current = next;
      act(() => {
        // The loop walks a copy, so a listener that subscribes or unsubscribes while being told
        // does not disturb it. Inside `act` the resulting redraws are finished before `change`
        // returns, and a test may read the DOM right after.
        for (const listener of [...listeners]) listener();
      });
    },
  };
}

/**
 * The text gets the closing newline that a Quill document ends with, so an empty text still yields
 * a delta holding one line. Two calls must give nodes with different keys, which the test of
 * another focused row depends on.
 */
const row = (args: NewBlockNodeArgs = {}, text = 'Tide tables') =>
  BlockNode.newNode({ ...args, deltaClean: new Delta().insert(`${text}\n`) });

function fakeBloc(nodes: BlockNode[]) {
  const analytics = new RecordingAnalytics();
  const bloc = {
    analytics,
    viewId: 'view-1',
    currentState: { blockNodes: nodes, isLoading: false },
    convertCurrentNode: vi.fn(),
    addBlockAfterCurrent: vi.fn(),
    addImageAfterCurrent: vi.fn(() => Promise.resolve()),
    addFileAfterCurrent: vi.fn(),
    deleteCurrentBlock: vi.fn(),
    listIndentCurrentBlock: vi.fn(),
    startProgress: vi.fn(),
    stopProgress: vi.fn(),
    onQuillFocusChanged: vi.fn(),
  };
  // The cast switches off type checking between this object and the real bloc: a member the
  // toolbar starts to use has to be added above by hand, or it is undefined at run time.
  return { bloc, analytics, asBloc: bloc as unknown as TileEditorBloc };
}

const focusOn = (node: BlockNode, controller: RichTextController) =>
  FocusState.quillNode(FocusedNode.fromBlockNode(node), controller);

/**
 * `onRender` hears each commit inside the toolbar's tree, which is how the redraw tests count.
 */
function show(node: BlockNode, controller: RichTextController, onRender?: () => void) {
  const fake = fakeBloc([node]);
  const element = (focus: FocusState) => (
    <DialogPresenterContext.Provider value={new DialogPresenter()}>
      <Profiler id="toolbar" onRender={onRender ?? (() => undefined)}>
        <EditorToolbar2 bloc={fake.asBloc} focusState={focus} />
      </Profiler>
    </DialogPresenterContext.Provider>
  );
  const view = render(element(focusOn(node, controller)));
  return {
    ...fake,
    // Draws into the same mounted tree, so the toolbar keeps its state and must itself notice that
    // the row is another one. A second `render` would start a fresh toolbar and prove nothing
    // about that.
    refocus: (next: BlockNode, nextController: RichTextController = controller) =>
      view.rerender(element(focusOn(next, nextController))),
  };
}

/**
 * Reads the mark on the surface instead of looking for a bar's element, since both bars are in the
 * DOM during a fade.
 */
const shownBar = () => screen.getByTestId('editor-toolbar').getAttribute('data-bar');
const press = (testId: string) => fireEvent.click(screen.getByTestId(testId));

// Runs even when a test throws halfway, so fake timers cannot leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('the shown bar', () => {
  type Step = 'range' | 'caret' | 'keystroke' | 'no selection' | 'open' | 'close';
  // Each case starts with a caret at 1 and so on the root bar. For 'open' then 'keystroke', the
  // button shows the format bar, and the keystroke then reports the unchanged caret, which is
  // collapsed and gives 'barRoot'.
  it.each<[string, Step[], string]>([
    ['a range brings up the format bar', ['range'], 'barTextFormat'],
    ['a caret brings back the root bar', ['range', 'caret'], 'barRoot'],
    ['typing over a range keeps the format bar', ['range', 'keystroke'], 'barTextFormat'],
    ['the caret button opens the format bar', ['open'], 'barTextFormat'],
    ['the next change after opening by hand brings back the root bar', ['open', 'keystroke'], 'barRoot'],
    ['the close button returns to the root bar over a range', ['range', 'close'], 'barRoot'],
    ['the link dialog taking the selection keeps the format bar', ['range', 'no selection'], 'barTextFormat'],
  ])('%s', (_case, steps, bar) => {
    const live = liveController();
    show(row(), live.controller);
    expect(shownBar()).toBe('barRoot');
    for (const step of steps) {
      if (step === 'range') live.change(new TextSelection(1, 5));
      else if (step === 'caret') live.change(TextSelection.collapsed(3));
      else if (step === 'keystroke') live.change();
      else if (step === 'no selection') live.change(undefined);
      else press(step === 'open' ? 'toolbar-open-format' : 'toolbar-close-format');
    }
    expect(shownBar()).toBe(bar);
  });

  it('is the root bar for another focused row, listening to that row’s editor only', () => {
    const first = liveController();
    const node = row();
    const toolbar = show(node, first.controller);
    first.change(new TextSelection(1, 5));
    // The same row rebuilt (same key) keeps the bar.
    toolbar.refocus(node._copyWith({}), first.controller);
    expect(shownBar()).toBe('barTextFormat');

    // With another key and another controller the bar falls back at once, without any change of
    // the editor. The old effect's cleanup has emptied the first set, so moving the first
    // selection afterwards reaches nobody.
    const second = liveController();
    toolbar.refocus(row(), second.controller);
    expect(shownBar()).toBe('barRoot');
    expect(first.listeners.size).toBe(0);
    first.change(new TextSelection(2, 6));
    expect(shownBar()).toBe('barRoot');
    second.change(new TextSelection(2, 6));
    expect(shownBar()).toBe('barTextFormat');
  });

  it('cross-fades: the outgoing bar stays, out of reach, for 250 ms', () => {
    // Has to come before the range is selected: the fade's timeout must be created on the fake
    // clock for the advance below to fire it.
    vi.useFakeTimers();
    const live = liveController();
    show(row(), live.controller);
    live.change(new TextSelection(1, 5));
    const leaving = screen.getByTestId('editor-toolbar-barRoot');
    expect([leaving.dataset['fade'], leaving.hasAttribute('inert')]).toEqual(['out', true]);
    expect(screen.getByTestId('editor-toolbar-barTextFormat').dataset['fade']).toBe('in');
    // The same 250 as `BAR_FADE_MS`; `act` lets the state change made by the timer reach the DOM
    // before the query.
    act(() => vi.advanceTimersByTime(250));
    expect(screen.queryByTestId('editor-toolbar-barRoot')).toBeNull();
  });
});

describe('redrawing', () => {
  it.each([
    ['the root bar', TextSelection.collapsed(3)],
    ['the format bar', new TextSelection(1, 5)],
  ])('keystrokes that change no button redraw nothing of %s', (_case, selection) => {
    const live = liveController(selection);
    const commits = vi.fn();
    show(row(), live.controller, commits);
    // Brings up the bar under test first, with its own commits, which are then cleared so that
    // just the keystrokes count. The loop runs without a pause, so the fade's real timer cannot
    // fire in the middle and add a commit.
    live.change(selection);
    commits.mockClear();
    for (let i = 0; i < 5; i++) live.change();
    expect(commits).not.toHaveBeenCalled();
  });
});

describe('the root bar of a row', () => {
  // Gives the test ids in DOM order, so the expected lists below must follow the order of the
  // buttons in the bar. The row's wrapper also has a test id but is neither active nor disabled,
  // and drops out.
  const shown = (attribute: 'data-active' | 'disabled') =>
    [...screen.getByTestId('editor-toolbar-barRoot').querySelectorAll<HTMLElement>('[data-testid]')]
      .filter((el) =>
        attribute === 'disabled' ? (el as HTMLButtonElement).disabled : el.dataset['active'] === 'true',
      )
      .map((el) => el.dataset['testid']);

  // The two lists are the active and the disabled buttons. Level 7 equals `MAX_LIST_LEVEL`, so 7
  // >= 7 disables the increase while the decrease stays open; small text at level 1 lies between
  // both bounds and is not plain text, so nothing is disabled.
  it.each<[string, BlockNode, string[], string[]]>([
    ['an empty text row', row({}, ''), [], ['toolbar-reset-text', 'toolbar-indent-decrease']],
    [
      'a Heading 1',
      row({ blockType: 'heading', headerType: 'h1' }),
      ['toolbar-header-popup'],
      ['toolbar-indent-decrease'],
    ],
    [
      'a bulleted row at level 7',
      row({ listType: 'bulleted', listLevel: 7 }),
      ['toolbar-list-popup'],
      ['toolbar-indent-increase'],
    ],
    [
      'the tile header',
      row({ blockType: 'tileHeader' }),
      [],
      ['toolbar-reset-text', 'toolbar-indent-increase', 'toolbar-indent-decrease'],
    ],
    [
      'a red banner',
      row({ blockType: 'colorItem', colorType: 'red' }),
      ['toolbar-banner-popup'],
      ['toolbar-indent-decrease'],
    ],
    ['a quote', row({ blockType: 'quote' }), ['toolbar-quote'], ['toolbar-indent-decrease']],
    ['small text at level 1', row({ textSize: 'small', listLevel: 1 }), ['toolbar-small-text'], []],
  ])('%s', (_case, node, active, disabled) => {
    show(node, liveController().controller);
    expect(shown('data-active')).toEqual(active);
    expect(shown('disabled')).toEqual(disabled);
  });

  it('the header popup offers Heading 2 then Heading 1, the row’s own one chosen; pressing it makes text', () => {
    const toolbar = show(row({ blockType: 'heading', headerType: 'h1' }), liveController().controller);
    press('toolbar-header-popup');
    const h1 = screen.getByTestId('toolbar-entry-heading1');
    expect([screen.getByTestId('toolbar-entry-heading2').dataset['active'], h1.dataset['active']]).toEqual([
      'false',
      'true',
    ]);
    fireEvent.click(h1);
    expect(toolbar.bloc.convertCurrentNode).toHaveBeenCalledWith('text');
    // The log names the button pressed, 'heading1', although the row becomes 'text'. Comparing the
    // whole list also rules out a second event.
    expect(toolbar.analytics.events.map((e) => e.params?.toMap().get('toolbar_button'))).toEqual([
      'heading1',
    ]);
  });

  // The row is a red banner, so 'redBanner' equals the current kind; it still reads 'false'
  // because `BANNER_POPUP` has `marksCurrent` off.
  it('the banner popup shows no entry chosen on a banner', () => {
    show(row({ blockType: 'colorItem', colorType: 'red' }), liveController().controller);
    press('toolbar-banner-popup');
    const entries = ['redBanner', 'greenBanner', 'blueBanner', 'yellowBanner'].map(
      (item) => screen.getByTestId(`toolbar-entry-${item}`).dataset['active'],
    );
    expect(entries).toEqual(['false', 'false', 'false', 'false']);
  });
});

describe('the format bar of a row', () => {
  // The two flags say whether bold and italic are disabled. The colour item of type 'quote' keeps
  // italic because the rule looks at the stored `blockType`, which is 'colorItem' there.
  it.each<[string, BlockNode, boolean, boolean]>([
    ['a heading', row({ blockType: 'heading', headerType: 'h2' }), true, false],
    ['the tile header', row({ blockType: 'tileHeader' }), true, false],
    ['a quote', row({ blockType: 'quote' }), false, true],
    ['a quote kept as a colour item', row({ blockType: 'colorItem', colorType: 'quote' }), false, false],
    ['a text row', row(), false, false],
  ])('%s', (_case, node, bold, italic) => {
    const live = liveController();
    show(node, live.controller);
    // Without a range the root bar would be showing, and the format buttons would not be in the
    // DOM.
    live.change(new TextSelection(1, 4));
    const disabled = (testId: string) => (screen.getByTestId(testId) as HTMLButtonElement).disabled;
    expect([disabled('toolbar-bold'), disabled('toolbar-italic'), disabled('toolbar-underline')]).toEqual([
      bold,
      italic,
      false,
    ]);
  });

  it('logs each style after switching it, one "align" for the alignments', () => {
    const live = liveController();
    const toolbar = show(row(), live.controller);
    live.change(new TextSelection(1, 4));
    // Two different alignments are pressed, and the log is expected to hold 'align' twice, in the
    // order of the presses.
    for (const testId of ['toolbar-bold', 'toolbar-strike', 'toolbar-align-center', 'toolbar-align-left'])
      press(testId);
    expect(toolbar.analytics.events.map((e) => [e.event, e.params?.toMap().get('style')])).toEqual([
      ['uiTextBlockStyleChanged', 'bold'],
      ['uiTextBlockStyleChanged', 'strike'],
      ['uiTextBlockStyleChanged', 'align'],
      ['uiTextBlockStyleChanged', 'align'],
    ]);
  });
});
