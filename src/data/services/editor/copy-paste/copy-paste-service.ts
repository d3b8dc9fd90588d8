import { createRichClipboard, type RichClipboard } from '../../../../platform/clipboard/rich-clipboard';
import { createFiles } from '../../../../platform/files/files';
import { createShareSheet, type ShareSheet } from '../../../../platform/share/share-sheet';
import { Logger } from '../../../../utils/logger/logger';
import { stackOf, trackError } from '../../../../utils/logger/track-error';
import { YoutubeUtils } from '../../../../utils/youtube';
import { JsonReadError, type JsonObject } from '../../../model/json';
import type { GenericViewDto } from '../../../model/page-content/generic-view-dto';
import type { YoutubeVideoLookup } from '../../../model/page-content/item-dto';
import type { TileBackgroundColorType } from '../../../model/page-content/tile-dto';
import { BlockItemPath, type TilePath } from '../../../model/page-content/tile-path';
import type { BlockNode } from '../nodes/block-node';
import { BlockClipboardDto } from './block-clipboard-dto';

const TAG = 'CopyPasteService';
const log = new Logger(TAG);

/** The id of the element whose "content" attribute carries the copied blocks. */
export const CLIPBOARD_ELEMENT_ID = 'korvel_clipboard';

/** The rows a paste gives, in clipboard order, and where the first of them was copied from. */
export interface BlocksSource {
  nodes: BlockNode[];
  sourceTilePath: BlockItemPath;
}

/** Both clipboard entries of a copy. */
interface ClipboardText {
  text: string;
  html: string;
}

/** A failure of reading the clipboard's block list, worded without any of the clipboard's content. */
class ClipboardParsingError extends Error {
  constructor(message: string, stack: string | undefined) {
    super(message);
    this.name = 'ClipboardParsingError';
    // The frames where it failed; the original first line may quote the content.
    if (stack !== undefined)
      this.stack = `${this.name}: ${message}\n${stack.split('\n').slice(1).join('\n')}`;
  }
}

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Block text as HTML text: the receiving app shows it, never reads it as markup. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}

function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) bin += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(bin);
}

function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Decodes the "content" attribute; each step's failure names the step only. */
function decodeContent(content: string): unknown {
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(content);
  } catch (e) {
    throw new ClipboardParsingError('Clipboard content is not base64', stackOf(e) ?? undefined);
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (e) {
    throw new ClipboardParsingError('Clipboard content is not UTF-8', stackOf(e) ?? undefined);
  }
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new ClipboardParsingError('Clipboard content is not JSON', stackOf(e) ?? undefined);
  }
}

/** The copied blocks of the decoded content; a read error names the field, never its value. */
function readBlocks(json: unknown): BlockClipboardDto[] {
  if (!Array.isArray(json)) throw new ClipboardParsingError('Clipboard content is not a list', undefined);
  try {
    return json.map((entry, i) => BlockClipboardDto.fromJson(entry, `[${i}]`));
  } catch (e) {
    if (e instanceof JsonReadError) {
      throw new ClipboardParsingError(`Clipboard block unreadable at ${e.path}`, e.stack);
    }
    throw e;
  }
}

/**
 * Copies blocks to the rich clipboard (a plain-text and an HTML entry together) and reads them back on
 * paste. The HTML entry carries every copied block as base64 of JSON inside one element's attribute.
 */
export class CopyPasteService {
  private static clipboardValue: RichClipboard | null = null;
  private static shareSheetValue: ShareSheet | null = null;
  private static videoLookupValue: YoutubeVideoLookup | null = null;

  /** Uses other platform layers or another video lookup (tests, the catalogue). */
  static configure(options: {
    clipboard?: RichClipboard;
    shareSheet?: ShareSheet;
    videoLookup?: YoutubeVideoLookup;
  }): void {
    if (options.clipboard) CopyPasteService.clipboardValue = options.clipboard;
    if (options.shareSheet) CopyPasteService.shareSheetValue = options.shareSheet;
    if (options.videoLookup) CopyPasteService.videoLookupValue = options.videoLookup;
  }

  private static get clipboard(): RichClipboard {
    CopyPasteService.clipboardValue ??= createRichClipboard();
    return CopyPasteService.clipboardValue;
  }

  private static get shareSheet(): ShareSheet {
    CopyPasteService.shareSheetValue ??= createShareSheet(createFiles());
    return CopyPasteService.shareSheetValue;
  }

  private static get videoLookup(): YoutubeVideoLookup {
    if (!CopyPasteService.videoLookupValue) {
      const youtube = new YoutubeUtils();
      CopyPasteService.videoLookupValue = async (link) =>
        link ? ((await youtube.fetchYoutubeVideo(link)) ?? undefined) : undefined;
    }
    return CopyPasteService.videoLookupValue;
  }

  /** Puts the rows on the clipboard; a failure is reported, never thrown. */
  static copyBlocks(rows: readonly BlockNode[], tilePath: TilePath): void {
    let entries: ClipboardText;
    try {
      const content = CopyPasteService._clipboardContent(rows, tilePath);
      entries = CopyPasteService.clipboardText(
        content,
        rows.map((r) => r.plainText),
      );
    } catch (error) {
      trackError(error, stackOf(error), { tag: TAG, hint: 'Copying blocks failed' });
      return;
    }
    // Started within the caller's turn: the page's copy command works only while the tap lasts.
    CopyPasteService.clipboard
      .write(entries)
      .catch((error: unknown) =>
        trackError(error, stackOf(error), { tag: TAG, hint: 'Copying blocks failed' }),
      );
  }

  /** Puts the stored tile's blocks on the clipboard; rejects when a block record is missing. */
  static async copyTile(view: GenericViewDto, tilePath: TilePath): Promise<void> {
    const entries = await CopyPasteService._tileTextContent(view, tilePath);
    await CopyPasteService.clipboard.write(entries);
  }

  /** Opens the share sheet with the stored tile's blocks as plain text. */
  static async shareTile(view: GenericViewDto, tilePath: TilePath): Promise<void> {
    const { text } = await CopyPasteService._tileTextContent(view, tilePath);
    await CopyPasteService.shareSheet.share({ text });
  }

  /**
   * The rows of a block list copied in this app, or none: for HTML of another app silently, for a
   * damaged block list after one "Clipboard parsing error" report. The HTML is parsed inert and never
   * put into the page.
   */
  static nodesFromClipboard(html: string, backgroundType: TileBackgroundColorType): BlocksSource | undefined {
    const content = CopyPasteService.contentAttribute(html);
    if (content === undefined) return undefined;
    try {
      const blocks = readBlocks(decodeContent(content));
      const nodes = blocks.map((b) => b.toBlockNode(backgroundType));
      const first = blocks[0];
      if (first === undefined) return undefined;
      return { nodes, sourceTilePath: first.blockPath };
    } catch (error) {
      const reported =
        error instanceof ClipboardParsingError
          ? error
          : new ClipboardParsingError(
              'Clipboard blocks could not be made into rows',
              stackOf(error) ?? undefined,
            );
      trackError(reported, stackOf(reported), { tag: TAG, hint: 'Clipboard parsing error' });
      return undefined;
    }
  }

  /** The "content" attribute of the block-list element, or none. */
  private static contentAttribute(html: string): string | undefined {
    if (typeof DOMParser === 'undefined') {
      log.e('No HTML parser: the pasted HTML is not read');
      return undefined;
    }
    const doc = new DOMParser().parseFromString(html, 'text/html');
    return doc.getElementById(CLIPBOARD_ELEMENT_ID)?.getAttribute('content') ?? undefined;
  }

  /** The HTML head with the encoded content, then one paragraph and one line per block text. */
  private static clipboardText(content: string, texts: readonly string[]): ClipboardText {
    let html = `<meta charset="utf-8"><div id="${CLIPBOARD_ELEMENT_ID}" content="${content}">`;
    let text = '';
    for (const t of texts) {
      html += `<p>${escapeHtml(t)}</p>`;
      text += `${t}\n`;
    }
    return { text, html };
  }

  /** Both entries of a stored tile; a block id without its block record fails before anything is copied. */
  private static async _tileTextContent(view: GenericViewDto, tilePath: TilePath): Promise<ClipboardText> {
    const content = await CopyPasteService._clipboardContentOfTile(view, tilePath);
    const texts = view.computed.blockIds(tilePath.tileId).map((id) => view.computed.plainText(id));
    return CopyPasteService.clipboardText(content, texts);
  }

  /** The encoded content of a stored tile: its blocks that have both block and item records. */
  private static async _clipboardContentOfTile(view: GenericViewDto, tilePath: TilePath): Promise<string> {
    const list: JsonObject[] = [];
    for (const blockId of view.computed.blockIds(tilePath.tileId)) {
      const block = view.blocks.get(blockId);
      const item = block && view.items.get(block.itemId);
      if (!block || !item) continue;
      const videoSource = await item.computed.youtubeVideo(CopyPasteService.videoLookup);
      const path = BlockItemPath.fromTilePath(tilePath, block.id, { itemId: item.id });
      list.push(BlockClipboardDto.fromBlockItem(path, view, block, item, videoSource).toJson());
    }
    return CopyPasteService._encodedClipboardContent(list);
  }

  /** The encoded content of editor rows, each under the tile path with its block and source item. */
  private static _clipboardContent(rows: readonly BlockNode[], tilePath: TilePath): string {
    const list = rows.map((row) => {
      const itemId = row.blockSource?.item.id;
      const path = BlockItemPath.fromTilePath(tilePath, row.blockId, itemId !== undefined ? { itemId } : {});
      return BlockClipboardDto.fromBlockNode(row, path).toJson();
    });
    return CopyPasteService._encodedClipboardContent(list);
  }

  /** Base64 of the UTF-8 bytes of the compact JSON text of the list. */
  private static _encodedClipboardContent(list: readonly JsonObject[]): string {
    return bytesToBase64(new TextEncoder().encode(JSON.stringify(list)));
  }
}
