import { Capacitor } from '@capacitor/core';
import { choosePlatform } from '../native';
import { createFiles, type Files } from './files';

/** An address an `<img>` can load a local file from, held until `release()`. */
export interface LocalFileUrl {
  readonly url: string;
  /** Gives the address up; a later call does nothing. */
  release(): void;
}

export interface LocalFileUrlOptions {
  /** The type the browser is told (an SVG is drawn only when it is said to be one). */
  readonly mimeType?: string;
  /** The app's files store; the shared one when not given. */
  readonly files?: Files;
}

// Every picture on screen asks for its file: one store serves them all rather than one database
// connection per picture.
let appFiles: Files | null = null;
function sharedFiles(): Files {
  appFiles ??= createFiles();
  return appFiles;
}

/** Device paths and URIs, as the pickers hand them over on Android; other paths are the store's. */
const DEVICE_LOCATION = /^(?:\/|file:|content:)/;

async function androidUrl(path: string, files: Files): Promise<LocalFileUrl | null> {
  const uri = DEVICE_LOCATION.test(path) ? path : await files.nativeUri(path);
  if (uri === null) return null;
  return { url: Capacitor.convertFileSrc(uri), release: () => undefined };
}

async function webUrl(
  path: string,
  files: Files,
  mimeType: string | undefined,
): Promise<LocalFileUrl | null> {
  const bytes = await files.readBytes(path);
  if (bytes === null) return null;
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], mimeType ? { type: mimeType } : {}));
  let released = false;
  return {
    url,
    release: () => {
      if (released) return;
      released = true;
      URL.revokeObjectURL(url);
    },
  };
}

/**
 * The address of a local picture: on Android the web view's address of the file; in a browser an
 * object URL of the files store's bytes, kept until released. Null when there is no such file (web) or
 * no device address for it.
 */
export function localFileUrl(path: string, options: LocalFileUrlOptions = {}): Promise<LocalFileUrl | null> {
  const files = options.files ?? sharedFiles();
  return choosePlatform({
    android: () => androidUrl(path, files),
    web: () => webUrl(path, files, options.mimeType),
  });
}
