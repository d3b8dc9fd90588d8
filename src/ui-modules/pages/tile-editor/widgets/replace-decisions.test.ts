/*
 * Checks how one proposed edit to a row or title is turned into a decision, and when an odd
 * decision is reported. Block edits are given in editor positions, where a joinable row's text
 * starts with a lead space, while the split positions expected back leave that space out. The
 * title rule is given the edit's data alone. The reporter suite feeds block decisions to reporters
 * and reads what reached a recording crash reporter, which is installed afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BlockListType, BlockType } from '../../../../data/model/page-content/block-dto';
import { RecordingCrashReporting } from '../../../../platform/crash-reporting/crash-reporting';
import { configureCrashReporting } from '../../../../utils/logger/track-error';
import {
  blockReplaceDecision,
  type BlockReplaceDecision,
  editApplies,
  LEAD_SPACE_RESTORE,
  ReplaceReporter,
  type ReplaceRow,
  titleReplaceDecision,
} from './replace-decisions';

const text: ReplaceRow = { blockType: 'text', listType: undefined, joinEnabled: true };
/**
 * The header has no lead space, so an index means the same before and after cleaning, and index 0
 * is an ordinary place to edit.
 */
const header: ReplaceRow = { blockType: 'tileHeader', listType: undefined, joinEnabled: false };
// The editor's plain text of a joinable row: lead space, then the block's text, then the final line end.
const HELLO = ' hello world\n';

/**
 * `data` is unknown so that cases can pass an embed, null or undefined; the cast changes nothing
 * at run time, and the rule receives the value as it is.
 */
function decide(row: ReplaceRow, index: number, length: number, data: unknown, plain = HELLO) {
  return blockReplaceDecision({ row, edit: { index, length, data: data as string }, text: plain });
}

describe('blockReplaceDecision', () => {
  // The last column is the clean position: in a joinable row the index less one, never below 0, so
  // 6 gives 5 while both 1 and 0 give 0. A selection counts from its start, so index 3 with length
  // 4 gives 2. The header case runs on the same text with its lead space, yet 5 stays 5: the
  // offset follows the row, not the text's first character.
  it.each<[string, ReplaceRow, number, number, string, number]>([
    ['Enter after "hello"', text, 6, 0, '\n', 5],
    ['Enter behind the lead space', text, 1, 0, '\n', 0],
    ['Enter before the lead space', text, 0, 0, '\n', 0],
    ['pasted empty lines', text, 6, 0, '\n\n', 5],
    ['Enter over a selection', text, 3, 4, '\n', 2],
    ['Enter in a tile header, which has no lead space', header, 5, 0, '\n', 5],
    ['Enter at the start of a tile header', header, 0, 0, '\n', 0],
  ])('%s splits once at the clean position and drops the edit', (_, row, index, length, data, cursor) => {
    const decision = decide(row, index, length, data);
    expect(decision).toEqual({ kind: 'split', cursorPositionClean: cursor });
    expect(editApplies(decision)).toBe(false);
  });

  it('Backspace at the start asks for a join and says how to put the lead space back', () => {
    // This is the edit Backspace makes with the caret at 1: it would delete index 0, the lead
    // space itself.
    const decision = decide(text, 0, 1, '');
    expect(decision).toEqual({
      kind: 'join',
      restoreWhenRefused: { index: 0, length: 1, text: ' ', cursor: 1 },
    });
    expect(editApplies(decision)).toBe(false);
    // Compared with literal values, so a changed constant fails here even if the decision changes
    // along with it.
    expect(LEAD_SPACE_RESTORE).toEqual({ index: 0, length: 1, text: ' ', cursor: 1 });
  });

  // The third column is the text before the space goes in, so the payload is whatever follows the
  // marker. For " 12." the number becomes the first step, 12, and the text is empty.
  it.each<[string, string, string, BlockReplaceDecision]>([
    ['*', 'milk', ' *milk\n', { kind: 'shortcut', item: 'bulletList', payload: { text: 'milk' } }],
    ['-', 'milk', ' -milk\n', { kind: 'shortcut', item: 'bulletList', payload: { text: 'milk' } }],
    ['[', 'call Ann', ' [call Ann\n', { kind: 'shortcut', item: 'todoList', payload: { text: 'call Ann' } }],
    ['>', 'details', ' >details\n', { kind: 'shortcut', item: 'toggleList', payload: { text: 'details' } }],
    [
      '1.',
      'first',
      ' 1.first\n',
      { kind: 'shortcut', item: 'numberedList', payload: { text: 'first', listFirstStep: 1 } },
    ],
    [
      '12.',
      '',
      ' 12.\n',
      { kind: 'shortcut', item: 'numberedList', payload: { text: '', listFirstStep: 12 } },
    ],
  ])('a space after a leading "%s" makes a list row of "%s"', (marker, _, plain, expected) => {
    // The cursor sits right behind the marker, which follows the lead space.
    const decision = decide(text, 1 + marker.length, 0, ' ', plain);
    expect(decision).toEqual(expected);
    expect(editApplies(decision)).toBe(false);
  });

  // In the marker cases the caret sits right behind the would-be marker, as in " 1.5." with index
  // 5, so the refusal comes from the marker or the row and not from the position. The mapped rows
  // repeat "-" at index 2, which converts only in a text row without a list type.
  it.each<[string, ReplaceRow, number, string]>([
    ['"1.5."', text, 5, ' 1.5.x\n'],
    ['"a."', text, 3, ' a.x\n'],
    ['a marker after other text, "a -"', text, 4, ' a -x\n'],
    ['a space typed behind the lead space alone', text, 1, ' x\n'],
    ['a space in the middle of text', text, 6, HELLO],
    ...(
      [
        ['heading', undefined],
        ['quote', undefined],
        ['code', undefined],
        ['text', 'bulleted'],
        ['text', 'checked'],
        ['text', 'numbered'],
      ] as [BlockType, BlockListType | undefined][]
    ).map(([blockType, listType]): [string, ReplaceRow, number, string] => [
      `"-" in a ${blockType} row${listType ? ` of list type ${listType}` : ''}`,
      { blockType, listType, joinEnabled: true },
      2,
      ' -x\n',
    ]),
  ])('a space after %s is typed as it is', (_, row, index, plain) => {
    expect(decide(row, index, 0, ' ', plain)).toEqual({ kind: 'allow' });
  });

  // The embed and the missing data cover the same range as Backspace at the start, yet give no
  // join: that needs an empty string.
  it.each<[string, number, number, unknown]>([
    ['a letter', 6, 0, 'x'],
    ['a deletion inside the text', 6, 1, ''],
    ['a space at the start', 0, 0, ' '],
    ['an embed', 0, 1, { image: 'a.png' }],
    ['no data', 0, 1, undefined],
    ['null data', 3, 0, null],
  ])('%s is applied', (_, index, length, data) => {
    const decision = decide(text, index, length, data);
    expect(decision).toEqual({ kind: 'allow' });
    expect(editApplies(decision)).toBe(true);
  });

  // In a joinable row the first edit would ask for a join and the letter at 0 would be reported;
  // with no lead space to keep, both are plain edits here.
  it.each<[string, number, number, string]>([
    ['Backspace at the start', 0, 1, ''],
    ['a space typed after a marker', 2, 0, ' '],
    ['a letter before the text', 0, 0, 'x'],
    ['a deletion over the start', 0, 3, ''],
  ])('a tile header applies %s with no other rule', (_, index, length, data) => {
    expect(decide(header, index, length, data, '-hello\n')).toEqual({ kind: 'allow' });
  });

  // The text length of 13 is the lead space, eleven characters and the final line end. Deleting 12
  // from index 0 therefore leaves only the line end.
  it.each<[string, number, number, string, string]>([
    [
      'typing over a selection with the lead space',
      0,
      3,
      'abc',
      'index: 0, len: 3, data length: 3, text length: 13',
    ],
    ['a letter before the lead space', 0, 0, 'x', 'index: 0, len: 0, data length: 1, text length: 13'],
    [
      'deleting the lead space with the text',
      0,
      12,
      '',
      'index: 0, len: 12, data length: 0, text length: 13',
    ],
  ])('%s is applied and reported by lengths alone', (_, index, length, data, hint) => {
    const decision = decide(text, index, length, data);
    expect(decision).toEqual({ kind: 'allowAndReport', hint });
    expect(editApplies(decision)).toBe(true);
  });
});

describe('ReplaceReporter', () => {
  let reports: RecordingCrashReporting;
  beforeEach(() => {
    reports = new RecordingCrashReporting();
    configureCrashReporting(reports);
  });
  // The configured reporter outlives a test, so a fresh one replaces it and later reports don't
  // land in this test's records.
  afterEach(() => configureCrashReporting(new RecordingCrashReporting()));

  it('reports the first odd edit of an editor once, without the text, and each editor on its own', () => {
    const secret = ' my pin is 4321\n';
    const odd = decide(text, 0, 3, 'secret words', secret);
    const first = new ReplaceReporter();
    const second = new ReplaceReporter();

    // An ordinary edit goes first to show that it doesn't use up the editor's one report. The last
    // call is a different odd edit and still stays silent, so the limit is per reporter, not per
    // hint.
    first.report(decide(text, 6, 0, 'x', secret));
    first.report(odd);
    first.report(odd);
    first.report(decide(text, 0, 0, 'y', secret));
    // The same decision is recorded again here, so the limit is held by each instance and not
    // shared between them.
    second.report(odd);

    expect(reports.records.map((r) => r.reason)).toEqual([
      'index: 0, len: 3, data length: 12, text length: 16',
      'index: 0, len: 3, data length: 12, text length: 16',
    ]);
    for (const record of reports.records) {
      // The whole record is searched, not just its reason, so typed or existing text leaking
      // through another field would fail too.
      expect(JSON.stringify(record)).not.toMatch(/4321|secret words/);
      expect(record.fatal).toBe(false);
    }
  });
});

// Only data made up entirely of line ends counts as Enter; "one\ntwo" goes to the bloc whole. An
// empty string is still a question for the bloc, while data that isn't a string is applied without
// asking.
describe('titleReplaceDecision', () => {
  it.each<[string, unknown, ReturnType<typeof titleReplaceDecision>]>([
    ['a URL is put to the bloc', 'https://example.com/a', { kind: 'ask', text: 'https://example.com/a' }],
    ['a letter is put to the bloc', 'a', { kind: 'ask', text: 'a' }],
    ['text with a line end is put to the bloc', 'one\ntwo', { kind: 'ask', text: 'one\ntwo' }],
    ['a deletion is put to the bloc as ""', '', { kind: 'ask', text: '' }],
    ['Enter moves to the blocks', '\n', { kind: 'enter' }],
    ['pasted empty lines move to the blocks', '\n\n\n', { kind: 'enter' }],
    ['an embed is applied', { image: 'a.png' }, { kind: 'allow' }],
    ['no data is applied', undefined, { kind: 'allow' }],
  ])('%s', (_, data, expected) => {
    expect(titleReplaceDecision(data as string)).toEqual(expected);
  });
});
