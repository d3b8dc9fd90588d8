import { describe, expect, it } from 'vitest';
import { AndroidRichClipboard, WebRichClipboard, type ClipboardHost } from './dom-rich-clipboard';
import { readPasteEvent } from './rich-clipboard';

const entries = { text: 'Hi\n', html: '<meta charset="utf-8"><p>Hi</p>' };

/** A page whose asynchronous clipboard and copy command each work or refuse, recording what they got. */
function page(options: { asyncWorks: boolean; copyWorks: boolean; clipboardApi?: boolean }) {
  const calls: string[] = [];
  const written: Record<string, string>[] = [];
  let listener: ((event: ClipboardEvent) => void) | undefined;
  const host: ClipboardHost = {
    ...(options.clipboardApi === false
      ? {}
      : {
          clipboard: {
            async write(items: ClipboardItem[]) {
              calls.push('async');
              if (!options.asyncWorks) throw new Error('Write permission denied.');
              const item = items[0] as unknown as Record<string, Blob>;
              written.push(
                Object.fromEntries(
                  await Promise.all(Object.entries(item).map(async ([t, b]) => [t, await b.text()] as const)),
                ),
              );
            },
          },
          makeItem: (parts) => parts as unknown as ClipboardItem,
        }),
    document: {
      addEventListener: ((_type: string, l: (event: ClipboardEvent) => void) => {
        listener = l;
      }) as Document['addEventListener'],
      removeEventListener: (() => {
        listener = undefined;
      }) as Document['removeEventListener'],
      execCommand: () => {
        calls.push('copyEvent');
        if (!options.copyWorks) return false;
        const data: Record<string, string> = {};
        const event = {
          clipboardData: { setData: (type: string, value: string) => (data[type] = value) },
          preventDefault: () => undefined,
        } as unknown as ClipboardEvent;
        listener?.(event);
        written.push(data);
        return true;
      },
    },
  };
  return { host, calls, written, listening: () => listener !== undefined };
}

describe('the rich clipboard of a web page', () => {
  it.each<[string, (host: ClipboardHost) => WebRichClipboard | AndroidRichClipboard, string[]]>([
    ['browsers', (h) => new WebRichClipboard(h), ['async']],
    ['the Android web view', (h) => new AndroidRichClipboard(h), ['copyEvent']],
  ])('in %s writes both entries in one item the first way that works', async (_name, make, ways) => {
    const p = page({ asyncWorks: true, copyWorks: true });
    await make(p.host).write(entries);
    expect(p.calls).toEqual(ways);
    expect(p.written).toEqual([{ 'text/plain': 'Hi\n', 'text/html': entries.html }]);
    expect(p.listening()).toBe(false);
  });

  it.each<[string, (host: ClipboardHost) => WebRichClipboard | AndroidRichClipboard, string[]]>([
    ['browsers', (h) => new WebRichClipboard(h), ['async', 'copyEvent']],
    ['the Android web view', (h) => new AndroidRichClipboard(h), ['copyEvent', 'async']],
  ])('in %s falls back to the other way, and fails only when both refuse', async (_name, make, ways) => {
    const first =
      ways[0] === 'async' ? { asyncWorks: false, copyWorks: true } : { asyncWorks: true, copyWorks: false };
    const fallback = page(first);
    await make(fallback.host).write(entries);
    expect(fallback.calls).toEqual(ways);
    expect(fallback.written).toEqual([{ 'text/plain': 'Hi\n', 'text/html': entries.html }]);

    const neither = page({ asyncWorks: false, copyWorks: false });
    await expect(make(neither.host).write(entries)).rejects.toThrow(/Nothing was copied/);
    expect(neither.listening()).toBe(false);
  });

  it('copies through the copy command on a page without the asynchronous clipboard', async () => {
    const p = page({ asyncWorks: true, copyWorks: true, clipboardApi: false });
    await new WebRichClipboard(p.host).write(entries);
    expect(p.calls).toEqual(['copyEvent']);
    expect(p.written).toHaveLength(1);
  });
});

describe('readPasteEvent', () => {
  const event = (data: Record<string, string> | null) =>
    ({ clipboardData: data && { getData: (type: string) => data[type] ?? '' } }) as unknown as ClipboardEvent;

  it.each<[string, Record<string, string> | null, { html?: string; text?: string }]>([
    ['both entries', { 'text/html': '<p>a</p>', 'text/plain': 'a' }, { html: '<p>a</p>', text: 'a' }],
    ['plain text only', { 'text/plain': 'a' }, { text: 'a' }],
    ['empty entries', { 'text/html': '', 'text/plain': '' }, {}],
    ['no clipboard data', null, {}],
  ])('reads %s', (_name, data, expected) => {
    expect(readPasteEvent(event(data))).toEqual(expected);
  });
});
