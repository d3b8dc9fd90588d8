import { describe, expect, it } from 'vitest';
import { StringExtension as S, StringExtensionNullable } from './string-extension';

const EMOJI = '😀'; // one surrogate pair

describe('StringExtension', () => {
  it.each<[string, () => string, string]>([
    ['first(1) drops a pair it would split', () => S.first(`${EMOJI}ab`, 1), ''],
    ['first(2) keeps a whole pair', () => S.first(`${EMOJI}ab`, 2), EMOJI],
    ['last(1) takes the whole pair', () => S.last(`ab${EMOJI}`, 1), EMOJI],
    ['first beyond the length is the text', () => S.first('abc', 9), 'abc'],
    ['trimLast drops one unit', () => S.trimLast('abc'), 'ab'],
    ['trimLast of one unit is empty', () => S.trimLast('a'), ''],
    ['trimFirst drops n units', () => S.trimFirst('abcd', 2), 'cd'],
    ['validSubstring with negative end is the text', () => S.validSubstring('abc', 0, -1), 'abc'],
    ['validSubstring with start past the end is the text', () => S.validSubstring('abc', 4, 5), 'abc'],
    ['validSubstring clamps', () => S.validSubstring('abc', -3, 2), 'ab'],
    ['validSubstring of an empty range', () => S.validSubstring('abc', 2, 2), ''],
    ['runeSubstring counts code points', () => S.runeSubstring(`${EMOJI}${EMOJI}a`, 2), EMOJI + EMOJI],
    ['dropLastRune drops a whole pair', () => S.dropLastRune(`a${EMOJI}`), 'a'],
    ['dropLastRune of one code point', () => S.dropLastRune(EMOJI), ''],
    ['trimToRunes shortens with an ellipsis', () => S.trimToRunes('abcdef', 3), 'abc...'],
    ['trimToRunes keeps a short text', () => S.trimToRunes('abc', 3), 'abc'],
    ['toSnakeCase of capitals only', () => S.toSnakeCase('HEADER'), 'header'],
    ['toSnakeCase of three words', () => S.toSnakeCase('bulletedListItem'), 'bulleted_list_item'],
    ['toCapitalized lowers the rest', () => S.toCapitalized('tODAY'), 'Today'],
    ['toCapitalized of empty', () => S.toCapitalized(''), ''],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  it.each([
    ['https://example.com/path?q=1#x', true],
    ['HTTP://sub.example.org', true],
    ['ftp://example.com', false],
    ['https://localhost', false],
    ['example.com', false],
  ])('isValidUrl(%s) is %s', (text, expected) => {
    expect(S.isValidUrl(text)).toBe(expected);
  });

  it.each<[string | undefined, boolean]>([
    ['TRUE', true],
    ['true', true],
    ['yes', false],
    [undefined, false],
  ])('asBool(%s) is %s', (text, expected) => {
    expect(StringExtensionNullable.asBool(text)).toBe(expected);
  });
});
