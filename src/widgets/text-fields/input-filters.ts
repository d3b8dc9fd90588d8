/** A field's text after an edit and where its caret stands (null when the input does not tell). */
export interface EditedText {
  readonly text: string;
  readonly caret: number | null;
}

/** A rule applied to every edit of a field, typed or pasted. */
export type InputFilter = (edit: EditedText) => EditedText;

/** Removes every whitespace character; the caret keeps its place among the characters that stay. */
export const withoutWhitespace: InputFilter = ({ text, caret }) => {
  const kept = text.replace(/\s+/gu, '');
  if (kept === text) return { text, caret };
  return {
    text: kept,
    caret: caret === null ? null : text.slice(0, caret).replace(/\s+/gu, '').length,
  };
};

/**
 * Keeps at most `max` characters. An edit that overflows loses the characters just before the caret, which
 * are the ones it inserted, so the text already there stays whole.
 */
export function atMost(max: number): InputFilter {
  return ({ text, caret }) => {
    const excess = text.length - max;
    if (excess <= 0) return { text, caret };
    if (caret === null || caret < excess)
      return { text: text.slice(0, max), caret: caret === null ? null : 0 };
    return { text: text.slice(0, caret - excess) + text.slice(caret), caret: caret - excess };
  };
}

/**
 * Applies the filter to what the input holds after an edit and writes the result back, caret included,
 * when the filter changed it. Returns the text that the field keeps.
 */
export function filterInput(input: HTMLInputElement, filter: InputFilter): string {
  const before: EditedText = { text: input.value, caret: caretOf(input) };
  const after = filter(before);
  if (after.text !== before.text) {
    input.value = after.text;
    if (after.caret !== null) setCaret(input, after.caret);
  }
  return after.text;
}

// Inputs of some types (email, number) have no selection API: it reads null there, and setting it throws.
function caretOf(input: HTMLInputElement): number | null {
  return input.selectionEnd;
}

function setCaret(input: HTMLInputElement, caret: number): void {
  if (input.selectionEnd !== null) input.setSelectionRange(caret, caret);
}
