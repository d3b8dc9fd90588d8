import { describe, expect, it } from 'vitest';
import { imageMimeTypeOf, sniffImageMimeType } from './mime-sniffer';
import { ONE_PIXEL_PNG as PNG } from './media-test-kit';

const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...new TextEncoder().encode(p)] : p)));
const u32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const ftyp = (major: string, ...compatible: string[]) =>
  bytes(u32(16 + 4 * compatible.length), 'ftyp', major, [0, 0, 0, 0], ...compatible);

describe('sniffImageMimeType', () => {
  it.each<[string, Uint8Array, string | null]>([
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF'), 'image/jpeg'],
    ['a PNG', PNG, 'image/png'],
    ['a GIF87a', bytes('GIF87a', [1, 0, 1, 0]), 'image/gif'],
    ['a GIF89a', bytes('GIF89a', [1, 0, 1, 0]), 'image/gif'],
    ['a WebP', bytes('RIFF', [36, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['a RIFF that is not WebP', bytes('RIFF', [36, 0, 0, 0], 'WAVEfmt '), null],
    ['a HEIC photo', ftyp('heic', 'mif1', 'heic'), 'image/heic'],
    ['a HEIF image named by a compatible brand', ftyp('mif1', 'heic'), 'image/heic'],
    ['a plain HEIF image', ftyp('mif1', 'mif1'), 'image/heif'],
    ['an AVIF image in the same container', ftyp('avif', 'mif1', 'avif'), null],
    ['an MP4 video', ftyp('isom', 'isom', 'mp41'), null],
    ['a BMP', bytes('BM', [70, 0, 0, 0, 0, 0, 0, 0, 54, 0, 0, 0, 40, 0, 0, 0]), 'image/bmp'],
    ['text that starts with "BM"', bytes('BMW parts list, page one'), null],
    ['a bare SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'],
    [
      'an SVG after a byte-order mark, prolog, comment and doctype',
      bytes(
        [0xef, 0xbb, 0xbf],
        '<?xml version="1.0"?>\n<!-- drawn by hand -->\n<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "x">\n  <SVG width="1">',
      ),
      'image/svg+xml',
    ],
    ['an HTML page', bytes('<!doctype html><html><svg></svg></html>'), null],
    ['an element merely named like svg', bytes('<svgfoo/>'), null],
    ['a comment that never closes', bytes('<!-- <svg>'), null],
    ['nothing', new Uint8Array(), null],
    ['a PDF', bytes('%PDF-1.7'), null],
  ])('%s', (_case, head, type) => {
    expect(sniffImageMimeType(head)).toBe(type);
  });
});

describe('imageMimeTypeOf', () => {
  it.each<[string, string | undefined, Uint8Array | null, string]>([
    ['no declared type: the bytes decide', undefined, PNG, 'image/png'],
    ['a catch-all type: the bytes decide', 'application/octet-stream', PNG, 'image/png'],
    ['the blanket JPEG of a local PNG: the bytes decide', 'image/jpeg', PNG, 'image/png'],
    [
      'bytes that tell nothing: a specific declared type stays',
      'image/tiff',
      bytes('II*\u0000'),
      'image/tiff',
    ],
    ['bytes that tell nothing and a catch-all: JPEG', 'image/*', bytes('????'), 'image/jpeg'],
    ['no bytes and a non-image type: JPEG', 'text/plain', null, 'image/jpeg'],
    ['no bytes and nothing declared: JPEG', undefined, null, 'image/jpeg'],
  ])('%s', (_case, declared, head, type) => {
    expect(imageMimeTypeOf(declared, head)).toBe(type);
  });
});
