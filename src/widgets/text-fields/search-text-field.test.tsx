// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { messagesEn } from '../../generated/intl/messages-en';
import { SEARCH_QUERY_MAX_LENGTH, SearchTextField } from './search-text-field';

/**
 * React shadows `value` on each input element to remember the last text it saw. Writing through
 * the prototype's setter goes round that record, so the input event that follows counts as a
 * change; a plain assignment would be ignored.
 */
const setNativeValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;

/** What the browser does on an edit that skips the length attribute: new text, caret after the insertion. */
function edit(input: HTMLInputElement, text: string, caret = text.length): void {
  setNativeValue?.call(input, text);
  // The caret must be set before the event fires, because the text kept from an overflowing edit
  // depends on it.
  input.setSelectionRange(caret, caret);
  fireEvent.input(input);
}

function renderField(initialText = '') {
  const onChanged = vi.fn();
  const view = render(<SearchTextField initialText={initialText} onChanged={onChanged} />);
  const input = screen.getByRole('textbox', { name: messagesEn.searchQueryHint }) as HTMLInputElement;
  // A function, as the button comes and goes and has to be looked up afresh. queryByRole gives
  // null when there is none, where getByRole would throw.
  const clearButton = () => screen.queryByRole('button', { name: messagesEn.clear });
  return { ...view, onChanged, input, clearButton };
}

describe('SearchTextField', () => {
  it('reports the whole text on each change and offers the clear button while there is text', () => {
    const field = renderField();
    expect(field.clearButton()).toBeNull();
    edit(field.input, 'ca');
    edit(field.input, 'cat');
    expect(field.onChanged.mock.calls).toEqual([['ca'], ['cat']]);
    expect(field.clearButton()).not.toBeNull();
  });

  it('clears with its button: reports an empty text and hides the button', () => {
    const field = renderField('notes');
    const clear = field.clearButton();
    expect(clear).not.toBeNull();
    if (clear) fireEvent.click(clear);
    // A single call also shows that the initial text is not reported when the field mounts.
    expect(field.onChanged.mock.calls).toEqual([['']]);
    expect(field.input.value).toBe('');
    expect(field.clearButton()).toBeNull();
  });

  it('refuses the 101st character, typed at the end or pasted in the middle', () => {
    const field = renderField();
    const full = 'q'.repeat(SEARCH_QUERY_MAX_LENGTH);
    // The attribute limits only what a user enters in the browser. The edits below bypass it, so
    // they test the field's own limit.
    expect(field.input.maxLength).toBe(100);
    edit(field.input, full);
    edit(field.input, `${full}x`);
    expect(field.input.value).toBe(full);
    // Five characters and 96 more make 101, with the caret after "XY". The one character over is
    // taken from just before the caret, so "Y" goes, the end of the text survives and the caret
    // falls back to 4.
    edit(field.input, `qqqXY${full.slice(3, 99)}`, 5);
    expect(field.input.value).toBe(`qqqX${full.slice(3, 99)}`);
    expect(field.input.selectionEnd).toBe(4);
    // The refused edits are reported too, each with its text already cut to 100.
    expect(field.onChanged.mock.calls.map((call) => String(call[0]).length)).toEqual([100, 100, 100]);
  });

  it('takes its text from initialText once', () => {
    const field = renderField('first');
    edit(field.input, 'typed');
    // The same component stays mounted, so a new initialText must not replace what was typed.
    field.rerender(<SearchTextField initialText="second" onChanged={field.onChanged} />);
    expect(field.input.value).toBe('typed');
  });
});
