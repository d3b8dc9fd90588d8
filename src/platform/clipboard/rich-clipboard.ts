import { choosePlatform } from '../native';
import { AndroidRichClipboard, WebRichClipboard } from './dom-rich-clipboard';

/** The two entries that one copy puts on the system clipboard together. */
export interface RichClipboardEntries {
  /** What apps that read plain text receive. */
  text: string;
  /** What apps (and this app's editor) that read HTML receive. */
  html: string;
}

/** The system clipboard with a plain-text and an HTML entry, set in one call. */
export interface RichClipboard {
  /** Replaces the clipboard's content by both entries; rejects when the platform refused the write. */
  write(entries: RichClipboardEntries): Promise<void>;
}

/** What a paste event carries; an empty entry counts as absent. */
export interface PastedContent {
  html?: string;
  text?: string;
}

/** The HTML and plain text of a DOM paste event. */
export function readPasteEvent(event: ClipboardEvent): PastedContent {
  const data = event.clipboardData;
  if (!data) return {};
  const html = data.getData('text/html');
  const text = data.getData('text/plain');
  return { ...(html ? { html } : {}), ...(text ? { text } : {}) };
}

/** Keeps what was written; the tests' clipboard. */
export class RecordingRichClipboard implements RichClipboard {
  readonly writes: RichClipboardEntries[] = [];

  get last(): RichClipboardEntries | undefined {
    return this.writes[this.writes.length - 1];
  }

  async write(entries: RichClipboardEntries): Promise<void> {
    this.writes.push({ ...entries });
  }
}

export function createRichClipboard(): RichClipboard {
  return choosePlatform<RichClipboard>({
    android: () => new AndroidRichClipboard(),
    web: () => new WebRichClipboard(),
  });
}
