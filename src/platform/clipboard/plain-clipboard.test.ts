import { describe, expect, it, vi } from 'vitest';
import { CapacitorPlainClipboard, createPlainClipboard, WebPlainClipboard } from './plain-clipboard';

const TEXT = '2024-03-09 12:00:00.000:   Sync: failed \nError: boom \nat sync()\n';

describe('the plain clipboard', () => {
  it('hands the text to the plugin on Android as its string entry', async () => {
    const write = vi.fn(async () => undefined);
    await new CapacitorPlainClipboard({ write }).writeText(TEXT);
    expect(write).toHaveBeenCalledWith({ string: TEXT });
  });

  it('writes through the page clipboard in a browser, and passes its refusal on', async () => {
    const writeText = vi.fn(async () => undefined);
    await new WebPlainClipboard({ writeText }).writeText(TEXT);
    expect(writeText).toHaveBeenCalledWith(TEXT);

    const refusing = new WebPlainClipboard({
      writeText: () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')),
    });
    await expect(refusing.writeText(TEXT)).rejects.toThrow('Write permission denied.');
  });

  it('refuses on a page without the asynchronous clipboard', async () => {
    await expect(new WebPlainClipboard(null).writeText(TEXT)).rejects.toThrow(
      'The page has no asynchronous clipboard',
    );
  });

  it('chooses the web layer outside the Android shell', () => {
    expect(createPlainClipboard()).toBeInstanceOf(WebPlainClipboard);
  });
});
