/*
 * Checks the picker's shared state and the test for editable documents without rendering anything.
 * Shared media goes in through SharingParams and comes back as contentText; selecting and clearing
 * are followed both on the stream and on the current id, which have to agree. The access cases put
 * pages with and without a deleted mark through isEditableDocument.
 */
import { describe, expect, it } from 'vitest';
import { SharingParams, type SharedMedia } from '../../data/model/small/sharing-params';
import type { AccessLevel } from '../../data/model/sharing/access-level';
import { PageDto } from '../../data/model/workspace/page-dto';
import { RecentPageDto } from '../../data/model/workspace/recent-page-dto';
import { isEditableDocument } from './editable-documents';
import { TilePickerBloc } from './tile-picker-bloc';

const pickerOf = (media: SharedMedia) => new TilePickerBloc(new SharingParams({ sharedMedia: media }));

describe('TilePickerBloc', () => {
  // 99 letters and an emoji are 100 code points but 101 UTF-16 units, so a cut by string length
  // would already shorten this text.
  const hundred = 'a'.repeat(99) + '😀';
  it.each([
    ['a text of 100 code points, an emoji counting one, is kept whole', { content: hundred }, hundred],
    ['a longer text is cut to 100 code points and marked', { content: hundred + 'b' }, `${hundred}...`],
    ['an emoji at the cut is not split', { content: 'a'.repeat(100) + '😀' }, `${'a'.repeat(100)}...`],
    ['files alone are named by the fixed label', { attachments: [{ path: '/c/a.png' }] }, 'File attachment'],
    ['text wins over files', { content: 'Hi', attachments: [{ path: '/c/a.png' }] }, 'Hi'],
    ['nothing shared gives nothing', { content: '', attachments: [null] }, ''],
  ])('contentText: %s', (_, media, expected) => {
    expect(pickerOf(media).contentText).toBe(expected);
  });

  it('selects, clears on a second tap, moves to another tile, and replays the latest to a late reader', () => {
    const picker = pickerOf({ content: 'x' });
    const seen: (string | null)[] = [];
    const first = picker.selectedTile.subscribe((id) => seen.push(id));
    expect(picker.selectedTileId).toBeNull();
    picker.selectTile('t1');
    // The second call with the same id clears and the third selects again, which gives t1, null,
    // t1 on the stream.
    picker.selectTile('t1');
    picker.selectTile('t1');
    picker.selectTile('t2');
    first.unsubscribe();
    const late: (string | null)[] = [];
    // Unsubscribing at once loses nothing, since the subject replays its one kept value during
    // subscribe. The late reader gets 't2' and none of the earlier steps.
    picker.selectedTile.subscribe((id) => late.push(id)).unsubscribe();
    expect([seen, picker.selectedTileId, late]).toEqual([['t1', null, 't1', 't2'], 't2', ['t2']]);
    picker.unselectTile();
    expect(picker.selectedTileId).toBeNull();
  });
});

describe('isEditableDocument', () => {
  const levels: AccessLevel[] = ['noAccess', 'read', 'commentator', 'write', 'owner'];
  const fields = (accessLevel: AccessLevel) => ({
    id: 'd',
    viewId: 'v',
    title: 'D',
    lastModifiedDate: new Date(0),
    accessLevel,
  });
  // Five levels with two marks make ten cases, of which two expect true: write and owner, not
  // deleted.
  it.each(levels.flatMap((level) => [false, true].map((deleted) => [level, deleted] as const)))(
    '%s, deleted %s',
    (level, deleted) => {
      const editable = (level === 'write' || level === 'owner') && !deleted;
      expect(isEditableDocument(new RecentPageDto({ ...fields(level), deleted }))).toBe(editable);
    },
  );

  it('takes a plain page, which carries no deleted mark, by its access alone', () => {
    expect([new PageDto(fields('write')), new PageDto(fields('read'))].map(isEditableDocument)).toEqual([
      true,
      false,
    ]);
  });
});
