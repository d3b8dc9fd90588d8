import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** One step of a media-store download: bytes written so far and the answer's length (-1 when unknown). */
export interface MediaStoreProgress {
  readonly id: string;
  readonly bytes: number;
  readonly contentLength: number;
}

/** One of the app's own files in the media store's Download folder. */
export interface MediaStoreDownload {
  /** The store's content URI of the file. */
  readonly uri: string;
  /** A file: URI of it, where the system lets the app read its own files by path (Android 11 and later). */
  readonly fileUri?: string;
  readonly size: number;
}

/** The app's own Android plugin (MediaStorePlugin.java); Android 11 and later only. */
export interface MediaStorePlugin {
  /**
   * Streams the web link into the Download folder under the name. Only an answer from 200 to 299 is
   * written; on success the app's earlier downloads of that name (and of `previous`) are replaced.
   * `name` is what the store named the copy: another app's file of that name makes it unique.
   */
  download(options: {
    url: string;
    name: string;
    id: string;
    previous?: string;
  }): Promise<{ status: number; name?: string; uri?: string; fileUri?: string }>;
  /** The app's newest download of that name, when it has one. */
  findDownload(options: { name: string }): Promise<Partial<MediaStoreDownload>>;
  /** Copies the picture at a content:, file: URI or device path into the gallery ("Pictures/Korvel"). */
  saveImage(options: { source: string; name: string }): Promise<{ uri: string }>;
  addListener(
    eventName: 'progress',
    listener: (progress: MediaStoreProgress) => void,
  ): Promise<PluginListenerHandle>;
}

export function mediaStorePlugin(): MediaStorePlugin {
  return registerPlugin<MediaStorePlugin>('MediaStore');
}
