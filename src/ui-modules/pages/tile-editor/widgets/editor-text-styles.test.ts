/*
 * Pins the text styles that a block's row and the title get: size, weight, line height, colour,
 * slant and decoration. Each block case changes a few fields of a plain text row, runs it through
 * blockEditorTextStyles and compares the paragraph with literal numbers, while the placeholder and
 * link colours are compared with what the theme module gives. The title and the conversion of
 * colour strings have cases of their own. No editor is mounted and the DOM is not needed, so a
 * failure points at the style rules alone.
 */
import { describe, expect, it } from 'vitest';
import type { TaskDto } from '../../../../data/model/task/task-dto';
import { styleValuesFor, textPlaceholder } from '../../../../theme/style-values';
import {
  blockEditorTextStyles,
  cssColor,
  DONE_TEXT_DARK,
  DONE_TEXT_LIGHT,
  titleEditorTextStyles,
  type BlockStyleRow,
} from './editor-text-styles';

/**
 * Opaque, and different from both done greys, so a row that keeps its colour cannot be mistaken
 * for a greyed one.
 */
const COLOR = 0xff223344;
const row = (fields: Partial<BlockStyleRow>): BlockStyleRow => ({
  blockType: 'text',
  headerType: undefined,
  textSize: undefined,
  listType: undefined,
  checkboxChecked: false,
  task: undefined,
  hasContent: false,
  ...fields,
});
/**
 * The style rules read nothing of a task but its completed flag, which is why a cast of one field
 * is enough.
 */
const doneTask = { completed: true } as TaskDto;

describe('blockEditorTextStyles', () => {
  // A case names colour, italic or decoration only when it differs from the plain row. The
  // completed heading expects grey but no line through it: the heading branch replaces the whole
  // style, and the strike set before the switch goes with it.
  it.each([
    { name: 'plain text', fields: {}, size: 16, weight: 500, height: 1.5 },
    { name: 'tile header', fields: { blockType: 'tileHeader' }, size: 21, weight: 600, height: 1.3 },
    { name: 'h1', fields: { blockType: 'heading', headerType: 'h1' }, size: 23, weight: 600, height: 1.3 },
    { name: 'h2', fields: { blockType: 'heading', headerType: 'h2' }, size: 18, weight: 600, height: 1.3 },
    { name: 'heading without size', fields: { blockType: 'heading' }, size: 18, weight: 600, height: 1.3 },
    { name: 'small text', fields: { textSize: 'small' }, size: 12, weight: 500, height: 1.5 },
    { name: 'link', fields: { blockType: 'link' }, size: 14, weight: 600, height: 1.5 },
    { name: 'quote', fields: { blockType: 'quote' }, size: 16, weight: 500, height: 1.5, italic: true },
    {
      name: 'completed task',
      fields: { task: doneTask },
      size: 16,
      weight: 500,
      height: 1.5,
      color: DONE_TEXT_LIGHT,
      decoration: ['lineThrough'],
    },
    {
      name: 'completed task heading',
      fields: { blockType: 'heading', task: doneTask },
      size: 18,
      weight: 600,
      height: 1.3,
      color: DONE_TEXT_LIGHT,
    },
    {
      name: 'checked to-do',
      fields: { listType: 'checked', checkboxChecked: true },
      size: 16,
      weight: 500,
      height: 1.5,
      color: DONE_TEXT_LIGHT,
    },
    { name: 'unchecked to-do', fields: { listType: 'checked' }, size: 16, weight: 500, height: 1.5 },
    {
      name: 'sub-page',
      fields: { hasContent: true },
      size: 16,
      weight: 500,
      height: 1.5,
      decoration: ['underline'],
    },
  ] as const)('$name', ({ fields, size, weight, height, ...expected }) => {
    const styles = blockEditorTextStyles(row(fields as Partial<BlockStyleRow>), COLOR, false);
    // Cases without a colour of their own must come out in the colour passed in.
    const color = ('color' in expected ? expected.color : undefined) ?? COLOR;
    expect(styles.paragraph).toMatchObject({
      fontFamily: 'Raleway',
      fontSize: size,
      fontWeight: weight,
      height,
      color,
    });
    expect(styles.paragraph.fontStyle).toBe('italic' in expected ? 'italic' : undefined);
    expect(styles.paragraph.decoration ?? []).toEqual('decoration' in expected ? expected.decoration : []);
    // The placeholder derives from the colour the row ended up with, so a greyed row gets a
    // placeholder made from the grey and not from COLOR.
    expect(styles.placeholder).toEqual({ ...styles.paragraph, color: textPlaceholder(color) });
    expect(styles.link).toBe(styleValuesFor('light').baseColors.link);
  });

  it('takes the dark grey and accent in dark mode', () => {
    const styles = blockEditorTextStyles(row({ task: doneTask }), COLOR, true);
    expect(styles.paragraph.color).toBe(DONE_TEXT_DARK);
    expect(styles.link).toBe(styleValuesFor('dark').baseColors.link);
  });
});

describe('titleEditorTextStyles', () => {
  it('is 21/600 with the high line height; bold, italic and underline change one thing each', () => {
    const styles = titleEditorTextStyles(COLOR, true);
    const basic = styleValuesFor('dark').brandStyles.basic;
    expect(styles.paragraph).toEqual({ ...basic, fontSize: 21, fontWeight: 600, height: 1.3, color: COLOR });
    expect(styles.bold).toEqual({ ...styles.paragraph, fontWeight: 700 });
    expect(styles.italic).toEqual({ ...styles.paragraph, fontStyle: 'italic' });
    expect(styles.underline).toEqual({ ...styles.paragraph, decoration: ['underline'] });
    expect(styles.placeholder.color).toBe(textPlaceholder(COLOR));
    expect(styles.link).toBe(styleValuesFor('dark').baseColors.link);
  });
});

describe('cssColor', () => {
  // The alpha pair moves from the front to the end: #80112233 splits into 80 and 112233 and
  // becomes #11223380. Six digits count as opaque and gain ff. A value that does not parse gives
  // undefined instead of an exception.
  it.each([
    ['#80112233', '#11223380'],
    ['#112233', '#112233ff'],
    ['red', undefined],
  ])('%s → %s', (value, css) => {
    expect(cssColor(value)).toBe(css);
  });
});
