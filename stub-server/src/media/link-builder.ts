import { createHmac, timingSafeEqual } from 'node:crypto';
import type { DataStore } from '../store/data-store.js';

/** Builds the links the stand-in hands out, on the public origins the app reaches it through. */
export class LinkBuilder {
  publicApiUrl = '';
  publicMediaUrl = '';

  constructor(private readonly store: DataStore) {}

  /** Sets the origins; without options both point at the stand-in itself. */
  configure(ownUrl: string, publicApiUrl: string | undefined, publicMediaUrl: string | undefined): void {
    this.publicApiUrl = trimSlash(publicApiUrl ?? ownUrl);
    this.publicMediaUrl = trimSlash(publicMediaUrl ?? `${ownUrl}/media`);
  }

  mediaUrl(fileKey: string): string {
    return `${this.publicMediaUrl}/${fileKey}`;
  }

  /**
   * Served at the public origin's root (not under the API base): the client takes the file key
   * from the link's second path segment, as with real storage links.
   */
  uploadLink(fileKey: string): string {
    return `${new URL(this.publicApiUrl).origin}/upload/${fileKey}?sig=${this.signature(fileKey)}`;
  }

  exportUrl(exportId: string): string {
    return `${this.publicApiUrl}/export/files/${exportId}.md`;
  }

  checkUploadSignature(fileKey: string, sig: string | null): boolean {
    if (!sig) return false;
    const expected = Buffer.from(this.signature(fileKey));
    const actual = Buffer.from(sig);
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  }

  private signature(fileKey: string): string {
    return createHmac('sha256', Buffer.from(this.store.data.uploadSecret, 'base64url'))
      .update(fileKey)
      .digest('base64url');
  }
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}
