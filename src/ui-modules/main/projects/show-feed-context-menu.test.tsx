// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FeedDataDto } from '../../../data/model/project/feed-data-dto';
import {
  DocInfoDto,
  DocMetaInfoDto,
  TemplateDataDto,
  type DocMetaInfoFields,
} from '../../../data/model/page/view-data-dto';
import type { AccessLevel } from '../../../data/model/sharing/access-level';
import type { Analytics } from '../../../data/services/analytics/analytics';
import { RecordingShareSheet } from '../../../platform/share/share-sheet';
import { AppConfig } from '../../../utils/app-config/app-config';
import { DialogPresenter } from '../../../widgets/dialogs/dialog-presenter';
import type { BottomSheetPayload } from '../../../widgets/dialogs/modal-kinds';
import { ShareDocumentBloc } from '../../pages/share/share-document-bloc';
import {
  feedMenuEntries,
  feedMenuFlags,
  showFeedContextMenu,
  type FeedMenuEntry,
} from './show-feed-context-menu';

afterEach(cleanup);

/**
 * The meta argument has three cases: an object gives a document with that meta info, leaving it
 * out gives a document without any, and null gives a feed with no document at all.
 */
function feed(accessLevel: AccessLevel, meta?: DocMetaInfoFields | null, status?: number): FeedDataDto {
  const doc =
    meta === null ? undefined : new DocInfoDto('d1', 'root', 'Alpha', [], meta && new DocMetaInfoDto(meta));
  // Built through fromJson, so the access rights under test are worked out from server-style names
  // such as "WRITE" and not set by hand.
  return FeedDataDto.fromJson({
    accessLevel: {
      owner: 'OWNER',
      write: 'WRITE',
      commentator: 'COMMENTATOR',
      read: 'READ',
      noAccess: 'NO_ACCESS',
    }[accessLevel],
    doc: doc?.toJson() ?? null,
    sharedTo: [],
    status: status === undefined ? null : { code: status },
    notes: [],
  });
}

describe('the project tab menu entries', () => {
  it.each<[string, FeedDataDto, FeedMenuEntry[]]>([
    ['an owner', feed('owner', {}), ['share', 'rename', 'openProject', 'unpin']],
    ['an editor', feed('write', {}), ['share', 'rename', 'openProject', 'unpin']],
    ['an editor of a document without meta info', feed('write'), ['share', 'rename', 'openProject', 'unpin']],
    [
      'an editor of a user template',
      feed('write', { isUserTemplate: true }),
      ['shareLink', 'rename', 'openProject', 'unpin'],
    ],
    [
      'an owner of a deleted document',
      feed('owner', { isDeleted: true }),
      ['share', 'rename', 'openProject', 'unpin'],
    ],
    ['a viewer', feed('read', {}), ['requestAccess', 'shareLink', 'openProject', 'unpin']],
    ['a commentator', feed('commentator', {}), ['requestAccess', 'shareLink', 'openProject', 'unpin']],
    ['a viewer of a deleted document', feed('read', { isDeleted: true }), ['openProject', 'unpin']],
    ['a viewer of a system document', feed('read', { system: true }), ['shareLink', 'openProject', 'unpin']],
    [
      'a viewer of a template',
      feed('read', { templateDataDto: new TemplateDataDto(true) }),
      ['shareLink', 'openProject', 'unpin'],
    ],
    [
      'someone refused the feed',
      feed('noAccess', null, 403),
      ['requestAccess', 'shareLink', 'openProject', 'unpin'],
    ],
  ])('%s', (_name, data, entries) => {
    // Both steps run together, from feed to flags to entries. toEqual also compares the order,
    // which is the order on screen.
    expect(feedMenuEntries(feedMenuFlags(data))).toEqual(entries);
  });
});

describe('showFeedContextMenu', () => {
  it('closes the sheet, logs the entry with its source and acts; "Share link" shares the feed view link', async () => {
    const presenter = new DialogPresenter();
    const sheet = new RecordingShareSheet();
    // The bloc shares through this static field, so putting the recorder here captures the shared
    // text without a native sheet.
    ShareDocumentBloc.shareSheet = sheet;
    const logged: string[] = [];
    // Has just the one method the menu calls. The source is joined to the event name so that a
    // single string checks both.
    const analytics = {
      logEventWithSource: (event: string, source: string) => logged.push(`${event} ${source}`),
    } as unknown as Analytics;
    const onUnpin = vi.fn();
    const menu = showFeedContextMenu(presenter, {
      ...feedMenuFlags(feed('read', {})),
      overlayChild: <span data-testid="copy" />,
      feedViewId: 'd1-FEED',
      analytics,
      onOpenProject: vi.fn(),
      onRename: vi.fn(),
      onRequestAccess: vi.fn(),
      onShare: vi.fn(),
      onUnpin,
    });
    // Read without awaiting, because an async function runs up to its first await inside the call
    // and the request is already queued.
    const [request] = presenter.requests;
    const payload = request?.payload as BottomSheetPayload;
    expect(payload.overlayChild).not.toBeUndefined();
    // No dialog host is mounted, so the test builds the sheet's content itself and wires its close
    // callback to the presenter as a host would.
    render(
      <>{payload.build((value) => presenter.close(request?.id ?? 0, { role: 'content', data: value }))}</>,
    );
    // Nothing removes the rendered rows when the sheet closes, which is why one test can tap two
    // entries in turn.
    fireEvent.click(screen.getByTestId('feed-menu-shareLink').querySelector('button')!);
    fireEvent.click(screen.getByTestId('feed-menu-unpin').querySelector('button')!);
    // Closing only marks the request at first; it stays in the list until closed is called.
    expect(presenter.requests[0]?.closing).toBe(true);
    // Plays the host's part by reporting that the sheet has gone. The menu's promise waits for
    // this, so awaiting it earlier would hang the test.
    presenter.closed(request?.id ?? 0, {});
    await menu;
    // The menu does not wait for the link to be shared, so one more microtask turn is given to it
    // before the recorder is checked.
    await Promise.resolve();
    expect(logged).toEqual(['uiProjectSharedLink projectTab', 'uiProjectUnpinned projectTab']);
    expect(sheet.requests).toEqual([{ text: `${AppConfig.host}/d1-FEED` }]);
    expect(onUnpin).toHaveBeenCalledTimes(1);
  });
});
