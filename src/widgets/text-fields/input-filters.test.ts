// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { atMost, filterInput, withoutWhitespace, type EditedText } from './input-filters';

/** A text input holding `before|after`, the caret at the bar. */
function inputWith(text: string, type = 'text'): HTMLInputElement {
  const input = document.createElement('input');
  input.type = type;
  const caret = text.indexOf('|');
  input.value = text.replace('|', '');
  // Only the text type gets a caret, as setSelectionRange throws on an email input. Text for such
  // an input carries no bar, and the replace above then changes nothing.
  if (type === 'text') input.setSelectionRange(caret, caret);
  return input;
}

/**
 * The reverse of inputWith, so that text and caret can be compared as one string. A null selection
 * end is drawn as a caret at the end.
 */
function shown(input: HTMLInputElement): string {
  const caret = input.selectionEnd ?? input.value.length;
  return `${input.value.slice(0, caret)}|${input.value.slice(caret)}`;
}

describe('withoutWhitespace', () => {
  // The new caret is the count of kept characters before the old one. For "a b" with the caret at
  // 2, the part before it is "a " and shrinks to "a", which gives 1. A null caret stays null.
  it.each<[string, EditedText, EditedText]>([
    ['a typed space', { text: 'ab |', caret: 3 }, { text: 'ab|', caret: 2 }],
    ['a space typed in the middle', { text: 'a b', caret: 2 }, { text: 'ab', caret: 1 }],
    ['a pasted address with spaces', { text: 'a b@c .com', caret: 10 }, { text: 'ab@c.com', caret: 8 }],
    ['tabs, newlines and no-break spaces', { text: 'a\tb\nc\u00a0d', caret: 7 }, { text: 'abcd', caret: 4 }],
    ['text without whitespace', { text: 'ab@c.com', caret: 3 }, { text: 'ab@c.com', caret: 3 }],
    ['an input without a caret', { text: 'a b', caret: null }, { text: 'ab', caret: null }],
  ])('strips %s and keeps the caret among the kept characters', (_, edit, expected) => {
    expect(withoutWhitespace(edit)).toEqual(expected);
  });
});

describe('atMost', () => {
  const limit = atMost(5);
  // The excess is cut from just before the caret. "abXYZcd" is two over the limit of 5 with the
  // caret at 5, so "YZ" goes and the caret lands at 3. With no caret to tell what was inserted,
  // the end of the text is cut instead.
  it.each<[string, EditedText, EditedText]>([
    ['a text within the limit', { text: 'abcde', caret: 5 }, { text: 'abcde', caret: 5 }],
    ['a character typed at the end', { text: 'abcdef', caret: 6 }, { text: 'abcde', caret: 5 }],
    ['a character typed in the middle', { text: 'abXcde', caret: 3 }, { text: 'abcde', caret: 2 }],
    ['a paste that overflows', { text: 'abXYZcd', caret: 5 }, { text: 'abXcd', caret: 3 }],
    ['an edit with no caret', { text: 'abcdefg', caret: null }, { text: 'abcde', caret: null }],
  ])('refuses the overflow of %s', (_, edit, expected) => {
    expect(limit(edit)).toEqual(expected);
  });
});

describe('filterInput', () => {
  // In the second row the caret moves from 6 to 4, as two spaces before it are removed. It must
  // not end up after ".com".
  it.each([
    ['typed at the end', 'ab |', 'ab|'],
    ['pasted in the middle', 'a b@c |.com', 'ab@c|.com'],
  ])('writes the filtered text back with the caret where the user typed (%s)', (_, before, after) => {
    const input = inputWith(before);
    expect(filterInput(input, withoutWhitespace)).toBe(after.replace('|', ''));
    expect(shown(input)).toBe(after);
  });

  // The selection end reads null here, so the filter gets no caret and none is set. An attempt to
  // set one would throw and fail the test.
  it('filters an input that has no selection API', () => {
    const input = inputWith('a b@c .com', 'email');
    expect(filterInput(input, withoutWhitespace)).toBe('ab@c.com');
    expect(input.value).toBe('ab@c.com');
  });

  // With nothing to strip, neither the value nor the caret is written, so the caret stays at 2.
  it('leaves an input alone when the filter keeps its text', () => {
    const input = inputWith('ab|cd');
    expect(filterInput(input, withoutWhitespace)).toBe('abcd');
    expect(shown(input)).toBe('ab|cd');
  });
});
