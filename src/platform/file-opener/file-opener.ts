import { FileOpener as FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { Files } from '../files/files';
import { choosePlatform } from '../native';

/** Opens a file of one of the app's file stores in the device's default application for its type. */
export interface FileOpener {
  open(files: Files, path: string, contentType?: string): Promise<void>;
}

export class AndroidFileOpener implements FileOpener {
  async open(files: Files, path: string, contentType?: string): Promise<void> {
    // The plugin takes a device path or a file: URI; the store knows which device file a path names.
    const uri = await files.nativeUri(path);
    if (uri === null) throw new Error('The file to open has no device address');
    await FileOpenerPlugin.open({
      filePath: uri,
      ...(contentType ? { contentType } : {}),
      openWithDefault: true,
    });
  }
}

/** How the web layer shows a file: tests hand in a recording one. */
export type ShowBlob = (blob: Blob) => void;

function openInNewTab(blob: Blob): void {
  const url = URL.createObjectURL(blob);
  // "noopener": the opened document gets no handle on the app's window.
  window.open(url, '_blank', 'noopener');
  // The tab has loaded the blob by then; the address is not kept for the app's lifetime.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Opens the file's bytes as a blob address in a new tab; every opened file is on record. */
export class WebFileOpener implements FileOpener {
  readonly opened: { path: string; contentType: string }[] = [];

  constructor(private readonly show: ShowBlob = openInNewTab) {}

  async open(files: Files, path: string, contentType?: string): Promise<void> {
    const bytes = await files.readBytes(path);
    if (bytes === null) throw new Error('There is no file to open');
    const type = contentType || 'application/octet-stream';
    this.opened.push({ path, contentType: type });
    this.show(new Blob([bytes as BlobPart], { type }));
  }
}

export function createFileOpener(): FileOpener {
  return choosePlatform<FileOpener>({
    android: () => new AndroidFileOpener(),
    web: () => new WebFileOpener(),
  });
}
