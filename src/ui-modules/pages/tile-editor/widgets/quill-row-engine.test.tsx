// @vitest-environment jsdom
import Delta from 'quill-delta';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReplaceEdit } from './replace-decisions';
import {
  APPLY,
  editOfChange,
  QuillRowEngine,
  type ReplaceOutcome,
  type RowEngineHooks,
} from './quill-row-engine';

// jsdom lays nothing out; Quill measures the caret to scroll it into view.
Range.prototype.getBoundingClientRect = () => new DOMRect();
Range.prototype.getClientRects = () => [] as unknown as DOMRectList;

const engines: QuillRowEngine[] = [];
// The splice empties the list while handing over its engines, so none is destroyed twice. Clearing
// the body also removes the hosts and any extra input a test added.
afterEach(() => {
  for (const engine of engines.splice(0)) engine.destroy();
  document.body.replaceChildren();
});

interface Kit {
  engine: QuillRowEngine;
  edits: { edit: ReplaceEdit; text: string }[];
  /**
   * The follow-up handed out with a refusal. One mock serves all refusals of a kit, so its call
   * count tells how many of them the engine carried through.
   */
  then: ReturnType<typeof vi.fn>;
  hooks: RowEngineHooks;
}

/** An engine whose replace rule refuses what `refuse` matches and records every question. */
function kit(
  document: Delta,
  options: {
    /**
     * Left out, the rule allows every edit.
     */
    refuse?: (edit: ReplaceEdit) => boolean;
    joinable?: boolean;
    /**
     * Spread last over the defaults, so a test replaces just the hooks it watches.
     */
    hooks?: Partial<RowEngineHooks>;
  } = {},
): Kit {
  // The parameter named document hides the global one in this function, hence the way through
  // window.
  const host = window.document.createElement('div');
  window.document.body.appendChild(host);
  const edits: Kit['edits'] = [];
  const then = vi.fn();
  const hooks: RowEngineHooks = {
    // The question is recorded before it is answered, so refused edits appear in the list as well
    // as allowed ones.
    replace: (edit, text): ReplaceOutcome => {
      edits.push({ edit, text });
      return options.refuse?.(edit) === true ? { apply: false, then } : APPLY;
    },
    // False means the row did not take the paste, which leaves it to the engine.
    paste: () => false,
    changed: () => undefined,
    focusChanged: () => undefined,
    compositionEnded: () => undefined,
    ...options.hooks,
  };
  const engine = new QuillRowEngine(host, {
    document,
    joinable: options.joinable ?? true,
    placeholder: ' List',
    enterDeletesSelection: true,
    hooks,
  });
  engines.push(engine);
  return { engine, edits, then, hooks };
}

/**
 * Quill documents end with a line end. The texts passed in start with the lead space of a joinable
 * row, so index 3 in " abcd" lies between b and c.
 */
const doc = (text: string) => new Delta().insert(text).insert('\n');

/**
 * Cancelable, so that defaultPrevented tells whether the engine stopped the input. Dispatching it
 * changes no text in jsdom; a test that needs the browser's next step calls typeIntoDom.
 */
function beforeInput(engine: QuillRowEngine, inputType: string, data: string | null = null): InputEvent {
  const event = new InputEvent('beforeinput', { inputType, data, cancelable: true, bubbles: true });
  engine.quill.root.querySelector('p')?.dispatchEvent(event);
  return event;
}

/**
 * A plain Event given a clipboardData of its own. As in a browser, a type that is not on the
 * clipboard answers an empty string.
 */
function paste(engine: QuillRowEngine, text: string, html?: string): ClipboardEvent {
  const event = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent;
  const data = new Map([['text/plain', text], ...(html === undefined ? [] : [['text/html', html] as const])]);
  Object.defineProperty(event, 'clipboardData', { value: { getData: (t: string) => data.get(t) ?? '' } });
  engine.quill.root.dispatchEvent(event);
  return event;
}

/** What the browser does after an input it was let do: the text node changes and Quill reads it. */
function typeIntoDom(engine: QuillRowEngine, at: number, data: string): void {
  // The offset counts inside the first text node of the paragraph: a space at 3 turns " abcd" into
  // " ab cd". The update makes Quill read the node at once instead of when its MutationObserver
  // reports.
  const text = engine.quill.root.querySelector('p')?.firstChild as Text;
  text.data = text.data.slice(0, at) + data + text.data.slice(at);
  engine.quill.update('user');
}

function key(engine: QuillRowEngine, name: string): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: name, cancelable: true, bubbles: true });
  engine.quill.root.dispatchEvent(event);
  return event;
}

describe('QuillRichTextController', () => {
  // The delta must keep the colour strings letter for letter, because they go back into the
  // document; the data-color attribute holds the original while the style shows the converted
  // value. Alpha 80 is 128 of 255, which CSS prints as 0.5.
  it('holds the lead space and the exact colour strings, and reads DOM changes Quill has not seen yet', () => {
    const document = new Delta()
      .insert(' ')
      .insert('ab', { bold: true })
      .insert('c', { color: '#80112233', background: '#ff00ff00' })
      .insert('\n');
    const { engine } = kit(document);
    const controller = engine.controller;
    expect(controller.document.ops).toEqual(document.ops);
    expect(controller.plainText).toBe(' abc');
    // CSS reads the alpha last: the element shows the converted colour.
    const span = engine.quill.root.querySelector('[data-color]') as HTMLElement;
    expect(span.getAttribute('data-color')).toBe('#80112233');
    expect(span.style.color).toBe('rgba(17, 34, 51, 0.5)');

    engine.focusAt(2);
    expect(controller.selection).toEqual({ baseOffset: 2, extentOffset: 2 });
    const text = engine.quill.root.querySelector('strong')?.firstChild as Text;
    text.data = 'aXb';
    // The MutationObserver has not reported yet; the document flushes first.
    expect(controller.plainText).toBe(' abc');
    // Reading plainText does not update the editor, hence the old text just before; reading
    // document does so first and finds the X.
    expect(BlockText(controller.document)).toBe(' aXbc\n');
    controller.moveCursorToEnd();
    // The text " aXbc" has 5 characters and the editor's length is 6 with the line end, so the
    // last caret position is 5.
    expect(controller.selection).toEqual({ baseOffset: 5, extentOffset: 5 });
  });
});

/**
 * Embedded objects add nothing to the result.
 */
function BlockText(delta: Delta): string {
  return delta.ops.map((op) => (typeof op.insert === 'string' ? op.insert : '')).join('');
}

describe('QuillRowEngine: one replace rule for every input path', () => {
  // With the caret at 3, Enter and space are insertions at 3 with length 0, while Backspace is a
  // deletion of the one character before the caret, index 2. The keydown and the beforeinput form
  // of an input must lead to the same question.
  it.each([
    {
      path: 'keydown Enter',
      act: (e: QuillRowEngine) => key(e, 'Enter'),
      edit: { index: 3, length: 0, data: '\n' },
    },
    {
      path: 'beforeinput insertParagraph',
      act: (e: QuillRowEngine) => beforeInput(e, 'insertParagraph'),
      edit: { index: 3, length: 0, data: '\n' },
    },
    {
      path: 'beforeinput insertLineBreak',
      act: (e: QuillRowEngine) => beforeInput(e, 'insertLineBreak'),
      edit: { index: 3, length: 0, data: '\n' },
    },
    {
      path: 'keydown space',
      act: (e: QuillRowEngine) => key(e, ' '),
      edit: { index: 3, length: 0, data: ' ' },
    },
    {
      path: 'beforeinput insertText space',
      act: (e: QuillRowEngine) => beforeInput(e, 'insertText', ' '),
      edit: { index: 3, length: 0, data: ' ' },
    },
    {
      path: 'keydown Backspace',
      act: (e: QuillRowEngine) => key(e, 'Backspace'),
      edit: { index: 2, length: 1, data: '' },
    },
    {
      path: 'beforeinput deleteContentBackward',
      act: (e: QuillRowEngine) => beforeInput(e, 'deleteContentBackward'),
      edit: { index: 2, length: 1, data: '' },
    },
  ])('$path asks once, is cancelled and nothing reaches the text', ({ act, edit }) => {
    // Everything is refused, so the text passed to the rule and the text left afterwards are both
    // the original, without the line end.
    const { engine, edits, then } = kit(doc(' abcd'), { refuse: () => true });
    engine.focusAt(3);
    const event = act(engine);
    expect(edits).toEqual([{ edit, text: ' abcd' }]);
    expect(event.defaultPrevented).toBe(true);
    expect(then).toHaveBeenCalledTimes(1);
    expect(engine.controller.plainText).toBe(' abcd');
  });

  // An allowed input can pass the engine up to three times, as keydown, as beforeinput and as the
  // change in the text. The rule may be asked only the first time, or its answer could be given
  // twice for one key.
  it.each([
    {
      path: 'keydown space, its beforeinput and the change',
      act: (e: QuillRowEngine) => {
        expect(key(e, ' ').defaultPrevented).toBe(false);
        expect(beforeInput(e, 'insertText', ' ').defaultPrevented).toBe(false);
        typeIntoDom(e, 3, ' ');
      },
      text: ' ab cd',
      asked: [{ index: 3, length: 0, data: ' ' }],
    },
    {
      path: 'beforeinput insertText alone, then the change',
      act: (e: QuillRowEngine) => {
        expect(beforeInput(e, 'insertText', 'x').defaultPrevented).toBe(false);
        typeIntoDom(e, 3, 'x');
      },
      text: ' abxcd',
      asked: [{ index: 3, length: 0, data: 'x' }],
    },
    {
      path: 'beforeinput deleteContentBackward, then the change',
      // The deletion with the user source stands in for the change the browser makes after an
      // allowed Backspace.
      act: (e: QuillRowEngine) => {
        expect(beforeInput(e, 'deleteContentBackward').defaultPrevented).toBe(false);
        e.quill.deleteText(2, 1, 'user');
      },
      text: ' acd',
      asked: [{ index: 2, length: 1, data: '' }],
    },
    {
      path: 'paste the editor makes itself',
      act: (e: QuillRowEngine) => paste(e, 'pp'),
      text: ' abppcd',
      asked: [{ index: 3, length: 0, data: 'pp' }],
    },
    {
      path: 'two spaces typed in a row',
      // The second space has the same data but another index, so the permission given to the first
      // must not cover it. The caret is placed by hand each time, because editing the text node is
      // not typing at a caret.
      act: (e: QuillRowEngine) => {
        for (const at of [3, 4]) {
          e.focusAt(at);
          key(e, ' ');
          beforeInput(e, 'insertText', ' ');
          typeIntoDom(e, at, ' ');
        }
      },
      text: ' ab  cd',
      asked: [
        { index: 3, length: 0, data: ' ' },
        { index: 4, length: 0, data: ' ' },
      ],
    },
  ])('an allowed edit is judged once on its way in: $path', ({ act, text, asked }) => {
    const { engine, edits } = kit(doc(' abcd'));
    engine.focusAt(3);
    act(engine);
    expect(engine.controller.plainText).toBe(text);
    expect(edits.map((e) => e.edit)).toEqual(asked);
  });

  // The keydown allowed a space at 3, but z arrives at 3. Matching by position alone would let it
  // in unasked.
  it('judges again a change that differs from the edit it allowed', () => {
    const { engine, edits } = kit(doc(' abcd'));
    engine.focusAt(3);
    key(engine, ' ');
    typeIntoDom(engine, 3, 'z');
    expect(edits.map((e) => e.edit.data)).toEqual([' ', 'z']);
  });

  it.each([
    { refused: true, text: ' ab', changes: 0, thens: 1 },
    { refused: false, text: ' abx y', changes: 1, thens: 0 },
  ])(
    'a text with line breaks goes to the rule as one line (refused: $refused)',
    ({ refused, text, changes, thens }) => {
      const changed = vi.fn();
      const { engine, edits, then } = kit(doc(' ab'), { refuse: () => refused, hooks: { changed } });
      // An insertion made this way has no keydown or beforeinput, so the engine meets it only as a
      // finished change. The rule still sees the text from before it, with the line break turned
      // into a space, and a refusal takes the change back without a call of changed.
      engine.quill.insertText(3, 'x\ny', 'user');
      expect(edits).toEqual([{ edit: { index: 3, length: 0, data: 'x y' }, text: ' ab' }]);
      expect(engine.controller.plainText).toBe(text);
      expect(changed).toHaveBeenCalledTimes(changes);
      expect(then).toHaveBeenCalledTimes(thens);
    },
  );

  it('a text with line breaks at the start is asked about at index 0', () => {
    // Only a question at index 0 is refused, so asking about any other position would let the text
    // in and fail the test.
    const { engine, edits, then } = kit(doc(' ab'), { refuse: (e) => e.index === 0 });
    engine.quill.insertText(0, 'x\ny', 'user');
    expect(edits.map((e) => e.edit)).toEqual([{ index: 0, length: 0, data: 'x y' }]);
    expect(then).toHaveBeenCalledTimes(1);
    expect(engine.controller.plainText).toBe(' ab');
  });

  // No text changes between the two events, so both questions are about the caret at 3.
  it('lets an allowed Backspace and space through to the editor', () => {
    const { engine } = kit(doc(' abcd'));
    engine.focusAt(3);
    expect(beforeInput(engine, 'deleteContentBackward').defaultPrevented).toBe(false);
    expect(beforeInput(engine, 'insertText', ' ').defaultPrevented).toBe(false);
  });

  // The selection from 0 to 3 covers the lead space and "ab". Only "ab" is deleted, which leaves "
  // cd", and the Enter is asked about at 1, behind the lead space. The last question is compared
  // because the deletion may have been asked about before it.
  it('deletes a selection before an Enter, never the lead space, and asks at its start', () => {
    const { engine, edits } = kit(doc(' abcd'), { refuse: (e) => e.data === '\n' });
    engine.quill.setSelection(0, 3, 'api');
    beforeInput(engine, 'insertParagraph');
    expect(engine.controller.plainText).toBe(' cd');
    expect(edits.at(-1)).toEqual({ edit: { index: 1, length: 0, data: '\n' }, text: ' cd' });
  });

  // During a composition the text node already shows the unfinished word. Asking about the Enter
  // then would put the question on a text that can still change, so no question may be recorded
  // until the composition has ended.
  it('holds an Enter typed inside a composition until the word is committed', async () => {
    const { engine, edits } = kit(doc(' ab'), { refuse: (e) => e.data === '\n' });
    engine.focusAt(3);
    const text = engine.quill.root.querySelector('p')?.firstChild as Text;
    text.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
    expect(engine.isComposing).toBe(true);
    text.data = ' abпри';
    beforeInput(engine, 'insertParagraph');
    expect(edits).toEqual([]);
    text.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: 'при' }));
    // The end of a composition is worked off in microtasks, so the test lets them run before it
    // looks.
    await Promise.resolve();
    await Promise.resolve();
    // Searched by its data, as the committed word can raise a question of its own. The text given
    // with the Enter must already contain that word.
    expect(edits.find((e) => e.edit.data === '\n')?.text).toBe(' abпри');
  });

  it('drops an Enter of a composition that ended because the row lost the focus', async () => {
    const { engine, edits } = kit(doc(' ab'));
    const other = document.createElement('input');
    document.body.appendChild(other);
    engine.focusAt(3);
    const text = engine.quill.root.querySelector('p')?.firstChild as Text;
    text.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
    text.data = ' abпри';
    beforeInput(engine, 'insertParagraph');
    // The focus moves before compositionend fires, so the row is no longer the focused one when
    // the held Enter would be due. The word itself stays in the text, and the focus must not be
    // pulled back from the other input.
    other.focus();
    text.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: 'при' }));
    await Promise.resolve();
    await Promise.resolve();
    expect(edits.filter((e) => e.edit.data === '\n')).toEqual([]);
    expect(document.activeElement).toBe(other);
    expect(engine.controller.plainText).toBe(' abпри');
  });

  // Both edits reach the engine as finished changes: a line break in the middle, then the removal
  // of the lead space. Each is undone and followed by its refusal's then, and changed stays silent
  // because the text ends as it began.
  it('takes back an edit that could not be cancelled and handles it alike', () => {
    const changed = vi.fn();
    const { engine, edits, then } = kit(doc(' ab'), {
      refuse: (e) => e.data === '\n' || e.index === 0,
      hooks: { changed },
    });
    engine.quill.insertText(2, '\n', 'user');
    expect(engine.controller.plainText).toBe(' ab');
    engine.quill.deleteText(0, 1, 'user');
    expect(engine.controller.plainText).toBe(' ab');
    expect(edits.map((e) => e.edit)).toEqual([
      { index: 2, length: 0, data: '\n' },
      { index: 0, length: 1, data: '' },
    ]);
    expect(then).toHaveBeenCalledTimes(2);
    expect(changed).not.toHaveBeenCalled();
    // A committed or pasted text with lines stays on one line.
    engine.quill.insertText(3, 'x\ny', 'user');
    // The rule refuses a bare line break and anything at index 0. This text is put to it as "x y"
    // at index 3, so it passes.
    expect(engine.controller.plainText).toBe(' abx y');
  });

  it.each([
    { handled: true, text: ' ab', asked: [] as ReplaceEdit[] },
    { handled: false, text: ' oneab', asked: [{ index: 1, length: 0, data: 'one' }] },
  ])('paste handled by the row: $handled', ({ handled, text, asked }) => {
    // This mock hides the paste helper of the same name, so the event is built by hand here.
    const paste = vi.fn(() => handled);
    const { engine, edits } = kit(doc(' ab'), { hooks: { paste } });
    engine.focusAt(1);
    const event = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent;
    const data = new Map([
      ['text/plain', 'one'],
      ['text/html', '<b>one</b>'],
    ]);
    Object.defineProperty(event, 'clipboardData', { value: { getData: (t: string) => data.get(t) ?? '' } });
    engine.quill.root.dispatchEvent(event);
    expect(paste).toHaveBeenCalledWith('<b>one</b>', 'one');
    // Cancelled in both cases: when the row declines, the engine inserts the text itself, and the
    // browser's own paste would add it a second time.
    expect(event.defaultPrevented).toBe(true);
    expect(engine.controller.plainText).toBe(text);
    // Judged once before the paste; the change it makes is the edit already allowed.
    expect(edits.map((e) => e.edit)).toEqual(asked);
  });

  it('keeps the focus when only the window lost it', () => {
    const focusChanged = vi.fn();
    const { engine } = kit(doc(' ab'), { hooks: { focusChanged } });
    engine.focusAt(1);
    expect(focusChanged).toHaveBeenLastCalledWith(true);
    // The editor also gets a blur when the whole window goes to the background, and
    // document.hasFocus tells the two apart. With false the hook hears nothing, so the count stays
    // at 1; with true the same event reports that the focus is lost.
    const spy = vi.spyOn(document, 'hasFocus').mockReturnValue(false);
    engine.quill.root.dispatchEvent(new FocusEvent('blur'));
    expect(focusChanged).toHaveBeenCalledTimes(1);
    spy.mockReturnValue(true);
    engine.quill.root.dispatchEvent(new FocusEvent('blur'));
    expect(focusChanged).toHaveBeenLastCalledWith(false);
    spy.mockRestore();
  });
});

// A change counts as one edit when it is a single replacement: the leading retain gives the index,
// the insert the data and the delete the length.
describe('editOfChange', () => {
  // The six inserted letters do not shift the index, which stays 5 with a length of 3. A change of
  // format alone replaces no text, and two separate insertions do not fit into one edit, so both
  // give undefined.
  it.each([
    { change: new Delta().retain(3).insert('x'), edit: { index: 3, length: 0, data: 'x' } },
    {
      change: new Delta().retain(5).insert('привіт').delete(3),
      edit: { index: 5, length: 3, data: 'привіт' },
    },
    { change: new Delta().delete(1), edit: { index: 0, length: 1, data: '' } },
    { change: new Delta().retain(2, { bold: true }), edit: undefined },
    { change: new Delta().retain(1).insert('a').retain(2).insert('b'), edit: undefined },
  ])('$change.ops → $edit', ({ change, edit }) => {
    expect(editOfChange(change)).toEqual(edit);
  });
});
