import type { RichClipboard, RichClipboardEntries } from './rich-clipboard';

/** What the clipboard layers need of the page; tests hand in their own. */
export interface ClipboardHost {
  /** The asynchronous clipboard, where the page has one. */
  readonly clipboard?: { write(items: ClipboardItem[]): Promise<void> } | undefined;
  /** Makes one clipboard item of several types; absent where the page has no `ClipboardItem`. */
  readonly makeItem?: ((entries: Record<string, Blob>) => ClipboardItem) | undefined;
  /** The document whose copy command and copy event carry the entries otherwise. */
  readonly document?: Pick<Document, 'addEventListener' | 'removeEventListener' | 'execCommand'> | undefined;
}

export function pageClipboardHost(): ClipboardHost {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    clipboard: nav?.clipboard,
    makeItem: typeof ClipboardItem === 'undefined' ? undefined : (entries) => new ClipboardItem(entries),
    document: typeof document === 'undefined' ? undefined : document,
  };
}

/** Writes both entries as one item of the asynchronous clipboard. */
async function writeAsync(host: ClipboardHost, entries: RichClipboardEntries): Promise<void> {
  const { clipboard, makeItem } = host;
  if (!clipboard || !makeItem) throw new Error('The page has no asynchronous clipboard');
  await clipboard.write([
    makeItem({
      'text/plain': new Blob([entries.text], { type: 'text/plain' }),
      'text/html': new Blob([entries.html], { type: 'text/html' }),
    }),
  ]);
}

/** Runs the page's copy command and fills its copy event with both entries; synchronous. */
function writeByCopyEvent(host: ClipboardHost, entries: RichClipboardEntries): void {
  const doc = host.document;
  if (!doc) throw new Error('The page has no document to copy from');
  let filled = false;
  const onCopy = (event: ClipboardEvent): void => {
    const data = event.clipboardData;
    if (!data) return;
    data.setData('text/plain', entries.text);
    data.setData('text/html', entries.html);
    event.preventDefault();
    filled = true;
  };
  doc.addEventListener('copy', onCopy, true);
  let ran: boolean;
  try {
    ran = doc.execCommand('copy');
  } finally {
    doc.removeEventListener('copy', onCopy, true);
  }
  if (!ran || !filled) throw new Error('The page refused the copy command');
}

type Way = 'async' | 'copyEvent';

/**
 * The clipboard of a web page, tried one way after the other: the asynchronous clipboard, or the copy
 * command whose copy event the page fills. Fails only when every way failed.
 */
export class DomRichClipboard implements RichClipboard {
  constructor(
    private readonly ways: readonly Way[],
    private readonly host: ClipboardHost = pageClipboardHost(),
  ) {}

  async write(entries: RichClipboardEntries): Promise<void> {
    const failures: string[] = [];
    for (const way of this.ways) {
      try {
        if (way === 'async') await writeAsync(this.host, entries);
        else writeByCopyEvent(this.host, entries);
        return;
      } catch (error) {
        failures.push(error instanceof Error ? error.message : String(error));
      }
    }
    throw new Error(`Nothing was copied: ${failures.join('; ')}`);
  }
}

/** Browsers: the asynchronous clipboard first, which needs no selection or focus of the page. */
export class WebRichClipboard extends DomRichClipboard {
  constructor(host?: ClipboardHost) {
    super(['async', 'copyEvent'], host);
  }
}

/**
 * The Android web view: the plugin clipboard writes plain text only, so HTML goes through the web view.
 * The copy command first: within the tap that asked for the copy it needs no clipboard permission.
 */
export class AndroidRichClipboard extends DomRichClipboard {
  constructor(host?: ClipboardHost) {
    super(['copyEvent', 'async'], host);
  }
}
