/*
 * Drives `SimpleEditorValue` by direct calls and moves time by hand, checking which texts reach
 * the owner's callback and when. The first group uses the default RxJS scheduler on faked timers,
 * with an owner that answers nothing. The second passes in a `VirtualTimeScheduler`, records the
 * virtual time of each hand-over and lets the owner answer with a promise. Those promises settle
 * on real microtasks, outside both clocks, so the second group has to alternate between running
 * time and awaiting the answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtualTimeScheduler } from 'rxjs';
import { SimpleEditorValue } from './simple-editor-value';

// RxJS's clock reads Date.now and schedules through setInterval, so both are faked with the timeouts.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The `void` makes the callback answer undefined, so `hand` stops there and the repeat filter
 * keeps the text as handed.
 */
function field(value: string | undefined) {
  const sent: string[] = [];
  const editor = new SimpleEditorValue(value, (text) => void sent.push(text));
  return { editor, sent };
}

/**
 * Time also moves after the last text, so on return 200 ms of its one-second wait are already used
 * up.
 */
function type(editor: SimpleEditorValue, ...texts: string[]): void {
  for (const text of texts) {
    editor.textChanged(text);
    vi.advanceTimersByTime(200);
  }
}

describe('SimpleEditorValue', () => {
  it('reports quick typing once, a second after the last key', () => {
    const { editor, sent } = field('Link');
    editor.focusChanged(true);
    // The four keys are 200 ms apart, so each restarts the wait before it can end; the text is due
    // 1000 ms after the last one.
    type(editor, 'Link t', 'Link ti', 'Link tit', 'Link title');
    // 200 ms have passed since the last key.
    vi.advanceTimersByTime(799);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual(['Link title']);
    vi.advanceTimersByTime(5000);
    expect(sent).toEqual(['Link title']);
    expect(editor.text).toBe('Link title');
  });

  it('sends nothing for a text typed back to what it was', () => {
    const { editor, sent } = field('Link');
    // The pause ends on "Link", which equals the baseline the constructor stored, so nothing is
    // handed.
    type(editor, 'Lin', 'Link');
    vi.advanceTimersByTime(2000);
    type(editor, 'Links');
    vi.advanceTimersByTime(2000);
    // "Link" stands for just 200 ms, so the filter never sees it: the pause ends on "Links", the
    // text handed last.
    type(editor, 'Link', 'Links');
    vi.advanceTimersByTime(2000);
    expect(sent).toEqual(['Links']);
  });

  it('does not send its starting value', () => {
    const { sent } = field('Link');
    vi.advanceTimersByTime(5000);
    expect(sent).toEqual([]);
  });

  it('sends the text at once when the field loses the focus, and not again when the wait ends', () => {
    const { editor, sent } = field('Link');
    editor.focusChanged(true);
    type(editor, 'Link 2');
    // Leaving hands the text directly and records it as handed. The wait started by typing is not
    // cancelled; it ends 800 ms later and is dropped as a repeat.
    editor.focusChanged(false);
    expect(sent).toEqual(['Link 2']);
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual(['Link 2']);
    // Typed away and back to the text handed on leaving, it is a repeat; a different one is handed.
    editor.focusChanged(true);
    type(editor, 'Link 3', 'Link 2');
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual(['Link 2']);
    type(editor, 'Link 3');
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual(['Link 2', 'Link 3']);
  });

  it('takes an outside value only while it does not have the focus', () => {
    const { editor, sent } = field('Link');
    editor.focusChanged(true);
    type(editor, 'Mine');
    // Refused for display, yet still remembered as the latest outside value. The next call is
    // compared with it, not with the text shown.
    expect(editor.valueChanged('From the server')).toBe(false);
    expect(editor.text).toBe('Mine');
    editor.focusChanged(false);
    expect(sent.at(-1)).toBe('Mine');

    expect(editor.valueChanged('Newer')).toBe(true);
    expect(editor.text).toBe('Newer');
    // The same outside value again leaves the text alone.
    editor.textChanged('Edited');
    expect(editor.valueChanged('Newer')).toBe(false);
    expect(editor.text).toBe('Edited');
    // Going from "Newer" to undefined counts as a change, so the field is cleared.
    expect(editor.valueChanged(undefined)).toBe(true);
    expect(editor.text).toBe('');
  });

  it('does not overwrite a newer outside value with the starting one', () => {
    const { editor, sent } = field('Old title');
    vi.advanceTimersByTime(300);
    // An outside value changes the shown text without entering the debounced stream, so it is not
    // reported back to the owner.
    editor.valueChanged('Fetched title');
    vi.advanceTimersByTime(5000);
    expect(sent).toEqual([]);
    expect(editor.text).toBe('Fetched title');
  });

  it('starts empty without a value', () => {
    const { editor, sent } = field(undefined);
    expect(editor.text).toBe('');
    // Leaving skips the repeat filter: even the untouched starting text is handed, and ignoring a
    // known text is left to the owner.
    editor.focusChanged(false);
    expect(sent).toEqual(['']);
  });

  it('on dispose reports a text still waiting, then ignores everything', () => {
    const { editor, sent } = field('Link');
    type(editor, 'Link x');
    // Completing the stream makes `debounceTime` emit the waiting text at once. That works because
    // `dispose` completes before it unsubscribes; in the reverse order "Link x" would be lost.
    editor.dispose();
    expect(sent).toEqual(['Link x']);
    editor.textChanged('late');
    editor.focusChanged(false);
    expect(editor.valueChanged('outside')).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(sent).toEqual(['Link x']);
  });
});

describe('SimpleEditorValue with an owner that answers whether the text was saved', () => {
  /** A field on a virtual clock: each handed text is recorded with its time, answered in turn. */
  function savingField(value: string, answers: (() => Promise<boolean>)[] = []) {
    // Its clock starts at 0 and stays where the last flush ended, so later runs in a test continue
    // on the same time line.
    const scheduler = new VirtualTimeScheduler();
    const handed: { at: number; text: string }[] = [];
    const editor = new SimpleEditorValue(
      value,
      (text) => {
        handed.push({ at: scheduler.now(), text });
        // Answers are functions so that a promise, a rejected one included, is not created until
        // the field is there to handle it. Once the list is used up, each text counts as saved.
        return (answers.shift() ?? (() => Promise.resolve(true)))();
      },
      scheduler,
    );
    /** Runs the steps at their virtual times, in order, until nothing is left to run. */
    const run = (steps: [number, () => void][]) => {
      // Times are absolute within the test and turned into delays from the current clock, so a
      // step must not lie before the point the previous run reached.
      for (const [at, step] of steps) scheduler.schedule(step, at - scheduler.now());
      // The flush is synchronous: no promise callback runs during it. A step that depends on an
      // answer needs its own `run` after `answered()`.
      scheduler.flush();
    };
    return { editor, handed, run };
  }
  /** Lets the owner's answers reach the field. */
  const answered = async () => {
    for (let i = 0; i < 3; i++) await Promise.resolve();
  };

  it('hands the title once a second after the last key, again after more typing, and at once on blur', async () => {
    const { editor, handed, run } = savingField('Product launch');
    // The last key at 600 puts the hand-over at 1600; the keys at 0 and 300 are replaced before
    // their second is over.
    run([
      [0, () => editor.focusChanged(true)],
      [0, () => editor.textChanged('Product launch 2')],
      [300, () => editor.textChanged('Product launch 20')],
      [600, () => editor.textChanged('Product launch 202')],
    ]);
    await answered();
    run([
      [3000, () => editor.textChanged('Product launch 2026')],
      [5000, () => editor.textChanged('Launch')],
      [5200, () => editor.focusChanged(false)],
    ]);
    expect(handed).toEqual([
      { at: 1600, text: 'Product launch 202' },
      { at: 4000, text: 'Product launch 2026' },
      // The pause that was running when the field was left ends without handing it again.
      { at: 5200, text: 'Launch' },
    ]);
  });

  // The refusal comes as false or as a rejection, and for a text handed by a pause or by leaving.
  // Each must empty the filter, or the retyped "Plan B" would be dropped as a repeat.
  it.each([
    { path: 'after a pause', answer: () => Promise.resolve(false) },
    { path: 'after a pause, by a failed save', answer: () => Promise.reject(new Error('offline')) },
    { path: 'on leaving the field', answer: () => Promise.resolve(false), leave: true },
  ])('hands the same text again once it was not saved $path', async ({ answer, leave }) => {
    // When the field is left, "Plan B" is handed twice: the pause at 1000 is answered as saved,
    // then leaving at 1500 gets the refusal.
    const { editor, handed, run } = savingField(
      'Plan',
      leave ? [() => Promise.resolve(true), answer] : [answer],
    );
    run([
      [0, () => editor.focusChanged(true)],
      [0, () => editor.textChanged('Plan B')],
      ...(leave ? ([[1500, () => editor.focusChanged(false)]] as [number, () => void][]) : []),
    ]);
    // The refusal must arrive before the next run; otherwise the filter would still hold "Plan B"
    // when the pause ends at 3200.
    await answered();
    run([
      [2000, () => editor.focusChanged(true)],
      [2000, () => editor.textChanged('Plan B!')],
      [2200, () => editor.textChanged('Plan B')],
    ]);
    await answered();
    // Saved now: the same text typed back is a repeat again.
    run([
      [4000, () => editor.textChanged('Plan B?')],
      [4200, () => editor.textChanged('Plan B')],
    ]);
    const expected = [{ at: 1000, text: 'Plan B' }];
    if (leave) expected.push({ at: 1500, text: 'Plan B' });
    // Typed back at 2200, handed at 3200 and answered as saved. The pause that ends at 5200
    // therefore adds no entry.
    expected.push({ at: 3200, text: 'Plan B' });
    expect(handed).toEqual(expected);
  });

  it('a late "not saved" for an older text does not let the newer one through twice', async () => {
    let refuse: (saved: boolean) => void = () => undefined;
    // The promise is created when "Plan A" is handed at 1000, and `refuse` becomes its resolver
    // then. It stays open while "Plan B" is handed at 2500.
    const { editor, handed, run } = savingField('Plan', [
      () => new Promise<boolean>((resolve) => (refuse = resolve)),
    ]);
    run([
      [0, () => editor.textChanged('Plan A')],
      [1500, () => editor.textChanged('Plan B')],
    ]);
    // By now the filter holds "Plan B", so a refusal of "Plan A" must not clear it. Without that
    // comparison "Plan B" would be handed a second time at 4200.
    refuse(false);
    await answered();
    run([
      [3000, () => editor.textChanged('Plan B!')],
      [3200, () => editor.textChanged('Plan B')],
    ]);
    expect(handed).toEqual([
      { at: 1000, text: 'Plan A' },
      { at: 2500, text: 'Plan B' },
    ]);
  });
});
