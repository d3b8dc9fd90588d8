import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import { choosePlatform } from '../native';

/** The system clipboard as one plain-text entry. */
export interface PlainClipboard {
  /** Replaces the clipboard's content by the text; rejects when the platform refused the write. */
  writeText(text: string): Promise<void>;
}

/** What the Android layer uses of @capacitor/clipboard. */
export type ClipboardPluginWrite = Pick<typeof ClipboardPlugin, 'write'>;

/** The Android clipboard through the plugin, which writes plain text without a permission. */
export class CapacitorPlainClipboard implements PlainClipboard {
  constructor(private readonly plugin: ClipboardPluginWrite = ClipboardPlugin) {}

  async writeText(text: string): Promise<void> {
    await this.plugin.write({ string: text });
  }
}

/** What the web layer uses of the page's asynchronous clipboard. */
export type TextClipboard = Pick<Clipboard, 'writeText'>;

/** A browser's asynchronous clipboard; a page without one (an insecure origin) refuses every write. */
export class WebPlainClipboard implements PlainClipboard {
  constructor(private readonly clipboard: TextClipboard | null = pageClipboard() ?? null) {}

  async writeText(text: string): Promise<void> {
    if (!this.clipboard) throw new Error('The page has no asynchronous clipboard');
    await this.clipboard.writeText(text);
  }
}

function pageClipboard(): TextClipboard | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.clipboard;
}

/** Keeps what was written; the tests' clipboard. */
export class RecordingPlainClipboard implements PlainClipboard {
  readonly texts: string[] = [];

  get last(): string | undefined {
    return this.texts[this.texts.length - 1];
  }

  async writeText(text: string): Promise<void> {
    this.texts.push(text);
  }
}

export function createPlainClipboard(): PlainClipboard {
  return choosePlatform<PlainClipboard>({
    android: () => new CapacitorPlainClipboard(),
    web: () => new WebPlainClipboard(),
  });
}
