/*
 * Pins how a toolbar button reads its state from a selection's style and what it writes back when
 * pressed. Both halves centre on the alignment rule: left is the absence of an align attribute, so
 * it reads as on for an empty style and is written as undefined. Inline styles instead go by the
 * presence of their key and are removed by a second press.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeRichTextController } from '../../../../../../test/support/fake-rich-text-controller';
import {
  isAttributeToggled,
  toggleAttribute,
  ToolbarAttributes,
  type ToolbarAttribute,
} from './toolbar-attribute';

const { bold, alignLeft, alignCenter, alignRight } = ToolbarAttributes;

describe('isAttributeToggled', () => {
  // Mixed alignments arrive as an array, which is never strictly equal to a single value, so right
  // reads as off although one of the lines has it.
  it.each<[string, Record<string, unknown>, ToolbarAttribute, boolean]>([
    ['left with no alignment (the default)', {}, alignLeft, true],
    ['center with no alignment', {}, alignCenter, false],
    ['right with no alignment', {}, alignRight, false],
    ['center on centred lines', { align: 'center' }, alignCenter, true],
    ['left on centred lines', { align: 'center' }, alignLeft, false],
    ['right on lines of mixed alignments', { align: ['center', 'right'] }, alignRight, false],
    ['bold on bold text', { bold: true }, bold, true],
    ['bold with any value of its key', { bold: 'yes' }, bold, true],
    ['bold on italic text', { italic: true }, bold, false],
  ])('reads %s', (_name, style, attribute, expected) => {
    expect(isAttributeToggled(style, attribute)).toBe(expected);
  });
});

describe('toggleAttribute', () => {
  it.each<[string, ToolbarAttribute, boolean, [string, unknown]]>([
    ['applies an inline style that is off', bold, false, ['bold', true]],
    ['removes an inline style that is on', bold, true, ['bold', undefined]],
    ['stores left as no alignment', alignLeft, false, ['align', undefined]],
    ['keeps left as no alignment when on', alignLeft, true, ['align', undefined]],
    ['applies center', alignCenter, false, ['align', 'center']],
    ['keeps center when it is on already', alignCenter, true, ['align', 'center']],
  ])('%s', (_name, attribute, toggled, expected) => {
    const formatSelection = vi.fn();
    toggleAttribute(fakeRichTextController({ formatSelection }), attribute, toggled);
    // Comparing the whole call list also proves that formatSelection ran exactly once.
    expect(formatSelection.mock.calls).toEqual([expected]);
  });
});
