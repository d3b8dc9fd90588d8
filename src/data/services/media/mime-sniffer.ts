/** How many leading bytes the sniffer looks at; an SVG's prolog and comments may take a while. */
export const SNIFF_LENGTH = 4096;

const GENERIC_TYPES: ReadonlySet<string> = new Set([
  '',
  'application/octet-stream',
  'binary/octet-stream',
  'application/unknown',
  'application/binary',
  'image',
  'image/*',
  '*/*',
]);

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  if (bytes.length < at + prefix.length) return false;
  return prefix.every((b, i) => bytes[at + i] === b);
}

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

const HEIC_BRANDS: ReadonlySet<string> = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis']);
const HEIF_BRANDS: ReadonlySet<string> = new Set(['mif1', 'msf1', 'heif']);

/** An ISO media file's "ftyp" box naming a HEIF brand (AVIF shares the container and is not HEIF here). */
function heifType(bytes: Uint8Array): string | null {
  if (bytes.length < 16 || ascii(bytes, 4, 8) !== 'ftyp') return null;
  const boxSize =
    ((bytes[0] ?? 0) << 24) | ((bytes[1] ?? 0) << 16) | ((bytes[2] ?? 0) << 8) | (bytes[3] ?? 0);
  const end = Math.min(bytes.length, boxSize >= 16 ? boxSize : 16);
  const brands = [ascii(bytes, 8, 12)];
  for (let at = 16; at + 4 <= end; at += 4) brands.push(ascii(bytes, at, at + 4));
  if (brands.some((b) => HEIC_BRANDS.has(b))) return 'image/heic';
  if (brands.some((b) => b === 'avif' || b === 'avis')) return null;
  return brands.some((b) => HEIF_BRANDS.has(b)) ? 'image/heif' : null;
}

// Sizes of the known BMP info headers, so that any text starting with "BM" is not taken for one.
const BMP_HEADER_SIZES: ReadonlySet<number> = new Set([12, 16, 40, 52, 56, 64, 108, 124]);

function isBmp(bytes: Uint8Array): boolean {
  if (!startsWith(bytes, [0x42, 0x4d]) || bytes.length < 18) return false;
  const size =
    (bytes[14] ?? 0) | ((bytes[15] ?? 0) << 8) | ((bytes[16] ?? 0) << 16) | ((bytes[17] ?? 0) << 24);
  return BMP_HEADER_SIZES.has(size);
}

/** An SVG document: after a byte-order mark, the XML prolog, comments and a doctype, the first element is "svg". */
function isSvg(bytes: Uint8Array): boolean {
  let text = new TextDecoder('utf-8', { fatal: false }).decode(bytes).replace(/^\uFEFF/, '');
  for (;;) {
    text = text.trimStart();
    const lower = text.slice(0, 9).toLowerCase();
    let close: string | null = null;
    if (lower.startsWith('<?')) close = '?>';
    else if (lower.startsWith('<!--')) close = '-->';
    else if (lower.startsWith('<!doctype')) close = '>';
    if (close === null) break;
    const end = text.indexOf(close);
    if (end < 0) return false;
    text = text.slice(end + close.length);
  }
  return /^<svg[\s>/]/i.test(text);
}

/**
 * The image type the file's first bytes show: JPEG, PNG, GIF, WebP, HEIC/HEIF, BMP or SVG; null when
 * they show none of these.
 */
export function sniffImageMimeType(head: Uint8Array): string | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (head.length >= 6 && /^GIF8[79]a$/.test(ascii(head, 0, 6))) return 'image/gif';
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'image/webp';
  const heif = heifType(head);
  if (heif !== null) return heif;
  if (isBmp(head)) return 'image/bmp';
  if (isSvg(head.subarray(0, SNIFF_LENGTH))) return 'image/svg+xml';
  return null;
}

/** A declared type that says nothing about the image: none, a catch-all, or not an image type at all. */
export function isGenericImageType(mimeType: string | null | undefined): boolean {
  const type = (mimeType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return GENERIC_TYPES.has(type) || !type.startsWith('image/');
}

/**
 * The type to send for a local image: what its bytes show (declared types of local files are often a
 * blanket "image/jpeg" or a catch-all), else a specific declared image type, else "image/jpeg".
 */
export function imageMimeTypeOf(declared: string | null | undefined, head: Uint8Array | null): string {
  const sniffed = head && sniffImageMimeType(head);
  if (sniffed) return sniffed;
  return declared && !isGenericImageType(declared) ? declared : 'image/jpeg';
}
