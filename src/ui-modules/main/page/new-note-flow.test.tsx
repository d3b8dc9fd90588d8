// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocInfoDto, DocMetaInfoDto } from '../../../data/model/page/view-data-dto';
import { StatusObject } from '../../../data/model/batch/status-object';
import { FeedDataDto } from '../../../data/model/project/feed-data-dto';
import type { AccessLevel } from '../../../data/model/sharing/access-level';
import { SharedToProfileDto } from '../../../data/model/user/user-dto';
import { Analytics } from '../../../data/services/analytics/analytics';
import type { AnalyticEvent } from '../../../data/services/analytics/analytic-event';
import type { AnalyticsEventParams } from '../../../data/services/analytics/analytics-event-params';
import type { ServiceContainer } from '../../../dependency-tree';
import { S } from '../../../generated/l10n';
import type { AppRouter } from '../../../router/app-router';
import * as tracking from '../../../utils/logger/track-error';
import { CONTENT_ROLE, DialogPresenter, type ModalRequest } from '../../../widgets/dialogs/dialog-presenter';
import {
  ModalKind,
  type AlertDialogPayload,
  type StandardAlertPayload,
} from '../../../widgets/dialogs/modal-kinds';
import type { TileEditorParams } from '../../pages/tile-editor/editor-state';
import { onNewNotePress, type NewItemFlowDeps } from './new-note-flow';

/**
 * Every feed view id expected below is derived from this one: ProjectsService.getFeedViewId turns
 * doc1 into doc1-FEED.
 */
const DOC = 'doc1';
/**
 * Deliberately not of the "-FEED" form, so the inbox test can tell that the view id came from
 * QuickNotesService and not from getFeedViewId.
 */
const QUICK_NOTES_VIEW = 'qn-view-1';

/**
 * Overrides only logEvent, so the flow's logEventWithReason calls still run the inherited code and
 * are expected to arrive here as a { reason } parameter. Events keep their order, which lets a
 * test compare the whole list and so catch an extra event too.
 */
class RecordingAnalytics extends Analytics {
  readonly events: [AnalyticEvent, Record<string, unknown>][] = [];
  logEvent(event: AnalyticEvent, params?: AnalyticsEventParams): void {
    // An event without parameters is stored with an empty object, not undefined:
    // ['uiNewNoteCreateTap', {}].
    this.events.push([event, Object.fromEntries(params?.toMap() ?? [])]);
  }
}

const editor = (id: string) => new SharedToProfileDto({ id, accessLevel: 'write' });

/**
 * With no fields given this is a project that passes every check: write access, no deleted mark,
 * one editor. Each test overrides only what it is about. With noDoc the feed has no document, so
 * the flow's deleted check finds nothing and the access check decides.
 */
function feedOf(fields: {
  accessLevel?: AccessLevel;
  meta?: DocMetaInfoDto;
  noDoc?: boolean;
  status?: number;
  editors?: number;
}): FeedDataDto {
  return new FeedDataDto({
    accessLevel: fields.accessLevel ?? 'write',
    doc: fields.noDoc ? undefined : new DocInfoDto(DOC, 'root', 'Garden', [], fields.meta),
    sharedTo: Array.from({ length: fields.editors ?? 1 }, (_, i) => editor(`u${i}`)),
    status: fields.status === undefined ? undefined : new StatusObject(fields.status),
    notes: [],
  });
}

/**
 * Everything a test may inspect or drive after the start. While a dialog is open, done stays
 * pending, so tests that expect one must go through finish and not await done first.
 */
interface Flow {
  deps: NewItemFlowDeps;
  analytics: RecordingAnalytics;
  presenter: DialogPresenter;
  push: ReturnType<typeof vi.fn>;
  fetchLocalNotes: ReturnType<typeof vi.fn>;
  requestAccess: ReturnType<typeof vi.fn>;
  closeSheet: ReturnType<typeof vi.fn>;
  done: Promise<void>;
}

/** Starts the flow with the given project chosen on the Projects tab and its stored feed. */
function start(project: string, stored: () => Promise<FeedDataDto | undefined>): Flow {
  const analytics = new RecordingAnalytics();
  const presenter = new DialogPresenter();
  const push = vi.fn();
  // Wrapped in a mock so that tests can check which project was read, or that nothing was. A
  // stored function that rejects takes the flow through its failed-read branch.
  const fetchLocalNotes = vi.fn(stored);
  const requestAccess = vi.fn(async () => undefined);
  const services: Record<string, unknown> = {
    ProjectsService: { currentProjectId: project, fetchLocalNotes },
    QuickNotesService: { viewId: QUICK_NOTES_VIEW },
  };
  const container = {
    get: (key: string) => {
      // A lookup of any other service rejects the flow with the key in the message. If the flow
      // starts to use another service, add it to the map above.
      if (!(key in services)) throw new Error(`unexpected service ${key}`);
      return services[key];
    },
  } as unknown as ServiceContainer;
  const deps: NewItemFlowDeps = {
    container,
    router: { pushNamed: push } as unknown as AppRouter,
    presenter,
    analytics,
    requestAccess,
    createTask: vi.fn(),
  };
  const closeSheet = vi.fn();
  // Not awaited: a flow that shows a dialog ends only when the dialog is gone, and the test needs
  // the presenter before that. closeSheet has already run when this call returns, since it comes
  // before the flow's first await.
  const done = onNewNotePress(deps, closeSheet);
  return { deps, analytics, presenter, push, fetchLocalNotes, requestAccess, closeSheet, done };
}

/**
 * The dialog appears only after the stored feed has been awaited, so the presenter is polled. The
 * throw makes waitFor try again, and becomes the failure message if no dialog ever comes.
 */
async function shownDialog(presenter: DialogPresenter): Promise<ModalRequest> {
  await vi.waitFor(() => {
    if (!presenter.top) throw new Error('no dialog shown');
  });
  return presenter.top as ModalRequest;
}

/** Renders an alert dialog's content as the host would, closing it through the presenter. */
function renderCard(presenter: DialogPresenter, request: ModalRequest) {
  const { build } = request.payload as AlertDialogPayload;
  return render(<>{build((value) => presenter.close(request.id, { role: CONTENT_ROLE, data: value }))}</>);
}

/** The host reports the closed dialog gone; the flow then ends. */
async function finish(flow: Flow, request: ModalRequest): Promise<void> {
  flow.presenter.closed(request.id, {});
  await flow.done;
}

/**
 * Also checks that exactly one navigation happened and that it went to the editor, so callers need
 * not repeat this.
 */
const pushedParams = (flow: Flow) => {
  expect(flow.push).toHaveBeenCalledTimes(1);
  expect(flow.push.mock.calls[0]?.[0]).toBe('editor');
  return (flow.push.mock.calls[0]?.[1] as { extra: TileEditorParams }).extra;
};

// The flow creates its own S and the dialogs read theirs through useS, while the expectations are
// English texts, so the language must be loaded before any flow starts.
beforeEach(async () => {
  await S.load('en');
});
// Puts the real trackError back, so that one test's spy doesn't count reports of the next.
afterEach(() => vi.restoreAllMocks());

describe('onNewNotePress', () => {
  it('opens a new quick note in the inbox without reading any feed', async () => {
    const flow = start('quick_notes', async () => feedOf({}));
    await flow.done;
    expect(flow.closeSheet).toHaveBeenCalledTimes(1);
    expect(flow.fetchLocalNotes).not.toHaveBeenCalled();
    const params = pushedParams(flow);
    expect(params).toMatchObject({ editorType: 'quickNote', sourceView: undefined, hasEditors: false });
    expect(params.tilePath).toMatchObject({ docId: 'quick_notes', viewId: QUICK_NOTES_VIEW });
    // An underscore and 23 hex digits, 24 characters in all.
    expect(params.tilePath.tileId).toMatch(/^_[0-9a-f]{23}$/);
    expect(flow.analytics.events).toEqual([['uiNewNoteCreateTap', {}]]);
  });

  // The two rows sit on either side of the limit: hasEditors needs more than one entry in
  // sharedTo.
  it.each<[string, number, boolean]>([
    ['two editors', 2, true],
    ['one editor', 1, false],
  ])('opens a new feed note in a writable project with %s', async (_name, editors, hasEditors) => {
    const flow = start(DOC, async () => feedOf({ accessLevel: 'write', editors }));
    await flow.done;
    expect(flow.fetchLocalNotes).toHaveBeenCalledWith(DOC);
    const params = pushedParams(flow);
    expect(params).toMatchObject({ editorType: 'feedNote', sourceView: undefined, hasEditors });
    expect(params.tilePath).toMatchObject({ docId: DOC, viewId: `${DOC}-FEED` });
    expect(flow.analytics.events).toEqual([['uiNewNoteCreateTap', {}]]);
  });

  it('gives every new note an id of its own', async () => {
    const first = start('quick_notes', async () => undefined);
    const second = start('quick_notes', async () => undefined);
    await Promise.all([first.done, second.done]);
    expect(pushedParams(first).tilePath.tileId).not.toBe(pushedParams(second).tilePath.tileId);
  });

  // The last column is the number of error reports. A feed that was never stored is an expected
  // state and reports nothing; a failed read is caught and reported once, then treated as a
  // missing feed, so both end in the same dialog.
  it.each<[string, () => Promise<FeedDataDto | undefined>, number]>([
    ['was never stored', async () => undefined, 0],
    ['cannot be read from storage', () => Promise.reject(new Error('disk gone')), 1],
  ])('shows the generic error when the feed %s, and makes no note', async (_name, stored, reports) => {
    // Installed before the start, because a failed read is reported before the dialog shows.
    const report = vi.spyOn(tracking, 'trackError').mockImplementation(() => undefined);
    const flow = start(DOC, stored);
    const request = await shownDialog(flow.presenter);
    expect(request.kind).toBe(ModalKind.standardAlert);
    const payload = request.payload as StandardAlertPayload;
    expect(payload.message).toBe('Oops, something went wrong');
    expect(payload.buttons.map((b) => b.text)).toEqual(['OK']);
    await finish(flow, request);
    expect(flow.push).not.toHaveBeenCalled();
    // The create event is logged only after all checks have passed, so a refused note leaves no
    // trace of it.
    expect(flow.analytics.events).toEqual([]);
    expect(report).toHaveBeenCalledTimes(reports);
  });

  it.each<[string, FeedDataDto]>([
    ['a writable project', feedOf({ meta: new DocMetaInfoDto({ isDeleted: true }) })],
    // The deleted mark is told before the missing access.
    [
      'one shared for reading',
      feedOf({ accessLevel: 'read', meta: new DocMetaInfoDto({ isDeleted: true }) }),
    ],
  ])('refuses %s its owner deleted; Cancel closes and logs "project_deleted"', async (_name, feed) => {
    const flow = start(DOC, async () => feed);
    const request = await shownDialog(flow.presenter);
    expect(request.kind).toBe(ModalKind.alertDialog);
    renderCard(flow.presenter, request);
    expect(screen.getByTestId('new-note-deleted').textContent).toContain(
      'Creating notes is not available.\nThis project has been deleted by its owner.',
    );
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancel']);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Closing only marks the request; it stays in the list until finish reports it gone.
    expect(flow.presenter.requests[0]?.closing).toBe(true);
    await finish(flow, request);
    expect(flow.analytics.events).toEqual([['uiBottomBarPlusCanceled', { reason: 'project_deleted' }]]);
    expect(flow.push).not.toHaveBeenCalled();
  });

  describe('a project the user may not write', () => {
    // The two feeds differ only in the system mark, so that alone must account for the missing
    // request button.
    const mayAsk = feedOf({ accessLevel: 'commentator' });
    const mayNotAsk = feedOf({ accessLevel: 'commentator', meta: new DocMetaInfoDto({ system: true }) });

    // The last two rows differ only in the status: 403 means access was refused and can be asked
    // for, while with 500 asking is not offered.
    it.each<[string, FeedDataDto, string[]]>([
      ['commentator access that may ask for more', mayAsk, ['Request access', 'Cancel']],
      ['commentator access to a system document', mayNotAsk, ['Cancel']],
      ['read access', feedOf({ accessLevel: 'read' }), ['Request access', 'Cancel']],
      [
        'no access, loading forbidden',
        feedOf({ accessLevel: 'noAccess', noDoc: true, status: 403 }),
        ['Request access', 'Cancel'],
      ],
      [
        'no access, loading failed otherwise',
        feedOf({ accessLevel: 'noAccess', noDoc: true, status: 500 }),
        ['Cancel'],
      ],
    ])('%s: the no-access dialog and its buttons', async (_name, feed, buttons) => {
      const flow = start(DOC, async () => feed);
      const request = await shownDialog(flow.presenter);
      renderCard(flow.presenter, request);
      expect(screen.getByTestId('new-note-no-access').textContent).toContain(
        'You have no access to edit this project!',
      );
      expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
    });

    it.each<[string, boolean]>([
      ['Request access', true],
      ['Cancel', false],
    ])('%s logs "no_access" and closes; only it asks for access', async (button, asks) => {
      const flow = start(DOC, async () => mayAsk);
      const request = await shownDialog(flow.presenter);
      renderCard(flow.presenter, request);
      fireEvent.click(screen.getByRole('button', { name: button }));
      expect(flow.presenter.requests[0]?.closing).toBe(true);
      await finish(flow, request);
      expect(flow.analytics.events).toEqual([['uiBottomBarPlusCanceled', { reason: 'no_access' }]]);
      // The request names the feed view, doc1-FEED, not the project id.
      expect(flow.requestAccess.mock.calls).toEqual(asks ? [[`${DOC}-FEED`]] : []);
      expect(flow.push).not.toHaveBeenCalled();
    });

    it('reports a failed access request instead of leaving it unhandled', async () => {
      const report = vi.spyOn(tracking, 'trackError').mockImplementation(() => undefined);
      const flow = start(DOC, async () => mayAsk);
      // Replaced after the start but in time: the dialog calls requestAccess only on the click.
      flow.requestAccess.mockImplementation(() => Promise.reject(new Error('offline')));
      const request = await shownDialog(flow.presenter);
      renderCard(flow.presenter, request);
      fireEvent.click(screen.getByRole('button', { name: 'Request access' }));
      await finish(flow, request);
      // The flow doesn't wait for the access request, so done may settle before the rejection is
      // reported; hence the polling.
      await vi.waitFor(() => expect(report).toHaveBeenCalledTimes(1));
    });
  });
});
