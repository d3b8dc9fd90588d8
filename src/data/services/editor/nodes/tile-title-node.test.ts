import Delta from 'quill-delta';
import { describe, expect, it } from 'vitest';
import { TextSelection } from './block-node';
import { TileTitleNode } from './tile-title-node';

const title = (t: string) => new Delta().insert(t).insert('\n');

describe('TileTitleNode', () => {
  it('places the selection at exactly the cursor offset: titles have no joinable space', () => {
    const node = new TileTitleNode(title('Plan'), 'pinned', { cursorPositionClean: 2 });
    expect(node.textSelection).toEqual(TextSelection.collapsed(2));
    expect(new TileTitleNode(title('Plan'), 'pinned').textSelection).toBeUndefined();
  });

  it('every copy is a new editing view with the same visibility', () => {
    const node = new TileTitleNode(title('Plan'), 'unPinned', { cursorPositionClean: 1 });
    const copies = [
      node.copyWithNewKey(),
      node.copyWithEndCursor(),
      node._copyWith({ deltaClean: title('X') }),
    ];
    for (const copy of copies) {
      expect(copy.widgetKey).not.toBe(node.widgetKey);
      expect(copy.titleVisibleType).toBe('unPinned');
    }
    expect([copies[0]?.cursorPositionClean, copies[0]?.deltaClean]).toEqual([1, node.deltaClean]);
    expect(copies[1]?.textSelection).toEqual(TextSelection.collapsed(4));
    expect([copies[2]?.cursorPositionClean, copies[2]?.getCleanLength]).toEqual([1, 1]);
  });

  it.each<[string, Delta, number, boolean]>([
    ['a line end', new Delta().insert('\n'), 0, true],
    ['a word', title('Plan'), 4, false],
    ['an embedded picture', new Delta().insert({ image: 'x.png' }).insert('\n'), 1, false],
  ])('length and emptiness of %s', (_name, delta, length, empty) => {
    const node = new TileTitleNode(delta, 'pinned');
    expect([node.getCleanLength, node.isEmpty]).toEqual([length, empty]);
  });

  it('converts a highlighted title again for a new background, keeping its text and cursor', () => {
    const light = new TileTitleNode(
      new Delta().insert('Plan', { background: '#ff64ebba' }).insert(' it\n'),
      'pinned',
      { cursorPositionClean: 3 },
    );
    expect(light.hasTextBackground).toBe(true);
    expect(new TileTitleNode(title('Plan'), 'pinned').hasTextBackground).toBe(false);
    expect(light.draftContent.title).toBe('Plan it');

    const converted = light.updateDelta('light');
    expect(converted).not.toBe(light);
    expect(converted.cursorPositionClean).toBe(3);
    expect(converted.draftContent.title).toBe('Plan it');
    expect(converted.hasTextBackground).toBe(true);
    expect(converted.deltaClean.ops.at(-1)).toEqual({ insert: ' it\n' });
  });
});
