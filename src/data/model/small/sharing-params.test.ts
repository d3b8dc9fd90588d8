import { describe, expect, it } from 'vitest';
import type { SharedMedia } from './sharing-params';
import { SharingParams } from './sharing-params';

describe('SharingParams', () => {
  const file = { path: '/cache/a.png', mimeType: 'image/png' };

  it.each<[string, SharedMedia | undefined, string[] | undefined, boolean]>([
    ['no media', undefined, undefined, false],
    ['text and no attachment list', { content: 'hello' }, undefined, true],
    ['only absent attachment entries', { attachments: [null, undefined] }, [], false],
    [
      'an empty text and one file among absent entries',
      { content: '', attachments: [null, file] },
      ['/cache/a.png'],
      true,
    ],
    ['an empty text only', { content: '' }, undefined, false],
  ])('with %s', (_name, sharedMedia, files, shared) => {
    const params = new SharingParams({ sharedMedia });
    expect([params.files?.map((f) => f.path), params.itemShared]).toEqual([files, shared]);
  });

  it('equals a share of the same uuid only, and makes a fresh uuid when none is given', () => {
    expect(new SharingParams().equals(new SharingParams())).toBe(false);
    expect(
      new SharingParams({ uuid: 'u', tileId: 'a' }).equals(
        new SharingParams({ uuid: 'u', shareToNote: true }),
      ),
    ).toBe(true);
    expect(new SharingParams().uuid).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  it('names its uuid and media in its text form', () => {
    const params = new SharingParams({ uuid: 'u1', sharedMedia: { content: 'hi', attachments: [file] } });
    expect(String(params)).toBe('SharingParams(uuid: u1, content: hi, attachments: [/cache/a.png])');
  });
});
