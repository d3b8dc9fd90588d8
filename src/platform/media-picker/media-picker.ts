import { FilePicker, type FilePickerPlugin, type PickedFile } from '@capawesome/capacitor-file-picker';
import { createFiles, type Files } from '../files/files';
import { choosePlatform } from '../native';

/** A file picked on the device; path inside the app's files store (web) or a device path/URI (Android). */
export interface PickedDeviceFile {
  readonly path: string;
  readonly name: string;
  readonly mimeType?: string;
  readonly length: number;
}

/** A platform failure with the plugin's code (codes the app reacts to: "PERMISSION_PERMANENTLY_DENIED",
 *  "photo_access_denied" for images, "read_external_storage_denied" for files). */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformError';
  }
}

export interface MediaPicker {
  /** One image of the photo gallery, unchanged (no resizing/re-encoding); null when the user left without choosing. */
  pickImage(): Promise<PickedDeviceFile | null>;
  /** One file of any type, path only; null when cancelled or nothing came back. */
  pickFile(): Promise<PickedDeviceFile | null>;
}

/** The file picker plugin's rejection when the user leaves its picker without choosing. */
const PICKER_CANCELLED = 'pickFiles canceled.';

/** How the system words a refused read of a picked item (a SecurityException's text). */
const ACCESS_REFUSED = /permission denial|permission denied/i;

function messageOf(error: unknown): string {
  return error instanceof Error
    ? error.message
    : typeof error === 'object' &&
        error !== null &&
        typeof (error as { message?: unknown }).message === 'string'
      ? (error as { message: string }).message
      : '';
}

function codeOf(error: unknown): string | null {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && code !== '' ? code : null;
}

/**
 * The system pickers through @capawesome/capacitor-file-picker: the picked item's content URI with its
 * name, size and type, the data itself never read into the web view.
 */
export class AndroidMediaPicker implements MediaPicker {
  constructor(private readonly plugin: FilePickerPlugin = FilePicker) {}

  async pickImage(): Promise<PickedDeviceFile | null> {
    try {
      return pickedOf((await this.plugin.pickImages({ limit: 1, readData: false })).files[0]);
    } catch (error) {
      return this.failed(error, 'image');
    }
  }

  async pickFile(): Promise<PickedDeviceFile | null> {
    try {
      return pickedOf((await this.plugin.pickFiles({ limit: 1, readData: false })).files[0]);
    } catch (error) {
      return this.failed(error, 'file');
    }
  }

  /** Null for a cancelled picker; otherwise the failure, a refused access under the app's code for it. */
  private async failed(error: unknown, kind: 'image' | 'file'): Promise<null> {
    if (error instanceof PlatformError) throw error;
    const message = messageOf(error);
    if (message === PICKER_CANCELLED) return null;
    if (ACCESS_REFUSED.test(message)) {
      if (kind === 'file') throw new PlatformError('read_external_storage_denied', message);
      const code = (await this.deniedForGood()) ? 'PERMISSION_PERMANENTLY_DENIED' : 'photo_access_denied';
      throw new PlatformError(code, message);
    }
    const code = codeOf(error);
    if (code !== null) throw new PlatformError(code, message || undefined);
    throw error;
  }

  /** Whether the user refused storage reads with "don't ask again" (the bridge then reports "denied"). */
  private async deniedForGood(): Promise<boolean> {
    try {
      return (await this.plugin.checkPermissions()).readExternalStorage === 'denied';
    } catch {
      // Without a state the refusal counts as one the user can still revise.
      return false;
    }
  }
}

function pickedOf(file: PickedFile | undefined): PickedDeviceFile | null {
  if (file === undefined) return null;
  if (!file.path) throw new Error('The picked file has no device address');
  return {
    path: file.path,
    // The name comes from whichever app provided the item.
    name: pickedFileName(file.name),
    ...(file.mimeType ? { mimeType: file.mimeType } : {}),
    length: file.size,
  };
}

/** The name a picked file is stored under: its last path segment, without control characters. */
export function pickedFileName(name: string): string {
  const last =
    name
      .split(/[/\\]/)
      .filter((part) => part !== '')
      .pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const plain = last.replace(/[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '');
  return /^[.\s]*$/.test(plain) ? 'file' : plain;
}

/**
 * A hidden file input per pick. The chosen file's bytes are copied into the app's files store, where
 * the app reads picked files from, at "picked/<uuid>/<name>".
 */
export class WebMediaPicker implements MediaPicker {
  constructor(
    private readonly files: Files = createFiles(),
    private readonly doc: () => Document = () => document,
  ) {}

  pickImage(): Promise<PickedDeviceFile | null> {
    return this.pick('image/*');
  }

  pickFile(): Promise<PickedDeviceFile | null> {
    return this.pick(null);
  }

  private async pick(accept: string | null): Promise<PickedDeviceFile | null> {
    const doc = this.doc();
    const input = doc.createElement('input');
    input.type = 'file';
    if (accept !== null) input.accept = accept;
    input.style.display = 'none';
    doc.body.appendChild(input);
    try {
      const file = await new Promise<File | null>((resolve) => {
        input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
        input.addEventListener('cancel', () => resolve(null), { once: true });
        input.click();
      });
      if (file === null) return null;
      const name = pickedFileName(file.name);
      const path = `picked/${crypto.randomUUID()}/${name}`;
      await this.files.writeFile(path, new Uint8Array(await file.arrayBuffer()));
      return { path, name, ...(file.type ? { mimeType: file.type } : {}), length: file.size };
    } finally {
      input.remove();
    }
  }
}

export function createMediaPicker(): MediaPicker {
  return choosePlatform<MediaPicker>({
    android: () => new AndroidMediaPicker(),
    web: () => new WebMediaPicker(),
  });
}
