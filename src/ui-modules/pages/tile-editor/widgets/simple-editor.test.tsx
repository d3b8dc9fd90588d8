// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BlockNode } from '../../../../data/services/editor/nodes/block-node';
import { S } from '../../../../generated/l10n';
import { argbToCss, textPlaceholder } from '../../../../theme/style-values';
import { SimpleBlockEditor, SimpleEditor } from './simple-editor';

// Loaded before the first render, so the placeholder test compares texts of one known language.
beforeAll(() => S.load('en'));
// The field is created without a scheduler of its own, so its one-second wait runs on these faked
// timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(value = 'start') {
  const onChanged = vi.fn();
  const onFocusChanged = vi.fn();
  const view = render(
    <SimpleEditor value={value} style={{}} onChanged={onChanged} onFocusChanged={onFocusChanged} />,
  );
  const field = screen.getByTestId('simple-editor') as HTMLTextAreaElement;
  // Passes the same callbacks and changes just the value. The mounted field keeps its value side,
  // with the typed text and focus state, as it does when its row renders again.
  const rerender = (next: string) =>
    view.rerender(
      <SimpleEditor value={next} style={{}} onChanged={onChanged} onFocusChanged={onFocusChanged} />,
    );
  return { onChanged, onFocusChanged, field, rerender };
}

describe('SimpleEditor', () => {
  it('is a "done" field with sentence capitalisation and the title hint', () => {
    const { field } = setup('');
    expect(field.getAttribute('enterkeyhint')).toBe('done');
    expect(field.getAttribute('autocapitalize')).toBe('sentences');
    expect(field.placeholder).toBe(new S().tileItemTitlePlaceholder);
  });

  it('reports quick typing once, a second after the last key, and at once on leaving', () => {
    const { onChanged, onFocusChanged, field } = setup();
    fireEvent.focus(field);
    // Each change restarts the wait and 500 ms follow it, so after the loop "sta" is halfway
    // through its second although 1500 ms have passed in all.
    for (const text of ['s', 'st', 'sta']) {
      fireEvent.change(field, { target: { value: text } });
      act(() => vi.advanceTimersByTime(500));
    }
    expect(onChanged).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(500));
    expect(onChanged.mock.calls).toEqual([['sta']]);
    fireEvent.change(field, { target: { value: 'stay' } });
    // No time passes after "stay", so this call can come from the blur alone.
    fireEvent.blur(field);
    expect(onChanged).toHaveBeenLastCalledWith('stay');
    expect(onFocusChanged.mock.calls).toEqual([[true], [false]]);
  });

  it('takes an outside value only while it is not focused', () => {
    const { field, rerender } = setup();
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: 'typed' } });
    // Not shown, but remembered as the outside value. "later" is taken after the blur because it
    // differs from "outside"; passing "outside" again would change nothing.
    rerender('outside');
    expect(field.value).toBe('typed');
    fireEvent.blur(field);
    rerender('later');
    expect(field.value).toBe('later');
  });

  it.each([
    { path: 'keydown Enter', send: (f: HTMLElement) => fireEvent.keyDown(f, { key: 'Enter' }) },
    ...['insertLineBreak', 'insertParagraph'].map((inputType) => ({
      path: `beforeinput ${inputType} inside a composition`,
      // The keydown handler skips Enter during a composition, so the native `beforeinput` listener
      // has to catch the break. The event must be cancelable, or `preventDefault` would have no
      // effect and the result below would be true.
      send: (f: HTMLElement) =>
        f.dispatchEvent(
          new InputEvent('beforeinput', { inputType, isComposing: true, bubbles: true, cancelable: true }),
        ),
    })),
  ])('$path gives the keyboard back instead of a new line', ({ send }) => {
    const { field, onFocusChanged } = setup();
    // Real focus is needed here: `fireEvent.focus` runs the handlers but does not move
    // `document.activeElement`, which the test reads afterwards.
    field.focus();
    // Dispatching answers false when a handler prevented the default action, which here means that
    // no line break is inserted.
    expect(send(field)).toBe(false);
    expect(document.activeElement).not.toBe(field);
    expect(onFocusChanged).toHaveBeenLastCalledWith(false);
  });

  it('lets other input through', () => {
    const { field } = setup();
    field.focus();
    // Cancelable as well, so that a true result shows the listener left the event alone.
    const typed = new InputEvent('beforeinput', { inputType: 'insertText', data: 'a', cancelable: true });
    expect(field.dispatchEvent(typed)).toBe(true);
    expect(document.activeElement).toBe(field);
  });
});

describe('SimpleEditor with an owner that answers', () => {
  it('hands the same text again after the owner answered that it was not saved', async () => {
    // The first hand-over is refused and the second accepted; a third would be accepted too, but
    // should not happen.
    const answers = [false, true];
    const onChanged = vi.fn(async () => answers.shift() ?? true);
    render(<SimpleEditor value="Plan" style={{}} onChanged={onChanged} onFocusChanged={vi.fn()} />);
    const field = screen.getByTestId('simple-editor');
    fireEvent.focus(field);
    // Texts of one call follow each other without any time between them, so the pause reports the
    // last. The async `act` also lets the owner's answer reach the filter before the next call
    // types.
    const typeAndPause = async (...texts: string[]) => {
      for (const text of texts) fireEvent.change(field, { target: { value: text } });
      await act(async () => void vi.advanceTimersByTime(1000));
    };
    await typeAndPause('Plan B');
    await typeAndPause('Plan B!', 'Plan B');
    // "Plan B" was saved by the second call, so typing it back is a repeat and the count stays at
    // two.
    await typeAndPause('Plan B?', 'Plan B');
    expect(onChanged.mock.calls).toEqual([['Plan B'], ['Plan B']]);
  });
});

describe('SimpleBlockEditor', () => {
  it.each([0xff05060f, 0xffeaecef])('fades the row colour %s for the hint', (color) => {
    // The cast node carries just `deltaText`, the one field the component reads from it.
    render(
      <SimpleBlockEditor
        node={{ deltaText: 'link' } as BlockNode}
        color={color}
        onFocusChanged={vi.fn()}
        onTextChanged={vi.fn()}
      />,
    );
    const field = screen.getByTestId('simple-editor');
    expect(field.style.color).not.toBe('');
    // The hint colour travels as a custom property in the inline style, so it is read by name
    // rather than from a normal style field.
    expect(field.style.getPropertyValue('--simple-editor-hint')).toBe(argbToCss(textPlaceholder(color)));
  });
});
