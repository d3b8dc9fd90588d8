// @vitest-environment jsdom
import '../../../test/support/ionic-elements-kit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExportMarkdownDto } from '../../data/model/workspace/export-markdown-dto';
import { S } from '../../generated/l10n';
import type { Connectivity } from '../../platform/connectivity/connectivity';
import { WebAppSettingsPage } from '../../platform/app-settings/app-settings';
import { configureMediaFacilities } from '../../platform/media-facilities';
import { WebStoragePermission } from '../../platform/storage-permission/storage-permission';
import { ConnectivityService } from '../../utils/connectivity-service';
import * as tracking from '../../utils/logger/track-error';
import { AppearanceContext } from '../../widgets/appearance';
import { DialogPresenter } from '../../widgets/dialogs/dialog-presenter';
import { DialogPresenterContext } from '../../widgets/dialogs/dialog-presenter-context';
import { CANCEL_ROLE } from '../../widgets/dialogs/dialogs';
import { PageMessageHandler } from '../../widgets/page-message-handler';
import { ExportPage, type MarkdownExporter } from './export-page';

const s = new S();
const VIEW = 'view-1';
const URL = 'https://files.test/export/view-1.md';

/** A promise the test settles when it chooses. */
function deferred<T>() {
  // The Promise executor runs at once, so both functions are set before deferred returns. The "!"
  // tells the type checker this, as it can't see the assignment inside the callback.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An exporter whose two steps wait for the test, recording the order of what happened. */
function fakeExporter() {
  // Each fake step logs itself when it is called, before it waits, so steps shows what has been
  // started even while load or share is still pending. The viewId and url are part of the text, so
  // comparing the list also checks the arguments.
  const steps: string[] = [];
  const load = deferred<ExportMarkdownDto>();
  const share = deferred<boolean>();
  const exporter: MarkdownExporter = {
    loadMarkdown: vi.fn(async (viewId: string) => {
      steps.push(`load ${viewId}`);
      return load.promise;
    }),
    shareFile: vi.fn(async (url: string, viewId: string) => {
      steps.push(`share ${url} ${viewId}`);
      return share.promise;
    }),
  };
  return { exporter, steps, load, share };
}

let permission: WebStoragePermission;
let presenter: DialogPresenter;
let messages: string[];
let watching: { unsubscribe(): void };

beforeAll(() => S.load('en'));
// The permission, presenter and message list are new for each test. The message stream belongs to
// PageMessageHandler itself and outlives a test, so the subscription is kept in watching to be
// ended afterwards.
beforeEach(() => {
  permission = new WebStoragePermission();
  configureMediaFacilities({ storagePermission: permission, appSettings: new WebAppSettingsPage() });
  presenter = new DialogPresenter();
  messages = [];
  watching = PageMessageHandler.messages.subscribe((m) => messages.push(m.text));
  vi.spyOn(tracking, 'trackError').mockImplementation(() => undefined);
});
// The page is unmounted first, while the spies and the subscription are still in place. Restoring
// the mocks then undoes the spies on trackError, isGranted and console.error, so none of them
// leaks into the next test.
afterEach(() => {
  cleanup();
  watching.unsubscribe();
  ConnectivityService.reset();
  vi.restoreAllMocks();
});

function showPage(exporter: MarkdownExporter, isDark = false) {
  return render(
    <AppearanceContext.Provider value={{ isDark, themeMode: isDark ? 'dark' : 'light' }}>
      <DialogPresenterContext.Provider value={presenter}>
        <ExportPage viewId={VIEW} exporter={exporter} />
      </DialogPresenterContext.Provider>
    </AppearanceContext.Provider>,
  );
}

/**
 * The test id sits on the wrapper around the button, so the inner button is looked up; that is the
 * element that carries the click and the disabled flag.
 */
const button = (format: string) =>
  screen.getByTestId(`export-format-${format}`).querySelector('button') as HTMLButtonElement;
/**
 * The query variant gives null instead of throwing, which lets the tests assert that the cover is
 * absent.
 */
const cover = () => screen.queryByTestId('progress-veil');
/** Lets every pending promise step run. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * The factory has to be in place before initConnectivity runs. A BehaviorSubject holds its current
 * value, so the stream and isOnline agree from the start.
 */
async function setOnline(online: boolean): Promise<void> {
  const state = new BehaviorSubject(online);
  ConnectivityService.platformFactory = () =>
    ({ online$: state, isOnline: () => state.value }) as Connectivity;
  await ConnectivityService.initConnectivity();
}

describe('ExportPage layout', () => {
  it.each([false, true])('shows the heading, the caption and four formats (dark: %s)', (isDark) => {
    showPage(fakeExporter().exporter, isDark);
    expect(screen.getByRole('heading').textContent).toBe(s.pagesExport);
    expect(screen.getByText(s.pagesExportFormats)).toBeTruthy();
    // Text and disabled flag are compared in pairs, in screen order. The page hands an action to
    // the Markdown button alone, and a format button without one is disabled.
    expect(
      ['pdf', 'markdown', 'image', 'print'].map((f) => [button(f).textContent, button(f).disabled]),
    ).toEqual([
      [s.pagesExportFormatsPDF, true],
      [s.pagesExportFormatsMarkdown, false],
      [s.pagesExportFormatsImage, true],
      [s.pagesExportFormatsPrint, true],
    ]);
    expect(button('markdown').style.height).toBe('48px');
  });

  // Each assertion covers a different stage of an export: asking the permission, requesting the
  // file and showing the cover. A button wired up by mistake fails at the first stage it reaches.
  it.each(['pdf', 'image', 'print'])('does nothing on "%s"', async (format) => {
    const { exporter } = fakeExporter();
    showPage(exporter);
    fireEvent.click(button(format));
    await settle();
    expect(permission.requests).toBe(0);
    expect(exporter.loadMarkdown).not.toHaveBeenCalled();
    expect(cover()).toBeNull();
  });
});

describe('ExportPage Markdown', () => {
  it('asks the permission, then loads and shares under the cover, which goes once sharing has ended', async () => {
    // With the permission not yet granted the page has to request it, which the counter then shows
    // as 1. The cover is raised after the grant and before loadMarkdown, so both are visible after
    // the first settle.
    permission.granted = false;
    const kit = fakeExporter();
    showPage(kit.exporter);
    expect(cover()).toBeNull();

    fireEvent.click(button('markdown'));
    await settle();
    expect(permission.requests).toBe(1);
    expect(kit.steps).toEqual([`load ${VIEW}`]);
    expect(cover()).not.toBeNull();

    // The url from the loaded result must reach shareFile unchanged. The cover stays because the
    // page lowers it in its finally block, which waits for shareFile to end.
    kit.load.resolve(new ExportMarkdownDto(URL));
    await settle();
    expect(kit.steps).toEqual([`load ${VIEW}`, `share ${URL} ${VIEW}`]);
    expect(cover()).not.toBeNull();

    kit.share.resolve(true);
    await settle();
    expect(cover()).toBeNull();
    expect(messages).toEqual([]);
  });

  it('loads nothing when the permission is refused and the user stays out of the settings', async () => {
    permission.granted = false;
    // The request itself is now refused too, which leads to a dialog. It opens after some
    // asynchronous steps, so the test polls for it before closing it.
    permission.requestGrants = false;
    const kit = fakeExporter();
    showPage(kit.exporter);
    fireEvent.click(button('markdown'));
    await vi.waitFor(() => expect(presenter.top).toBeDefined());
    const dialog = presenter.top;
    if (!dialog) throw new Error('no dialog open');
    // Closing with the cancel role stands for the user declining the settings. The permission step
    // then yields false and the page returns before it raises the cover or loads.
    act(() => presenter.closed(dialog.id, { role: CANCEL_ROLE }));
    await settle();
    expect(kit.exporter.loadMarkdown).not.toHaveBeenCalled();
    expect(cover()).toBeNull();
  });

  it('ends quietly when the download fails: the cover goes and nothing is said', async () => {
    const kit = fakeExporter();
    showPage(kit.exporter);
    fireEvent.click(button('markdown'));
    // Both promises may be settled before the page awaits them, since a promise keeps its result;
    // one settle then runs the whole export. A false from shareFile is a normal return, so the
    // page's catch block with its tracking and message is not entered.
    kit.load.resolve(new ExportMarkdownDto(URL));
    kit.share.resolve(false);
    await settle();
    expect(kit.steps).toHaveLength(2);
    expect(cover()).toBeNull();
    expect(messages).toEqual([]);
    expect(tracking.trackError).not.toHaveBeenCalled();
  });

  // The expected text is a function because this table is built while the tests are collected,
  // before beforeAll has loaded the English texts. It is read when the assertion runs.
  it.each<[string, boolean, () => string]>([
    ['online', true, () => s.genericError],
    ['offline', false, () => s.errorNoInternet],
  ])('after a failed export request (%s) clears the cover and tells the user', async (_c, online, text) => {
    await setOnline(online);
    const kit = fakeExporter();
    showPage(kit.exporter);
    fireEvent.click(button('markdown'));
    await settle();
    expect(cover()).not.toBeNull();
    const failure = new Error('Request failed with status code 500');
    // The rejection leaves the page's try block at loadMarkdown, so shareFile is skipped, the
    // error is tracked as the same object and the cover is lowered.
    kit.load.reject(failure);
    await settle();
    expect(cover()).toBeNull();
    expect(kit.exporter.shareFile).not.toHaveBeenCalled();
    expect(messages).toEqual([text()]);
    expect(tracking.trackError).toHaveBeenCalledWith(failure, expect.anything(), expect.anything());
    // The page stays usable: the next tap exports again.
    fireEvent.click(button('markdown'));
    // The load promise is already rejected, so this second export fails as well. The call count of
    // 2 is what matters: it proves that the running flag was released after the failure.
    await settle();
    expect(kit.exporter.loadMarkdown).toHaveBeenCalledTimes(2);
  });

  it('starts one export for taps that come while the permission is being asked', async () => {
    // Holding isGranted open keeps the page in the stretch before the cover is raised. Both taps
    // land there, so the page's running flag has to stop the second; without it, loadMarkdown
    // would be called twice.
    const asked = deferred<boolean>();
    vi.spyOn(permission, 'isGranted').mockReturnValue(asked.promise);
    const kit = fakeExporter();
    showPage(kit.exporter);
    fireEvent.click(button('markdown'));
    fireEvent.click(button('markdown'));
    asked.resolve(true);
    await settle();
    expect(kit.exporter.loadMarkdown).toHaveBeenCalledTimes(1);
  });

  // The number is how many shareFile calls are expected, and it also picks the moment of leaving.
  // With 0 the user leaves while loadMarkdown is pending; with 1 the load is settled first, so the
  // share has begun.
  it.each<[string, (kit: ReturnType<typeof fakeExporter>) => void, number]>([
    [
      'during the export request: nothing is shared',
      (kit) => kit.load.resolve(new ExportMarkdownDto(URL)),
      0,
    ],
    ['when the export request then fails: nothing is said', (kit) => kit.load.reject(new Error('500')), 0],
    ['while sharing: the share ends alone', (kit) => kit.share.resolve(true), 1],
  ])('drops the result once the user has left %s', async (_c, settleAfterLeaving, shares) => {
    // The spy still prints, but records the calls, so anything logged as an error after the page
    // is gone fails the test.
    const errors = vi.spyOn(console, 'error');
    const kit = fakeExporter();
    const view = showPage(kit.exporter);
    fireEvent.click(button('markdown'));
    await settle();
    if (shares > 0) {
      kit.load.resolve(new ExportMarkdownDto(URL));
      await settle();
    }
    // Unmounting comes before the pending promise is settled, so the page resumes when it is no
    // longer mounted. Its mounted checks then have to hold back the share, the message and the
    // state change.
    view.unmount();
    settleAfterLeaving(kit);
    await settle();
    expect(kit.exporter.shareFile).toHaveBeenCalledTimes(shares);
    expect(messages).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });
});
