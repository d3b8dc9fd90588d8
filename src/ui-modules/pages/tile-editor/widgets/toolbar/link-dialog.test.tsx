// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import Delta from 'quill-delta';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  destroyToolbarRowEditors,
  toolbarRowEditor,
} from '../../../../../../test/support/toolbar-row-editor';
import {
  canPressLink,
  LinkDialog,
  linkDialogInitial,
  submitLink,
  type LinkDialogResult,
} from './link-dialog';

afterEach(() => {
  destroyToolbarRowEditors();
});

describe('canPressLink', () => {
  it.each<[string, string, string, boolean]>([
    ['https, two labels, a port and a path with a space', 'Docs', 'https://docs.example:8080/a b', true],
    ['plain http and one label', 'Docs', 'http://intranet', true],
    ['labels with hyphens and underscores', 'Docs', 'https://my-host.my_zone.org', true],
    ['a link wholly in capitals', 'Docs', 'HTTPS://EXAMPLE.COM/PATH', true],
    ['a trailing space inside a path', 'Docs', 'https://example.com/ ', true],
    ['a Text of spaces only', '   ', 'https://example.com', true],
    ['no scheme', 'Docs', 'example.com', false],
    ['the ftp scheme', 'Docs', 'ftp://example.com', false],
    ['a space right after the scheme', 'Docs', 'https:// example.com', false],
    ['a leading space', 'Docs', ' https://example.com', false],
    ['a trailing space after the host', 'Docs', 'https://example.com ', false],
    ['an empty label', 'Docs', 'https://example..com', false],
    ['a port that is not a number', 'Docs', 'https://example.com:80a', false],
    ['a scheme with no host', 'Docs', 'https://', false],
    ['an empty Text', '', 'https://example.com', false],
    ['an empty Link', 'Docs', '', false],
  ])('%s', (_name, text, link, expected) => {
    expect(canPressLink(text, link)).toBe(expected);
  });
});

const URL_A = 'https://a.example';

/** "see " then the link "linked word" (its "word" bold), then " after". */
function linkedRow() {
  // By position: "see " is 0 to 4, "linked " 4 to 11, "word" 11 to 15 and " after" 15 to 21. The
  // link therefore runs from 4 to 15, in two pieces because of the bold.
  return toolbarRowEditor(
    new Delta()
      .insert('see ')
      .insert('linked ', { link: URL_A })
      .insert('word', { link: URL_A, bold: true })
      .insert(' after\n'),
  );
}

describe('linkDialogInitial', () => {
  // The ends of the link differ for a caret: at 15, right after it, the caret belongs to the link;
  // at 4, right before it, it does not. A selection that begins in plain text counts as plain, so
  // 0 to 8 gives just "see link" and no url.
  it.each<[string, number, number, string, string | undefined]>([
    ['a caret inside the link', 6, 0, 'linked word', URL_A],
    ['a caret right after the link', 15, 0, 'linked word', URL_A],
    ['part of the link selected', 5, 3, 'linked word', URL_A],
    ['a selection from the link start', 4, 6, 'linked word', URL_A],
    ['only its part of another style selected', 11, 4, 'linked word', URL_A],
    ['a plain selection', 16, 5, 'after', undefined],
    ['a selection from plain text into the link', 0, 8, 'see link', undefined],
    ['a caret in plain text', 1, 0, '', undefined],
    ['a caret right before the link', 4, 0, '', undefined],
  ])('with %s', (_name, index, length, text, link) => {
    const engine = linkedRow();
    engine.quill.setSelection(index, length, 'api');
    const initial = linkDialogInitial(engine.controller);
    expect([initial?.text, initial?.link]).toEqual([text, link]);
    // The target keeps the selection as it was, not the extent of the link. A caret at 6 gives
    // index 6 and length 0 with inLink true, although the text offered is the whole "linked word".
    expect(initial?.target).toEqual({ index, length, inLink: link !== undefined });
  });

  it('gives nothing while the editor has no selection', () => {
    const engine = linkedRow();
    // Quill reports no selection once the editor has lost focus.
    engine.quill.blur();
    expect(linkDialogInitial(engine.controller)).toBeUndefined();
  });
});

describe('submitLink', () => {
  const NEW = 'https://new.example/p';
  // An emoji counts two UTF-16 units: "😀 " is 3 long, the link "a😀b" runs from 3 to 7.
  const emojiRow = () =>
    toolbarRowEditor(new Delta().insert('😀 ').insert('a😀b', { link: URL_A }).insert(' end\n'));

  // Positions count UTF-16 units: the link covers 3 to 7 and "end" 8 to 11. The caret at 6 stands
  // between the link's emoji and its "b", and the selection from 4 to 6 is that emoji alone; in
  // both cases the whole link is replaced. The link padded with spaces shows that submitLink trims
  // it.
  it.each<[string, number, number, LinkDialogResult, Delta]>([
    [
      'the whole link around a caret, after an emoji and after one in the link',
      6,
      0,
      { text: 'x😀', link: NEW },
      new Delta().insert('😀 ').insert('x😀', { link: NEW }).insert(' end\n'),
    ],
    [
      'the whole link when only part of it is selected',
      4,
      2,
      { text: 'new', link: ` ${NEW} ` },
      new Delta().insert('😀 ').insert('new', { link: NEW }).insert(' end\n'),
    ],
    [
      'a plain selection after the emoji',
      8,
      3,
      { text: 'fin😀', link: NEW },
      new Delta()
        .insert('😀 ')
        .insert('a😀b', { link: URL_A })
        .insert(' ')
        .insert('fin😀', { link: NEW })
        .insert('\n'),
    ],
    [
      'nothing at a caret in plain text: the text goes in',
      8,
      0,
      { text: 'go', link: NEW },
      new Delta()
        .insert('😀 ')
        .insert('a😀b', { link: URL_A })
        .insert(' ')
        .insert('go', { link: NEW })
        .insert('end\n'),
    ],
    [
      'a selection by empty text, storing no link',
      8,
      3,
      { text: '', link: NEW },
      new Delta().insert('😀 ').insert('a😀b', { link: URL_A }).insert(' \n'),
    ],
  ])('replaces %s', (_name, index, length, result, expected) => {
    const engine = emojiRow();
    engine.quill.setSelection(index, length, 'api');
    const initial = linkDialogInitial(engine.controller);
    // Every row sets a selection, so this only narrows the type, and it stops with a clear message
    // if the setup fails.
    if (!initial) throw new Error('no selection');
    submitLink(engine.controller, initial.target, result);
    // Comparing the ops checks the attributes as well as the text: the new text must carry the
    // link, the link next to it must keep its own, and an empty text must leave no link behind.
    expect(engine.quill.getContents().ops).toEqual(expected.ops);
  });

  it('keeps the whole text of a link of two styles when the dialog is confirmed unchanged', () => {
    const engine = linkedRow();
    // Position 13 is inside the bold "word". If only that piece were offered as the text,
    // confirming without a change would cut "linked word" down to "word".
    engine.quill.setSelection(13, 0, 'api');
    const initial = linkDialogInitial(engine.controller);
    if (!initial) throw new Error('no selection');
    submitLink(engine.controller, initial.target, { text: initial.text, link: URL_A });
    expect(engine.quill.getText()).toBe('see linked word after\n');
    // Asked at 5, in the part that is not bold, and still 11 long: 4 + 11 = 15, so the link covers
    // both words as before.
    expect(engine.controller.linkExtentAt(5)).toEqual({ index: 4, length: 11 });
  });
});

describe('LinkDialog', () => {
  // The stage and card around the dialog are built by hand, so that the tests have both an outside
  // and a card to tap.
  function dialog(text: string, link: string | undefined) {
    const close = vi.fn();
    render(
      <div className="korvel-dialog-stage" data-testid="stage">
        <div className="korvel-alert-card" data-testid="card">
          <LinkDialog text={text} link={link} close={close} />
        </div>
      </div>,
    );
    const textField = screen.getByLabelText('Text') as HTMLInputElement;
    const linkField = screen.getByLabelText('Link') as HTMLInputElement;
    const ok = screen.getByRole('button', { name: 'OK' }) as HTMLButtonElement;
    return { close, textField, linkField, ok };
  }

  // fireEvent.click sends no pointerdown of its own. The dialog also looks at where a press began,
  // so a full tap needs both events.
  function tap(element: HTMLElement) {
    fireEvent.pointerDown(element);
    fireEvent.click(element);
  }

  it('starts from its values with the Text field focused, and OK follows the typing', () => {
    const { textField, linkField, ok } = dialog('word', URL_A);
    expect([textField.value, linkField.value]).toEqual(['word', URL_A]);
    expect(document.activeElement).toBe(textField);
    expect(ok.disabled).toBe(false);

    // Without a scheme the link does not pass, which turns OK off although the text is still
    // there.
    fireEvent.change(linkField, { target: { value: 'a.example' } });
    expect(ok.disabled).toBe(true);
    fireEvent.change(linkField, { target: { value: 'http://a.example' } });
    // The link was made valid again just before, so the empty text alone must keep OK disabled.
    fireEvent.change(textField, { target: { value: '' } });
    expect(ok.disabled).toBe(true);
  });

  // The Link field keeps its spaces as typed: only OK trims, and the pattern judges the field as it stands.
  it.each<[string, string, string, LinkDialogResult | undefined]>([
    [
      'on OK trims both fields, a trailing space in the path included',
      '  word ',
      'https://a.example/x ',
      { text: 'word', link: 'https://a.example/x' },
    ],
    [
      'on OK gives an empty text for a Text of spaces',
      '   ',
      'https://a.example',
      { text: '', link: 'https://a.example' },
    ],
    ['keeps OK disabled for a Link with a leading space', 'word', ' https://a.example/x', undefined],
  ])('%s', (_name, text, link, expected) => {
    const { close, textField, linkField, ok } = dialog('', undefined);
    expect(ok.disabled).toBe(true);
    fireEvent.change(textField, { target: { value: text } });
    fireEvent.change(linkField, { target: { value: link } });
    // The field must show the spaces as typed; trimming during typing would turn the link with a
    // leading space into a valid one.
    expect(linkField.value).toBe(link);
    // A click on a disabled button does not reach its handler, so the row with the leading space
    // expects no call to close.
    fireEvent.click(ok);
    // The calls are a list of argument lists: one call with the result is [[result]], and no call
    // is [].
    expect([ok.disabled, close.mock.calls]).toEqual([expected === undefined, expected ? [[expected]] : []]);
  });

  it('is dismissed by a tap outside its card, not by one on it', () => {
    const { close, textField } = dialog('word', URL_A);
    tap(screen.getByTestId('card'));
    tap(textField);
    expect(close).not.toHaveBeenCalled();

    // A press that began in a field and was let go outside is no tap outside.
    fireEvent.pointerDown(textField);
    // The click lands on the stage, but the press began in the text field, as when a drag to
    // select text ends outside the card. It must not throw away what was typed.
    fireEvent.click(screen.getByTestId('stage'));
    expect(close).not.toHaveBeenCalled();

    tap(screen.getByTestId('stage'));
    // One call without arguments: dismissing passes no result, unlike OK, which passes the text
    // and the link.
    expect(close.mock.calls).toEqual([[]]);
  });
});
