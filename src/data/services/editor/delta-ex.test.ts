import Delta from 'quill-delta';
import { describe, expect, it } from 'vitest';
import { DeltaEx } from './delta-ex';

describe('DeltaEx.hasTextBackground', () => {
  it.each<[string, Delta, boolean]>([
    [
      'a highlighted stretch',
      new Delta().insert('a').insert('b', { background: '#ffecef67' }).insert('\n'),
      true,
    ],
    ['a highlight on the line end', new Delta().insert('a').insert('\n', { background: '#ffecef67' }), true],
    [
      'colours and emphasis only',
      new Delta().insert('a', { color: '#ffe6ea39', bold: true }).insert('\n'),
      false,
    ],
    ['no attributes', new Delta().insert('a\n'), false],
  ])('%s: %s', (_name, delta, expected) => {
    expect(DeltaEx.hasTextBackground(delta)).toBe(expected);
  });
});
