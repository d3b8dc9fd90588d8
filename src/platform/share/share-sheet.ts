import { Share } from '@capacitor/share';
import { downloadBlob } from '../downloads/blob-download';
import type { Files } from '../files/files';
import { choosePlatform } from '../native';

export interface SharedFile {
  /** Path in the app's files (see `Files`). */
  path: string;
  /** File name shown to the receiving app. */
  name: string;
  mimeType: string;
}

export interface ShareRequest {
  title?: string;
  text?: string;
  files?: readonly SharedFile[];
  /**
   * The user already has the files as their own (a browser download just handed them over), so a sheet
   * that cannot share files does not hand them over a second time. The device's sheet has no such fallback.
   */
  filesHeld?: boolean;
}

/** The system share sheet. */
export interface ShareSheet {
  /** Settles once the sheet has closed; a sheet the user backs out of counts as closed, not as a failure. */
  share(request: ShareRequest): Promise<void>;
}

/**
 * Whether a share failed only because the user backed out of the sheet: the Capacitor plugin rejects
 * with "Share canceled", `navigator.share` with an AbortError.
 */
export function isShareCancel(error: unknown): boolean {
  // Read off the object: a plugin's rejection and a DOMException are not Errors everywhere.
  if (typeof error === 'string') return /\bcancel(l)?ed\b/i.test(error);
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return name === 'AbortError' || (typeof message === 'string' && /\bcancel(l)?ed\b/i.test(message));
}

async function untilClosed(sharing: Promise<unknown>): Promise<void> {
  try {
    await sharing;
  } catch (error) {
    if (!isShareCancel(error)) throw error;
  }
}

export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly files: Files) {}

  async share(request: ShareRequest): Promise<void> {
    const uris: string[] = [];
    for (const f of request.files ?? []) {
      const uri = await this.files.nativeUri(f.path);
      if (!uri) throw new Error(`No shareable URI for ${f.name}`);
      uris.push(uri);
    }
    await untilClosed(
      Share.share({
        ...(request.title !== undefined ? { title: request.title } : {}),
        ...(request.text !== undefined ? { text: request.text } : {}),
        ...(uris.length > 0 ? { files: uris } : {}),
      }),
    );
  }
}

/** What the web share layer needs of the browser; tests hand in their own. */
export interface WebShareHost {
  navigator: Partial<Pick<Navigator, 'share' | 'canShare'>> & { clipboard?: Pick<Clipboard, 'writeText'> };
  download(name: string, blob: Blob): void;
}

function browserHost(): WebShareHost {
  return {
    navigator,
    download: downloadBlob,
  };
}

/**
 * `navigator.share` where the browser has it and takes the files; otherwise files the user does not hold yet
 * download and text alone goes to the clipboard.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly files: Files,
    private readonly host: WebShareHost = browserHost(),
  ) {}

  async share(request: ShareRequest): Promise<void> {
    const blobs: { file: SharedFile; blob: Blob }[] = [];
    for (const f of request.files ?? []) {
      const bytes = await this.files.readBytes(f.path);
      if (!bytes) throw new Error(`No such file to share: ${f.name}`);
      blobs.push({ file: f, blob: new Blob([bytes as BlobPart], { type: f.mimeType }) });
    }
    const nav = this.host.navigator;
    if (nav.share) {
      const data: ShareData = {
        ...(request.title !== undefined ? { title: request.title } : {}),
        ...(request.text !== undefined ? { text: request.text } : {}),
        ...(blobs.length > 0
          ? { files: blobs.map((b) => new File([b.blob], b.file.name, { type: b.file.mimeType })) }
          : {}),
      };
      if (!nav.canShare || nav.canShare(data)) {
        await untilClosed(nav.share(data));
        return;
      }
    }
    if (!request.filesHeld) for (const b of blobs) this.host.download(b.file.name, b.blob);
    if (request.text !== undefined && blobs.length === 0) await nav.clipboard?.writeText(request.text);
  }
}

/** Records what would have been shared; the tests' share sheet. */
export class RecordingShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];

  async share(request: ShareRequest): Promise<void> {
    this.requests.push(request);
  }
}

let sheetInForce: ShareSheet | null = null;

/** Every share sheet made from now on is this one (the test build records what it is asked to share). */
export function putShareSheetInForce(sheet: ShareSheet): void {
  sheetInForce = sheet;
}

export function createShareSheet(files: Files): ShareSheet {
  if (sheetInForce) return sheetInForce;
  return choosePlatform<ShareSheet>({
    android: () => new CapacitorShareSheet(files),
    web: () => new WebShareSheet(files),
  });
}
