/*
 * Pins down typingShortcut as a pure function of a row and the text on both sides of the cursor.
 * The tables cover markers that convert a row, texts that must stay as typed, and row kinds that
 * take no shortcut.
 */
import { describe, expect, it } from 'vitest';
import type { BlockListType, BlockType } from '../../../data/model/page-content/block-dto';
import { typingShortcut } from './typing-shortcuts';

const textRow = { blockType: 'text' as BlockType, listType: undefined };

describe('typingShortcut', () => {
  it.each([
    ['* ', 'Buy milk', { item: 'bulletList', payload: { text: 'Buy milk' } }],
    ['- ', '', { item: 'bulletList', payload: { text: '' } }],
    ['[ ', '  Call Ann  ', { item: 'todoList', payload: { text: 'Call Ann' } }],
    ['> ', 'Details', { item: 'toggleList', payload: { text: 'Details' } }],
    ['1. ', 'First', { item: 'numberedList', payload: { text: 'First', listFirstStep: 1 } }],
    ['12.', 'Twelfth', { item: 'numberedList', payload: { text: 'Twelfth', listFirstStep: 12 } }],
    // The space typed before the marker is trimmed away with the rest.
    ['  - ', 'x', { item: 'bulletList', payload: { text: 'x' } }],
  ])('"%s" before the cursor and "%s" after it', (before, after, expected) => {
    expect(typingShortcut(textRow, before, after)).toEqual(expected);
  });

  // Plain objects inherit "constructor" and "toString", so a bare index into the marker table
  // would find them; the own-property check keeps them out. "1 " lacks the dot, and "1.5." is not
  // digits followed by one dot.
  it.each([
    ['1.5. '],
    ['a. '],
    ['1 '],
    ['.1 '],
    ['-1. '],
    ['** '],
    ['- a '],
    ['text - '],
    [''],
    ['constructor '],
    ['toString '],
  ])('leaves "%s" as typed', (before) => {
    expect(typingShortcut(textRow, before, 'rest')).toBeUndefined();
  });

  // Both paths are tried, "- " through the marker table and "3. " through the number pattern,
  // because the row check has to come before either.
  it.each<[BlockType, BlockListType | undefined]>([
    ['heading', undefined],
    ['quote', undefined],
    ['code', undefined],
    ['colorItem', undefined],
    ['tileHeader', undefined],
    ['text', 'bulleted'],
    ['text', 'numbered'],
    ['text', 'checked'],
    ['text', 'toggle'],
  ])('leaves a %s row with list type %s alone', (blockType, listType) => {
    expect(typingShortcut({ blockType, listType }, '- ', 'rest')).toBeUndefined();
    expect(typingShortcut({ blockType, listType }, '3. ', 'rest')).toBeUndefined();
  });
});
