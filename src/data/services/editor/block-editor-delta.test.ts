import Delta from 'quill-delta';
import { describe, expect, it } from 'vitest';
import { messagesEn } from '../../../generated/intl/messages-en';
import { messagesUk } from '../../../generated/intl/messages-uk';
import { ItemPlaceholderDto } from '../../model/page-content/item-dto';
import { TitleWithFormattingDto } from '../../model/page-content/title-with-formatting-dto';
import { BlockEditorDelta, type PlaceholderRow } from './block-editor-delta';

const bold = { bold: true };

describe('BlockEditorDelta editing and clean deltas', () => {
  it.each<[string, Delta, boolean, Delta]>([
    [
      'a bold word, joinable: the space takes its style',
      new Delta().insert('Hello', bold).insert('\n'),
      true,
      new Delta().insert(' Hello', bold).insert('\n'),
    ],
    [
      'a bold word, not joinable: unchanged',
      new Delta().insert('Hello', bold).insert('\n'),
      false,
      new Delta().insert('Hello', bold).insert('\n'),
    ],
    [
      'an empty aligned row: the space merges with the line end',
      new Delta().insert('\n', { align: 'center' }),
      true,
      new Delta().insert(' \n', { align: 'center' }),
    ],
    ['a plain row', new Delta().insert('ab\n'), true, new Delta().insert(' ab\n')],
  ])('deltaEditing of %s', (_name, clean, joinable, expected) => {
    expect(BlockEditorDelta.deltaEditing(clean, joinable)).toEqual(expected);
    expect(BlockEditorDelta.quillDocument(clean, joinable).length()).toBe(expected.length());
  });

  it('leaves the clean delta it is given untouched', () => {
    const clean = new Delta().insert('Hello', bold).insert('\n');
    BlockEditorDelta.deltaEditing(clean, true).ops[0]!.attributes!['italic'] = true;
    expect(clean.ops[0]?.attributes).toEqual(bold);
  });

  it.each<[string, Delta, Delta]>([
    [
      'a leading space goes, every attribute stays',
      new Delta().insert(' Hel', bold).insert('lo', { italic: true }).insert('\n', { align: 'right' }),
      new Delta().insert('Hel', bold).insert('lo', { italic: true }).insert('\n', { align: 'right' }),
    ],
    ['no leading space: unchanged', new Delta().insert('Hello\n'), new Delta().insert('Hello\n')],
    ['two spaces: only one goes', new Delta().insert('  a\n'), new Delta().insert(' a\n')],
    ['only the space and the line end', new Delta().insert(' \n'), new Delta().insert('\n')],
    [
      'a leading embed: unchanged',
      new Delta().insert({ image: 'x' }).insert(' a\n'),
      new Delta().insert({ image: 'x' }).insert(' a\n'),
    ],
  ])('deltaClean: %s', (_name, delta, expected) => {
    expect(BlockEditorDelta.deltaClean(delta, delta.length())).toEqual(expected);
  });

  it('gives back the clean delta after editing a joinable row', () => {
    const clean = new Delta()
      .insert('Hi ', bold)
      .insert('😀', { italic: true })
      .insert('\n', { align: 'center' });
    const editing = BlockEditorDelta.deltaEditing(clean, true);
    expect(BlockEditorDelta.deltaClean(editing, editing.length())).toEqual(clean);
  });

  it.each<[string, boolean]>([
    ['', false],
    [' ', true],
    [' a', true],
    ['a ', false],
    ['\u00a0a', false],
  ])('startsWithSymbolString(%j) is %s', (text, expected) => {
    expect(BlockEditorDelta.startsWithSymbolString(text)).toBe(expected);
    expect(BlockEditorDelta.startsWithSymbolDelta(new Delta().insert(`${text}\n`))).toBe(
      text.startsWith(' '),
    );
  });

  it.each<[string, Delta, string]>([
    ['abc and the line end', new Delta().insert('abc\n'), 'abc'],
    ['the line end alone', new Delta().insert('\n'), ''],
    ['two lines', new Delta().insert('a\nb', bold).insert('\n'), 'a\nb'],
    ['an embed, which gives no text', new Delta().insert('a').insert({ image: 'x' }).insert('b\n'), 'ab'],
  ])('plainText of %s', (_name, delta, expected) => {
    expect(BlockEditorDelta.plainText(delta)).toBe(expected);
  });

  it.each<[string, Delta]>([
    ['', new Delta().insert('\n')],
    ['abc', new Delta().insert('abc\n')],
    ['a\nb', new Delta().insert('a\nb\n')],
  ])('deltaFromText(%j)', (text, expected) => {
    expect(BlockEditorDelta.deltaFromText(text)).toEqual(expected);
    expect(BlockEditorDelta.plainText(BlockEditorDelta.documentFromText(text))).toBe(text);
  });
});

describe('BlockEditorDelta.placeholder', () => {
  const row = (fields: Partial<PlaceholderRow>): PlaceholderRow => ({
    blockType: 'text',
    hasContent: false,
    hasTile: false,
    joinEnabled: true,
    ...fields,
  });
  const own = (title: string) => new ItemPlaceholderDto(TitleWithFormattingDto.withTitle(title));

  it.each<[string, Partial<PlaceholderRow>, string]>([
    ['a heading', { blockType: 'heading' }, ' Heading'],
    ['a link', { blockType: 'link', joinEnabled: false }, 'Untitled'],
    ['an inner link', { blockType: 'innerLink' }, ' Untitled'],
    ['a tile header', { blockType: 'tileHeader', joinEnabled: false }, 'Untitled'],
    ['a bulleted list', { listType: 'bulleted' }, ' List'],
    ['a list without marker', { listType: 'noMarker' }, ' List'],
    ['a numbered list', { listType: 'numbered' }, ' List'],
    ['a to-do list', { listType: 'checked' }, ' Todo'],
    ['a toggle', { listType: 'toggle' }, ' Toggle'],
    ['plain text', {}, ' '],
    ['code', { blockType: 'code' }, ' Code'],
    ['a quote', { blockType: 'quote' }, ' '],
    ['a numbered task', { listType: 'numbered', task: {} }, ' Add a task...'],
    ['a task with content', { task: {}, hasContent: true }, ' Untitled'],
    ['a task with a tile', { task: {}, hasTile: true, joinEnabled: false }, 'Untitled'],
    [
      'the item’s own text',
      { placeholder: own('Name'), blockType: 'heading', task: {}, hasContent: true },
      ' Name',
    ],
    ['the item’s own text, not joinable', { placeholder: own('Name'), joinEnabled: false }, 'Name'],
    [
      'an item placeholder without text',
      { placeholder: new ItemPlaceholderDto(), blockType: 'heading' },
      ' Heading',
    ],
  ])('for %s', (_name, fields, expected) => {
    expect(BlockEditorDelta.placeholder(messagesEn, row(fields))).toBe(expected);
  });

  it('speaks the current language', () => {
    expect(BlockEditorDelta.placeholder(messagesUk, row({ listType: 'numbered', task: {} }))).toBe(
      ' Додайте задачу...',
    );
  });
});
