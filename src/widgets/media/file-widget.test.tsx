// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FileModel,
  MediaFilePropsDto,
  MediaInfoDto,
  type MediaStatus,
} from '../../data/model/page-content/media-file-props-dto';
import { BlockNode } from '../../data/services/editor/nodes/block-node';
import { FileMedia } from '../../data/services/media/file-media';
import { FileService, type FileProgress } from '../../data/services/media/file-service';
import { S } from '../../generated/l10n';
import { configureMediaFacilities } from '../../platform/media-facilities';
import { WebStoragePermission } from '../../platform/storage-permission/storage-permission';
import * as tracking from '../../utils/logger/track-error';
import { CONTENT_ROLE, DialogPresenter } from '../dialogs/dialog-presenter';
import { DialogPresenterContext } from '../dialogs/dialog-presenter-context';
import type { BottomSheetPayload } from '../dialogs/modal-kinds';
import { PageMessageHandler } from '../page-message-handler';
import { ItemFileWidget, fileSizeText, formatAudioTime, type ItemFileWidgetProps } from './file-widget';

// Ionic's elements do not run here (they stay unknown elements); the row's own logic is what is tested.
vi.mock(import('@ionic/core/components/ion-range.js'), async (original) => ({
  ...(await original()),
  // Only the registration is replaced: the spread keeps the module's other exports, so imports of
  // them still resolve while the tag stays undefined to the browser.
  defineCustomElement: () => undefined,
}));
vi.mock(import('@ionic/core/components/ion-ripple-effect.js'), async (original) => ({
  ...(await original()),
  defineCustomElement: () => undefined,
}));

/**
 * Replaced before each test. `inApp` and `renderSheet` read it when called, so both must run
 * inside a test and not while the suites are being collected.
 */
let presenter: DialogPresenter;

beforeEach(async () => {
  // Awaited before anything renders, since tests look up English texts such as "Download" and
  // "File saved to Downloads folder".
  await S.load('en');
  presenter = new DialogPresenter();
  // This setting is no spy, so `restoreAllMocks` does not undo it. Setting it again here keeps the
  // refused permission of one test from reaching the next.
  configureMediaFacilities({ storagePermission: new WebStoragePermission() });
  vi.spyOn(tracking, 'trackError').mockImplementation(() => undefined);
  vi.spyOn(PageMessageHandler, 'showMessage').mockImplementation(() => undefined);
  // jsdom has no media playback.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  // Resolves like a browser's `play()`, but fires no event, so tests that need a playing row must
  // dispatch `playing` themselves.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});

afterEach(() => {
  // Unmounting comes first: an audio row calls `pause` and `load` as it goes, and those calls must
  // still meet the stubs that `restoreAllMocks` takes away.
  cleanup();
  // `longPress` restores the clock itself, but not if it throws half way; fake timers left behind
  // would make `flush` in later tests wait forever.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * 1536 bytes are 1.5 × 1024, which the size test below expects as "1.50 KB".
 */
const TEXT_FILE = new FileModel({
  fileId: 'f1',
  url: 'https://media.test/notes.txt',
  fileName: 'notes.txt',
  mimeType: 'text/plain',
  length: 1536,
});

/**
 * The id also makes the file name, so "a1" appears as "a1.wav" after the times of its row.
 */
const audioFile = (id: string, url: string) =>
  new FileModel({ fileId: id, url, fileName: `${id}.wav`, mimeType: 'audio/wav', length: 48_044 });

const inApp = (ui: ReactElement) => (
  <DialogPresenterContext.Provider value={presenter}>{ui}</DialogPresenterContext.Provider>
);

function renderRow(file: FileModel) {
  return render(inApp(<ItemFileWidget file={file} backgroundColor="#EFF2F5" tileBackground="none" />));
}

/** Stands in for the download: records each call and hands out its progress callback. */
function recordDownloads() {
  // One entry per call, in order. The promise of a call stays pending until its `finish` runs, so
  // the row sees the download as still under way; progress is reported only when a test calls
  // `onProgress`.
  const calls: { file: FileModel; onProgress: FileProgress; openAfter: boolean; finish: () => void }[] = [];
  const spy = vi
    .spyOn(FileService, 'onFileDownload')
    .mockImplementation(
      (_confirm, file, onProgress, openAfter) =>
        new Promise<void>((resolve) => calls.push({ file, onProgress, openAfter, finish: resolve })),
    );
  return { calls, spy };
}

/**
 * Lets one timer turn pass inside `act`, so promise steps already queued run and their state
 * changes are rendered. It needs the real clock.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

const row = () => screen.getByTestId('item-file-widget');

describe('fileSizeText', () => {
  // Exact multiples of a unit have no decimals, others have two. The unit is picked before
  // rounding: 1,048,575 is one byte short of a megabyte, so it stays in KB, and 1023.999 rounds to
  // "1024.00 KB". 1,049,600 / 1,048,576 is about 1.00098, so it reads "1.00 MB" and not "1 MB". PB
  // is the last unit, so larger values just grow: 1024 ** 6 gives "1024 PB".
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.50 KB'],
    [2048, '2 KB'],
    [1_048_575, '1024.00 KB'],
    [1_048_576, '1 MB'],
    // 1.5 MB is a multiple of 1024 bytes, and is no whole number of megabytes.
    [1_572_864, '1.50 MB'],
    [1_049_600, '1.00 MB'],
    [1024 ** 4 * 3, '3 TB'],
    [1024 ** 5, '1 PB'],
    [1024 ** 6, '1024 PB'],
    [1024 ** 6 * 2.5, '2560 PB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text);
  });
});

describe('formatAudioTime', () => {
  // Fractions are cut, not rounded, so 59.9 stays at 59. Hours appear from 3600 s on: 3725 = 3600
  // + 2 × 60 + 5 gives "01:02:05". The hour field may outgrow two digits. NaN is what a media
  // element reports as its duration before its metadata has loaded, so it has to read as zero.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [59.9, '00:59'],
    [65, '01:05'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [360_000, '100:00:00'],
    [Number.NaN, '00:00'],
  ])('%d s reads %s', (seconds, text) => {
    expect(formatAudioTime(seconds)).toBe(text);
  });
});

describe('ItemFileWidget.fromFileProps', () => {
  // The overrides are spread last, so passing a field as `undefined` removes its default; the
  // cases for a missing link, name, type or length rely on this.
  const media = (fields: Partial<ConstructorParameters<typeof MediaInfoDto>[0]> = {}) =>
    new MediaInfoDto({
      mediaId: 'm1',
      url: 'https://media.test/m1',
      filename: 'report.pdf',
      mimeType: 'application/pdf',
      length: 4096,
      ...fields,
    });
  const props = (status: MediaStatus, info = media()) => new MediaFilePropsDto(status, info);
  // Its id, link, name, type, length and block type all differ from those of `media()`, so an
  // expected value shows which of the two sources it came from.
  const cached = new FileModel({
    fileId: 'local-1',
    url: 'https://media.test/cached',
    filePath: 'files/report.pdf',
    fileName: 'cached.pdf',
    mimeType: 'application/x-cached',
    length: 10,
    blockMediaType: 'cached/type',
  });
  // Has a local path but no link, unlike `cached`.
  const neverUploaded = new FileModel({
    fileId: 'local-2',
    filePath: 'files/draft.txt',
    fileName: 'draft.txt',
    mimeType: 'text/plain',
    length: 3,
  });

  /** The file the row is made for, or null for the empty box. */
  function fileOf(element: ReactElement): FileModel | null {
    // Looks at the element's type without rendering it: the builder returns an element for the
    // empty box too, only not an `ItemFileWidget`.
    if (!isValidElement(element) || element.type !== ItemFileWidget) return null;
    return (element.props as ItemFileWidgetProps).file;
  }

  const build = (
    blockMediaType: string | null | undefined,
    p: MediaFilePropsDto | null | undefined,
    c: FileModel | null | undefined,
  ) => ItemFileWidget.fromFileProps(blockMediaType, p, c, '#EFF2F5', 'none');

  it.each<[string, MediaFilePropsDto | null | undefined, FileModel | null | undefined]>([
    ['neither props nor a cached file', null, null],
    ['props without uploaded media', new MediaFilePropsDto('ok'), undefined],
  ])('%s: the empty box', (_case, p, c) => {
    const element = build('audio/wav', p, c);
    expect(fileOf(element)).toBeNull();
    const { container } = render(inApp(element));
    // The builder gives back an element even here, so rendering it is what proves that the box
    // leaves no markup.
    expect(container.innerHTML).toBe('');
  });

  // The last column lists only what differs from the `media()` defaults. The link depends on the
  // state: "uploaded" and "ok" use the media's own, or the cached one if it has none, while
  // "inProgress" uses the cached link even though the media has one. The local path comes from the
  // cached file.
  it.each<[string, MediaFilePropsDto, FileModel | null, Record<string, unknown>]>([
    [
      'uploaded media, no cached file',
      props('uploaded'),
      null,
      { url: 'https://media.test/m1', filePath: undefined },
    ],
    [
      'media in state ok',
      props('ok'),
      cached,
      { url: 'https://media.test/m1', filePath: 'files/report.pdf' },
    ],
    [
      'an upload in progress: the cached link',
      props('inProgress'),
      cached,
      { url: 'https://media.test/cached' },
    ],
    [
      'an upload in progress, never uploaded before: no link',
      props('inProgress'),
      neverUploaded,
      { url: undefined },
    ],
    ['an unknown upload state: no link of its own', props('undefined'), null, { url: undefined }],
    [
      'uploaded media without a link: the cached one',
      props('ok', media({ url: undefined })),
      cached,
      {
        url: 'https://media.test/cached',
      },
    ],
    [
      'media without name or type',
      props('ok', media({ filename: undefined, mimeType: undefined, length: undefined })),
      null,
      { fileName: 'attachment', mimeType: 'application/octet-stream', length: 0 },
    ],
  ])('%s', (_case, p, c, expected) => {
    // The block media type is audio while the media is a PDF, so the match below also shows that
    // neither type overwrites the other.
    const file = fileOf(build('audio/wav', p, c));
    expect(file).toMatchObject({
      fileId: 'm1',
      fileName: 'report.pdf',
      mimeType: 'application/pdf',
      length: 4096,
      blockMediaType: 'audio/wav',
      ...expected,
    });
  });

  it('takes the block media type as given, not the cached one', () => {
    // A null block type ends up as undefined; the cached file's "cached/type" must not fill the
    // gap.
    expect(fileOf(build(null, props('ok'), cached))?.blockMediaType).toBeUndefined();
  });

  it.each([null, undefined, new MediaFilePropsDto('ok')])('props %s with a cached file: that file', (p) => {
    // Checks identity: without uploaded media the cached file is handed on as the same object, and
    // the given "audio/wav" plays no part.
    expect(fileOf(build('audio/wav', p, cached))).toBe(cached);
  });

  it('keys the row by the file id and link', () => {
    // The link is part of the key, so a file that gets a new link also gets a freshly mounted row.
    // Without a link, the part after the bar is empty.
    expect(build(null, props('ok'), null).key).toBe('m1|https://media.test/m1');
    expect(build(null, null, neverUploaded).key).toBe('local-2|');
  });
});

describe('ItemFileWidget.fromBlockNode', () => {
  it('builds the row of the node’s file, and nothing without one', () => {
    const fileMedia = FileMedia.fromFileDto(TEXT_FILE, null, 'text/plain');
    if (!fileMedia) throw new Error('no file media');
    const withFile = BlockNode.newNode({ blockType: 'file' })._copyWith({ file: fileMedia });
    const element = ItemFileWidget.fromBlockNode(withFile, '#fff', 'dark');
    expect((element.props as ItemFileWidgetProps).file).toEqual(fileMedia.fileModel());
    expect((element.props as ItemFileWidgetProps).tileBackground).toBe('dark');
    const empty = ItemFileWidget.fromBlockNode(BlockNode.newNode({ blockType: 'file' }), '#fff', 'none');
    expect(empty.type).not.toBe(ItemFileWidget);
  });
});

describe('ItemFileWidget downloads', () => {
  it('shows the name and the size', () => {
    renderRow(TEXT_FILE);
    expect(screen.getByTestId('file-name').textContent).toBe('notes.txt');
    expect(screen.getByTestId('file-size').textContent).toBe('1.50 KB');
  });

  it('two quick taps start one download, which opens the file', async () => {
    const { calls } = recordDownloads();
    renderRow(TEXT_FILE);
    fireEvent.click(row());
    // Sent before anything is awaited, so the row has to count as busy from the first tap and not
    // only once the download has begun.
    fireEvent.click(row());
    await flush();
    expect(calls.map((c) => [c.file.fileId, c.openAfter])).toEqual([['f1', true]]);
  });

  it('shows the bar between the first and the last report, then the toast of a saved file', async () => {
    const { calls } = recordDownloads();
    renderRow(TEXT_FILE);
    fireEvent.click(row());
    await flush();
    const call = calls[0];
    if (!call) throw new Error('no download');
    // 512 of 2048 is a quarter, hence the width of 25%.
    act(() => call.onProgress(512, 2048, false));
    expect(screen.getByTestId('file-progress').style.width).toBe('25%');
    // Reaching the total with `false` gives no toast by itself; the following report with `true`
    // does, and the count below makes sure there is just one.
    act(() => call.onProgress(2048, 2048, false));
    act(() => call.onProgress(1, 1, true));
    expect(screen.queryByTestId('file-progress')).toBeNull();
    expect(PageMessageHandler.showMessage).toHaveBeenCalledWith('File saved to Downloads folder', true);
    expect(PageMessageHandler.showMessage).toHaveBeenCalledTimes(1);
  });

  it('an unknown total shows no bar', async () => {
    const { calls } = recordDownloads();
    renderRow(TEXT_FILE);
    fireEvent.click(row());
    await flush();
    // With a total of -1 no share can be worked out, so the row must not draw a bar from it.
    act(() => calls[0]?.onProgress(300, -1, false));
    expect(screen.queryByTestId('file-progress')).toBeNull();
  });

  // In the last two cases no report marks the end, so the settled promise is the row's only sign
  // that it may hide the bar and accept taps again.
  it.each<[string, (p: FileProgress) => void]>([
    ['reported as failed', (p) => p(1, 1, false)],
    ['ended half way without a last report', (p) => p(1, 2, false)],
    ['ended without any report', () => undefined],
  ])('a download %s: no toast, no bar, and the next tap downloads again', async (_case, report) => {
    const { calls } = recordDownloads();
    renderRow(TEXT_FILE);
    fireEvent.click(row());
    await flush();
    const first = calls[0];
    if (!first) throw new Error('no download');
    act(() => report(first.onProgress));
    // Resolves the download inside an async `act`, so the row's follow-up work is done before the
    // checks and the second tap.
    await act(async () => first.finish());
    expect(screen.queryByTestId('file-progress')).toBeNull();
    fireEvent.click(row());
    await flush();
    expect(calls).toHaveLength(2);
    expect(PageMessageHandler.showMessage).not.toHaveBeenCalled();
    act(() => calls[1]?.onProgress(1, 1, false));
    expect(screen.queryByTestId('file-progress')).toBeNull();
  });

  it('a download that throws is reported, hides the bar and frees the row', async () => {
    const failure = new Error('disk full');
    let calls = 0;
    vi.spyOn(FileService, 'onFileDownload').mockImplementation(async (_c, _f, onProgress) => {
      calls += 1;
      // Reports 1 of 4 before throwing, so the row has an unfinished progress to clear away when
      // the promise rejects.
      onProgress(1, 4, false);
      throw failure;
    });
    renderRow(TEXT_FILE);
    fireEvent.click(row());
    await flush();
    expect(screen.queryByTestId('file-progress')).toBeNull();
    expect(tracking.trackError).toHaveBeenCalledWith(failure, expect.anything(), {
      hint: 'File download error',
    });
    fireEvent.click(row());
    await flush();
    expect(calls).toBe(2);
  });

  it('refused storage access downloads nothing', async () => {
    const refused = new WebStoragePermission();
    refused.granted = false;
    refused.requestGrants = false;
    configureMediaFacilities({ storagePermission: refused });
    const { calls } = recordDownloads();
    renderRow(TEXT_FILE);
    fireEvent.click(row());
    // Waits until a dialog is open. Checking the empty list at once would prove nothing, as a
    // permitted download also starts only after asynchronous steps.
    await vi.waitFor(() => expect(presenter.top).toBeDefined());
    expect(calls).toHaveLength(0);
  });
});

/** Holds the row pressed for as long as a long press takes. */
function longPress(target: HTMLElement) {
  // Faked before the pointer goes down, so that the timer the row starts on the press belongs to
  // the fake clock and can be moved by hand.
  vi.useFakeTimers();
  fireEvent.pointerDown(target, { button: 0, clientX: 10, clientY: 10 });
  // `void` drops the return value, so `act` gets a plain synchronous callback.
  act(() => void vi.advanceTimersByTime(600));
  fireEvent.pointerUp(target);
  // A browser sends a click after the release as well. The row has to swallow it, or a long press
  // would also start the download of a tap.
  fireEvent.click(target);
  vi.useRealTimers();
}

/** Renders the open sheet's content as the modal host does. */
function renderSheet() {
  const request = presenter.top;
  if (!request) throw new Error('no sheet open');
  const payload = request.payload as BottomSheetPayload;
  // Rendered into a container of its own beside the row; `screen` searches the whole document and
  // finds both.
  render(
    inApp(
      <>
        {payload.build((value) => {
          // Closing takes two steps: `close` passes on the chosen value, and `closed` reports that
          // the sheet is gone. No modal host runs here, so both are called by hand.
          presenter.close(request.id, { role: CONTENT_ROLE, data: value });
          presenter.closed(request.id, {});
        })}
      </>,
    ),
  );
}

describe('ItemFileWidget long press', () => {
  it.each([
    ['a file', TEXT_FILE],
    ['an audio file', audioFile('a1', 'https://media.test/a1.wav')],
  ])('on %s: the sheet’s "Download" closes it, then downloads without opening', async (_case, file) => {
    const { calls } = recordDownloads();
    renderRow(file);
    longPress(row());
    await flush();
    expect(calls).toHaveLength(0);
    renderSheet();
    fireEvent.click(screen.getByText('Download'));
    // Checked before `flush`: the sheet is gone as soon as the click returns, while the download
    // follows later.
    expect(presenter.requests).toHaveLength(0);
    await flush();
    // `openAfter` is false here, whereas a plain tap on the same text file passes true.
    expect(calls.map((c) => [c.file.fileId, c.openAfter])).toEqual([[file.fileId, false]]);
  });

  it('a sheet closed without a choice downloads nothing', async () => {
    const { calls } = recordDownloads();
    renderRow(TEXT_FILE);
    longPress(row());
    await flush();
    presenter.dismissTop();
    // If the request is still listed after the dismissal, its end is reported by hand with an
    // empty result, which carries no choice.
    const top = presenter.requests[0];
    if (top) presenter.closed(top.id, {});
    await flush();
    expect(calls).toHaveLength(0);
  });
});

describe('ItemFileWidget audio rows', () => {
  // Reads the attribute and not the `src` property, because a released player is recognised by its
  // missing attribute, which gives null.
  const audioSource = () => (screen.getByTestId('audio-element') as HTMLAudioElement).getAttribute('src');

  it('ignore taps, and loop the file’s link', async () => {
    const { calls } = recordDownloads();
    renderRow(audioFile('a1', 'https://media.test/a1.wav'));
    fireEvent.click(row());
    await flush();
    expect(calls).toHaveLength(0);
    const audio = screen.getByTestId('audio-element') as HTMLAudioElement;
    expect([audio.loop, audioSource()]).toEqual([true, 'https://media.test/a1.wav']);
  });

  it('play and pause follow the player’s own state, and the times its events', async () => {
    renderRow(audioFile('a1', 'https://media.test/a1.wav'));
    const audio = screen.getByTestId('audio-element') as HTMLAudioElement;
    fireEvent.click(screen.getByTestId('audio-toggle'));
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1);
    // `duration` is read-only on media elements, so the values are defined on this one instance,
    // before the events that make the row read them.
    Object.defineProperty(audio, 'duration', { configurable: true, value: 3725.4 });
    Object.defineProperty(audio, 'currentTime', { configurable: true, writable: true, value: 65.7 });
    act(() => {
      audio.dispatchEvent(new Event('playing'));
      audio.dispatchEvent(new Event('durationchange'));
      audio.dispatchEvent(new Event('timeupdate'));
    });
    // Both times are cut to whole seconds: 65.7 gives "01:05" and 3725.4 gives "01:02:05".
    expect(screen.getByTestId('audio-times').textContent).toBe('01:05 / 01:02:05 a1.wav');
    expect(screen.getByTestId('audio-pause')).toBeTruthy();
    fireEvent.click(screen.getByTestId('audio-toggle'));
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalledTimes(1);
    // The stubbed `pause` fires nothing, so the play button returns only through this event and
    // not through the click.
    act(() => void audio.dispatchEvent(new Event('pause')));
    expect(screen.getByTestId('audio-play')).toBeTruthy();
  });

  it('seeks to the slider’s value in whole seconds', () => {
    renderRow(audioFile('a1', 'https://media.test/a1.wav'));
    const audio = screen.getByTestId('audio-element') as HTMLAudioElement;
    let seekedTo = -1;
    // An accessor on the instance catches the value the row writes; -1 would mean that it never
    // sought.
    Object.defineProperty(audio, 'currentTime', {
      configurable: true,
      get: () => seekedTo,
      set: (v: number) => (seekedTo = v),
    });
    act(() => {
      screen
        .getByTestId('audio-slider')
        .dispatchEvent(new CustomEvent('ionInput', { detail: { value: 2.8 } }));
    });
    // 2.8 is cut to 2; rounding would have given 3.
    expect(seekedTo).toBe(2);
  });

  // The builder's key changes with the file, so React mounts a new row. Handed over directly, the
  // row has no key and stays mounted, so it must exchange the player itself. Both ways have to end
  // alike.
  it.each([
    ['re-keyed by the builder', true],
    ['handed another file directly', false],
  ])('a row %s plays the new file and releases the old player', (_case, throughBuilder) => {
    // The builder's media has no MIME type, so "audio/wav" as the block type is what makes it an
    // audio row; the direct file has only its MIME type for that.
    const rowFor = (file: FileModel) =>
      inApp(
        throughBuilder ? (
          ItemFileWidget.fromFileProps(
            'audio/wav',
            new MediaFilePropsDto(
              'ok',
              new MediaInfoDto({ mediaId: file.fileId, url: file.url ?? '', length: 1 }),
            ),
            null,
            '#fff',
            'none',
          )
        ) : (
          <ItemFileWidget file={file} backgroundColor="#fff" tileBackground="none" />
        ),
      );
    const { rerender } = render(rowFor(audioFile('a1', 'https://media.test/a1.wav')));
    const first = screen.getByTestId('audio-element');
    rerender(rowFor(audioFile('a2', 'https://media.test/a2.wav')));
    expect(audioSource()).toBe('https://media.test/a2.wav');
    expect(screen.getByTestId('audio-element')).not.toBe(first);
    // The old element is out of the document but still held here. Without its `src`, a call to
    // `load` makes a media element let go of what it had loaded.
    expect(first.getAttribute('src')).toBeNull();
    expect(HTMLMediaElement.prototype.load).toHaveBeenCalled();
  });

  it('releases the player when the row goes', () => {
    const { unmount } = renderRow(audioFile('a1', 'https://media.test/a1.wav'));
    // Fetched before unmounting, since a query could no longer find it afterwards.
    const audio = screen.getByTestId('audio-element');
    unmount();
    expect(audio.getAttribute('src')).toBeNull();
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled();
    expect(HTMLMediaElement.prototype.load).toHaveBeenCalled();
  });
});
