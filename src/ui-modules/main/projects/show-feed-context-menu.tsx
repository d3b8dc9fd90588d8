/*
 * Builds the action sheet of a project's tab. A feed is reduced to a set of flags, the flags
 * decide which entries appear and in what order, and each entry takes its title, icon and
 * analytics event from a table. Sharing the link is done here, while the other entries call back
 * into the screen that opened the sheet. The flags and the entry list are worked out without any
 * UI, so the menu's rules can be tested apart from the sheet.
 */
import { shareSocial } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { FeedDataDto } from '../../../data/model/project/feed-data-dto';
import type { AnalyticEvent } from '../../../data/services/analytics/analytic-event';
import type { Analytics } from '../../../data/services/analytics/analytics';
import { Assets, type SvgGenImage } from '../../../generated/assets';
import { S } from '../../../generated/l10n';
import { stackOf, trackError } from '../../../utils/logger/track-error';
import type { DialogPresenter } from '../../../widgets/dialogs/dialog-presenter';
import type { CloseModal } from '../../../widgets/dialogs/modal-kinds';
import { MaskIcon } from '../../../widgets/mask-icon';
import { DialogItem } from '../../../widgets/menu/dialog-item';
import { showMaterialBottomSheet } from '../../../widgets/sheets/bottom-sheet';
import { ShareDocumentBloc } from '../../pages/share/share-document-bloc';

/** What the user may do with a project, from its stored feed. */
export interface FeedMenuFlags {
  readonly canEdit: boolean;
  readonly canRequestAccess: boolean;
  readonly canShare: boolean;
  readonly isDeleted: boolean;
}

export function feedMenuFlags(feed: FeedDataDto): FeedMenuFlags {
  // A refused feed may have no document, and a document may have no meta info; both then count as
  // neither deleted nor a template.
  const meta = feed.doc?.metaInfo;
  const canEdit = feed.canEdit;
  return {
    canEdit,
    canShare: canEdit && feed.doc !== undefined && !(meta?.isUserTemplate ?? false),
    isDeleted: meta?.isDeleted ?? false,
    canRequestAccess: feed.canRequestAccess,
  };
}

export type FeedMenuEntry = 'requestAccess' | 'share' | 'shareLink' | 'rename' | 'openProject' | 'unpin';

/** The entries of a project tab's menu, in their order. */
export function feedMenuEntries(flags: FeedMenuFlags): FeedMenuEntry[] {
  const entries: FeedMenuEntry[] = [];
  if (flags.canRequestAccess) entries.push('requestAccess');
  if (flags.canShare) entries.push('share');
  // The full share menu and the plain link exclude each other. An editor of a user template has
  // canEdit but not canShare, so the list becomes shareLink, rename, openProject, unpin.
  if (!flags.canShare && !flags.isDeleted) entries.push('shareLink');
  if (flags.canEdit) entries.push('rename');
  // Added whatever the flags are, so the menu is never empty and a project can be unpinned even
  // without access to it.
  entries.push('openProject', 'unpin');
  return entries;
}

export interface FeedMenuCallbacks {
  onOpenProject(): void;
  onRename(): void;
  onRequestAccess(): void;
  onShare(): void;
  onUnpin(): void;
}

export interface FeedContextMenuOptions extends FeedMenuFlags, FeedMenuCallbacks {
  /** The tapped tab, drawn above the sheet's dimmed background. */
  readonly overlayChild: ReactNode;
  readonly feedViewId: string;
  readonly analytics: Analytics;
}

/**
 * An entry has either an image from the assets or an icon glyph, which is why both fields are
 * optional.
 */
interface EntryLook {
  readonly title: (s: S) => string;
  readonly svg?: SvgGenImage;
  readonly glyph?: string;
  readonly event: AnalyticEvent;
}

/**
 * The Record type makes the compiler ask for a look whenever an entry is added to FeedMenuEntry.
 */
const LOOKS: Readonly<Record<FeedMenuEntry, EntryLook>> = {
  requestAccess: {
    title: (s) => s.requestAccessButtonTitle,
    svg: Assets.images.icons.icLock,
    event: 'uiProjectAccessRequested',
  },
  share: { title: (s) => s.share, svg: Assets.images.icons.icShare, event: 'uiProjectShareMenuOpened' },
  shareLink: { title: (s) => s.pagesShare, glyph: shareSocial, event: 'uiProjectSharedLink' },
  rename: { title: (s) => s.rename, svg: Assets.images.icons.icEdit, event: 'uiProjectRenamed' },
  openProject: {
    title: (s) => s.pagesOpenProject,
    svg: Assets.images.icons.icProject,
    event: 'uiProjectOpened',
  },
  unpin: { title: (s) => s.unpin, svg: Assets.images.icons.icUnpin, event: 'uiProjectUnpinned' },
};

/**
 * Returns nothing to wait for, so a failure is caught and reported here; otherwise it would end as
 * an unhandled rejection.
 */
function shareLink(feedViewId: string): void {
  ShareDocumentBloc.sharePageLink(feedViewId).catch((error: unknown) =>
    trackError(error, stackOf(error), { tag: 'ProjectsScreen', hint: 'Sharing the project link failed' }),
  );
}

/** The action sheet of a project tab; every entry closes it first, then logs and acts. Settles once it has gone. */
export async function showFeedContextMenu(
  presenter: DialogPresenter,
  options: FeedContextMenuOptions,
): Promise<void> {
  const actions: Readonly<Record<FeedMenuEntry, () => void>> = {
    requestAccess: options.onRequestAccess,
    share: options.onShare,
    shareLink: () => shareLink(options.feedViewId),
    rename: options.onRename,
    openProject: options.onOpenProject,
    unpin: options.onUnpin,
  };
  // Created directly because this is a plain function, where the useS hook cannot be called.
  const s = new S();
  const rows = (close: CloseModal<unknown>) =>
    feedMenuEntries(options).map((entry) => {
      const look = LOOKS[entry];
      return (
        <div key={entry} data-testid={`feed-menu-${entry}`}>
          <DialogItem
            title={look.title(s)}
            svgIcon={look.svg}
            icon={look.glyph ? <MaskIcon icon={look.glyph} color="currentColor" /> : undefined}
            onTap={() => {
              // Closing comes first so that an action which opens a prompt or another page does
              // not do so beneath this sheet.
              close();
              options.analytics.logEventWithSource(look.event, 'projectTab');
              actions[entry]();
            }}
          />
        </div>
      );
    });
  await showMaterialBottomSheet(
    (close) => <div className="korvel-action-sheet">{rows(close)}</div>,
    presenter,
    {
      overlayChild: options.overlayChild,
    },
  );
}
