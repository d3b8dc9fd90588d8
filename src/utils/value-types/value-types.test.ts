import { describe, expect, it } from 'vitest';
import { FileExt } from './file-ext';
import { ImageSize, SizeInt, type ImageSizeType } from './image-size';
import { ItemIdUtils } from './item-id-utils';
import { ListExtension } from './list-extension';
import { PaginationState } from './pagination-state';
import { Result } from './result';
import { UtilColor } from './util-color';

describe('Result', () => {
  it('maps a success without data to a failure with no error', () => {
    const mapped = new Result<number>({ isSuccess: true }).map((n) => n + 1);
    expect([mapped.isSuccess, mapped.error, mapped.toString()]).toEqual([
      false,
      undefined,
      'Result{isSuccess: false, data: null, error: null}',
    ]);
  });

  it('maps data and keeps a failure error', () => {
    expect(new Result({ isSuccess: true, data: 2 }).map((n) => n * 3).data).toBe(6);
    expect(new Result<number>({ isSuccess: false, error: 'boom' }).map((n) => n).error).toBe('boom');
  });
});

describe('PaginationState', () => {
  it('asks each page once, in order, until the last', () => {
    const p = new PaginationState();
    expect([p.requestNext(), p.requestedPage]).toEqual([true, 0]);
    expect(p.requestNext()).toBe(false);
    p.onLoaded(0, false);
    expect([p.requestNext(), p.requestedPage]).toEqual([true, 1]);
    p.onLoaded(1, true);
    expect(p.requestNext()).toBe(false);
  });
});

describe('ImageSize', () => {
  it.each<[number, number, ImageSizeType, number, number]>([
    [4000, 3000, 'normal', 1024, 768],
    [3000, 4000, 'normal', 768, 1024],
    [800, 600, 'normal', 800, 600],
    [0, 5000, 'normal', 1024, 1024],
    [4000, 3000, 'original', 4000, 3000],
    [1001, 2, 'thumbnail', 80, 0],
    [3, 2000, 'small', 1, 400],
  ])('resizes %i × %i for %s to %i × %i', (w, h, type, ew, eh) => {
    expect(ImageSize.resizeForType(new SizeInt(w, h), type).equals(new SizeInt(ew, eh))).toBe(true);
  });

  it('treats a zero side as not vertical and prints sizes', () => {
    expect([ImageSize.isVertical(new SizeInt(0, 10)), ImageSize.isVertical(new SizeInt(1, 2))]).toEqual([
      false,
      true,
    ]);
    expect(new SizeInt(1, 2).toString()).toBe('Size{width: 1, height: 2}');
    expect(SizeInt.sizeOrNull(1, undefined)).toBeUndefined();
  });
});

describe('ItemIdUtils', () => {
  it('makes distinct local ids of the server-id length', () => {
    const ids = new Set(Array.from({ length: 200 }, () => ItemIdUtils.newEntityId()));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^_[0-9a-f]{23}$/);
    expect([ItemIdUtils.isLocalId('_a'), ItemIdUtils.isSynced('65a0f0c2e4b0a1b2c3d4e5f6')]).toEqual([
      true,
      true,
    ]);
  });
});

describe('UtilColor.fromHex', () => {
  it.each<[string | undefined, number | undefined]>([
    ['#abc', 0xffaabbcc],
    ['#80112233', 0x80112233],
    ['112233', 0xff112233],
    [' #112233 ', 0xff112233],
    [undefined, undefined],
  ])('reads %s', (text, expected) => {
    expect(UtilColor.fromHex(text)).toBe(expected);
  });

  it('fails on text that is not hexadecimal', () => {
    expect(() => UtilColor.fromHex('#zzzzzz')).toThrow(SyntaxError);
  });
});

describe('ListExtension.groupBy and FileExt', () => {
  it('groups in source order', () => {
    const groups = ListExtension.groupBy([1, 2, 3, 4, 5], (n) => n % 2);
    expect([groups.get(1), groups.get(0)]).toEqual([
      [1, 3, 5],
      [2, 4],
    ]);
  });

  it('fails when the list changes while grouping', () => {
    const list = [1, 2];
    expect(() => ListExtension.groupBy(list, (n) => list.push(n))).toThrow();
  });

  it.each<[string | undefined, string]>([
    ['/data/cache/picked/photo.jpg', 'photo.jpg'],
    ['photo.jpg', 'photo.jpg'],
    ['/dir/', 'dir'],
    [undefined, ''],
  ])('fileName(%s) is %s', (path, name) => {
    expect(FileExt.fileName(path)).toBe(name);
  });
});
