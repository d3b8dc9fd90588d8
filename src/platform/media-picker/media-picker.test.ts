// @vitest-environment jsdom
import { File as NodeFile } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MemoryFiles } from '../files/entry-files';
import { AndroidMediaPicker, PlatformError, WebMediaPicker, type PickedDeviceFile } from './media-picker';

const plugin = vi.hoisted(() => ({
  pickImages: vi.fn(),
  pickFiles: vi.fn(),
  checkPermissions: vi.fn(),
}));
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: plugin }));

/** A plugin's rejection as the bridge hands it over: the message, and the code where the plugin gave one. */
function bridgeError(message: string, code?: string): Error {
  return Object.assign(new Error(message), code !== undefined ? { code } : {});
}

describe('the web picker', () => {
  let clicked: MockInstance<() => void>;
  beforeEach(() => {
    // jsdom opens no chooser; the journeys drive the real one.
    clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  });
  afterEach(() => {
    clicked.mockRestore();
    document.body.innerHTML = '';
  });

  // jsdom's File cannot give its bytes; Node's can, as a browser's does.
  function fileOf(content: Uint8Array | string, name: string, type: string): File {
    return new NodeFile([content], name, { type }) as unknown as File;
  }

  function openInput(): HTMLInputElement {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (input === null) throw new Error('no file input in the document');
    return input;
  }

  function choose(input: HTMLInputElement, files: File[]): void {
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    input.dispatchEvent(new Event('change'));
  }

  it.each<[string, string, string, string]>([
    ['a plain name', 'moodboard.png', 'image/png', 'moodboard.png'],
    ['a name with folders', '../../secrets/diagram.svg', 'image/svg+xml', 'diagram.svg'],
    ['Windows separators', 'C:\\Users\\me\\photo.jpg', 'image/jpeg', 'photo.jpg'],
    ['control and direction characters', 'in\u0000voice\u202egnp.exe', '', 'invoicegnp.exe'],
    ['nothing but dots', '..', '', 'file'],
  ])('stores the chosen file under a safe name: %s', async (_case, fileName, type, stored) => {
    const files = new MemoryFiles();
    const picker = new WebMediaPicker(files);
    const picking = picker.pickImage();
    const input = openInput();
    expect(input.accept).toBe('image/*');
    expect(clicked).toHaveBeenCalledTimes(1);
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
    choose(input, [fileOf(bytes, fileName, type)]);

    const picked = (await picking) as PickedDeviceFile;
    expect(picked.path).toMatch(/^picked\/[0-9a-f-]{36}\/[^/]+$/);
    expect(picked.path.endsWith(`/${stored}`)).toBe(true);
    expect(picked).toEqual({
      path: picked.path,
      name: stored,
      length: 7,
      ...(type ? { mimeType: type } : {}),
    });
    expect(await files.readBytes(picked.path)).toEqual(bytes);
    expect(document.querySelector('input')).toBeNull();
  });

  it('gives each pick a folder of its own, so equal names never overwrite', async () => {
    const files = new MemoryFiles();
    const picker = new WebMediaPicker(files);
    const paths: string[] = [];
    for (const text of ['first', 'second']) {
      const picking = picker.pickFile();
      choose(openInput(), [fileOf(text, 'notes.txt', 'text/plain')]);
      paths.push(((await picking) as PickedDeviceFile).path);
    }
    expect(paths[0]).not.toBe(paths[1]);
    expect(await Promise.all(paths.map((p) => files.readText(p)))).toEqual(['first', 'second']);
  });

  it.each([
    ['the picker is cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['a change brings no file', (input: HTMLInputElement) => choose(input, [])],
  ])('answers null and removes the input when %s', async (_case, end) => {
    const files = new MemoryFiles();
    const picker = new WebMediaPicker(files);
    const picking = picker.pickFile();
    const input = openInput();
    expect(input.accept).toBe('');
    end(input);
    expect(await picking).toBeNull();
    expect(document.querySelector('input')).toBeNull();
    expect(await files.list('picked')).toEqual([]);
  });
});

describe('the Android picker', () => {
  beforeEach(() => {
    plugin.pickImages.mockReset();
    plugin.pickFiles.mockReset();
    plugin.checkPermissions.mockReset();
    plugin.checkPermissions.mockResolvedValue({
      readExternalStorage: 'prompt',
      accessMediaLocation: 'prompt',
    });
  });

  it('asks for one item without reading its data and gives its address, name, size and type', async () => {
    const file = {
      path: 'content://media/picker/0/1000',
      name: 'IMG_1.heic',
      size: 4_200_000,
      mimeType: 'image/heic',
    };
    plugin.pickImages.mockResolvedValue({ files: [file] });
    plugin.pickFiles.mockResolvedValue({ files: [{ ...file, mimeType: '' }] });
    const picker = new AndroidMediaPicker();
    expect(await picker.pickImage()).toEqual({
      path: file.path,
      name: 'IMG_1.heic',
      length: 4_200_000,
      mimeType: 'image/heic',
    });
    expect(await picker.pickFile()).toEqual({ path: file.path, name: 'IMG_1.heic', length: 4_200_000 });
    expect(plugin.pickImages).toHaveBeenCalledWith({ limit: 1, readData: false });
    expect(plugin.pickFiles).toHaveBeenCalledWith({ limit: 1, readData: false });
  });

  it("gives the providing app's name of the item only as a safe file name", async () => {
    plugin.pickFiles.mockResolvedValue({
      files: [{ path: 'content://evil.provider/1', name: '../../shared_prefs/x\u202egnp.xml', size: 1 }],
    });
    expect((await new AndroidMediaPicker().pickFile())?.name).toBe('xgnp.xml');
  });

  it.each(['image', 'file'] as const)('answers null for a cancelled or empty %s pick', async (kind) => {
    const pick = kind === 'image' ? plugin.pickImages : plugin.pickFiles;
    const picker = new AndroidMediaPicker();
    const run = () => (kind === 'image' ? picker.pickImage() : picker.pickFile());
    pick.mockRejectedValueOnce(bridgeError('pickFiles canceled.'));
    expect(await run()).toBeNull();
    pick.mockResolvedValueOnce({ files: [] });
    expect(await run()).toBeNull();
  });

  const refusal =
    'Permission Denial: reading com.android.providers.media.MediaProvider requires android.permission.READ_EXTERNAL_STORAGE';
  it.each<[string, 'image' | 'file', Error, string, string]>([
    ['a refused photo read', 'image', bridgeError(refusal), 'prompt', 'photo_access_denied'],
    [
      'a photo read refused for good',
      'image',
      bridgeError(refusal),
      'denied',
      'PERMISSION_PERMANENTLY_DENIED',
    ],
    ['a refused file read', 'file', bridgeError(refusal), 'denied', 'read_external_storage_denied'],
    [
      'another plugin code (image)',
      'image',
      bridgeError('Activity not found', 'UNAVAILABLE'),
      'prompt',
      'UNAVAILABLE',
    ],
    ['another plugin code (file)', 'file', bridgeError('No app', 'NO_ACTIVITY'), 'prompt', 'NO_ACTIVITY'],
  ])('turns %s into a platform error with its code', async (_case, kind, error, state, code) => {
    plugin.checkPermissions.mockResolvedValue({ readExternalStorage: state, accessMediaLocation: 'granted' });
    (kind === 'image' ? plugin.pickImages : plugin.pickFiles).mockRejectedValue(error);
    const picker = new AndroidMediaPicker();
    const failure = await (kind === 'image' ? picker.pickImage() : picker.pickFile()).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(PlatformError);
    expect((failure as PlatformError).code).toBe(code);
    expect((failure as PlatformError).message).toBe(error.message);
  });

  it('counts a refusal as revisable when the permission state cannot be read', async () => {
    plugin.checkPermissions.mockRejectedValue(new Error('bridge gone'));
    plugin.pickImages.mockRejectedValue(bridgeError(refusal));
    const failure = await new AndroidMediaPicker().pickImage().catch((e: unknown) => e);
    expect((failure as PlatformError).code).toBe('photo_access_denied');
  });

  it.each<[string, unknown]>([
    ['a plugin failure without a code', bridgeError('pickFiles failed.')],
    ['a thrown string', 'boom'],
  ])('passes %s on unchanged', async (_case, error) => {
    plugin.pickImages.mockRejectedValue(error);
    plugin.pickFiles.mockRejectedValue(error);
    const picker = new AndroidMediaPicker();
    await expect(picker.pickImage()).rejects.toBe(error);
    await expect(picker.pickFile()).rejects.toBe(error);
  });

  it('fails for a picked item without a device address instead of giving an empty path', async () => {
    plugin.pickFiles.mockResolvedValue({ files: [{ name: 'a.pdf', size: 3, mimeType: 'application/pdf' }] });
    await expect(new AndroidMediaPicker().pickFile()).rejects.toThrow(
      'The picked file has no device address',
    );
  });
});
