import { shareSocial } from 'ionicons/icons';
import { Assets, type SvgGenImage } from '../../../generated/assets';
import { S } from '../../../generated/l10n';
import { useS } from '../../../generated/use-s';
import type { AppRouter } from '../../../router/app-router';
import { RouteName } from '../../../router/route-table';
import { ErrorActionPayload } from '../../../utils/base-items/action-event';
import { Logger } from '../../../utils/logger/logger';
import { stackOf, trackError } from '../../../utils/logger/track-error';
import type { DialogPresenter } from '../../../widgets/dialogs/dialog-presenter';
import { MaskIcon } from '../../../widgets/mask-icon';
import { DialogItem } from '../../../widgets/menu/dialog-item';
import { PageMessageHandler } from '../../../widgets/page-message-handler';
import { showMaterialBottomSheet } from '../../../widgets/sheets/bottom-sheet';
import { isShareCancel } from '../../../platform/share/share-sheet';
import { ShareDocumentBloc } from '../../../ui-modules/pages/share/share-document-bloc';

const TAG = 'DocContextMenu';

/** Where the document menu opens, and whether its screen is still shown when an entry's work ends. */
export interface DocMenuContext {
  readonly presenter: DialogPresenter;
  readonly router: AppRouter;
  readonly mounted: () => boolean;
}

export interface DocContextMenuOptions {
  /** Adds the document to the favourites, with the page to open. */
  readonly addToFavorites: (docId: string, viewId: string) => Promise<void>;
  readonly canDelete: boolean;
  /** Whether the user may pin the document as a project. */
  readonly canPin: boolean;
  /** What "Delete" does. */
  readonly onDelete: () => void | Promise<void>;
  readonly docId: string;
  readonly isFavorite: boolean;
  readonly isPinned: boolean;
  readonly pinToProjects: (docId: string) => Promise<void>;
  /** The page the link and the export refer to. */
  readonly viewId: string;
}

export type DocMenuEntry = 'pin' | 'favorite' | 'shareLink' | 'export' | 'delete';

export type DocMenuFlags = Pick<DocContextMenuOptions, 'canDelete' | 'canPin' | 'isFavorite' | 'isPinned'>;

/** The entries offered, in their order: sharing and export always, the others by the flags. */
export function docMenuEntries(flags: DocMenuFlags): DocMenuEntry[] {
  const entries: DocMenuEntry[] = [];
  if (!flags.isPinned && flags.canPin) entries.push('pin');
  if (!flags.isFavorite) entries.push('favorite');
  entries.push('shareLink', 'export');
  if (flags.canDelete) entries.push('delete');
  return entries;
}

interface EntryLook {
  readonly title: (s: S) => string;
  readonly svg?: SvgGenImage;
  readonly glyph?: string;
  readonly destructive?: boolean;
}

const LOOKS: Readonly<Record<DocMenuEntry, EntryLook>> = {
  pin: { title: (s) => s.pagesPinToProjects, svg: Assets.images.icons.icPin },
  favorite: { title: (s) => s.pagesAddToFavorites, svg: Assets.images.icons.icFavorite },
  shareLink: { title: (s) => s.pagesShare, glyph: shareSocial },
  export: { title: (s) => s.pagesExport, svg: Assets.images.icons.icUpload },
  delete: { title: (s) => s.delete, svg: Assets.images.icons.icTrash, destructive: true },
};

export interface DocMenuProps {
  entries: readonly DocMenuEntry[];
  onChoose(entry: DocMenuEntry): void;
}

/** The sheet's rows; each row is found by "doc-menu-" and its entry. */
export function DocMenu({ entries, onChoose }: DocMenuProps) {
  const s = useS();
  return (
    <div className="korvel-action-sheet" data-testid="doc-menu">
      {entries.map((entry) => {
        const look = LOOKS[entry];
        return (
          <div key={entry} data-testid={`doc-menu-${entry}`}>
            <DialogItem
              title={look.title(s)}
              svgIcon={look.svg}
              icon={look.glyph ? <MaskIcon icon={look.glyph} color="currentColor" /> : undefined}
              isDestructive={look.destructive ?? false}
              onTap={() => onChoose(entry)}
            />
          </div>
        );
      })}
    </div>
  );
}

/**
 * A failed operation is reported and shown as the generic error. Neither screen of the menu has an offline
 * banner, so offline the message says so rather than nothing.
 */
function failed(error: unknown, hint: string): void {
  trackError(error, stackOf(error), { tag: TAG, hint });
  PageMessageHandler.showGenericError(new ErrorActionPayload(null, true));
}

async function runEntry(
  entry: DocMenuEntry,
  context: DocMenuContext,
  options: DocContextMenuOptions,
): Promise<void> {
  switch (entry) {
    case 'pin':
      try {
        await options.pinToProjects(options.docId);
      } catch (error) {
        failed(error, 'pinToProjects failed');
        return;
      }
      if (context.mounted()) PageMessageHandler.showMessage(new S().feedPinned, true);
      return;
    case 'favorite':
      try {
        await options.addToFavorites(options.docId, options.viewId);
      } catch (error) {
        failed(error, 'addToFavorites failed');
      }
      return;
    case 'shareLink':
      // Nothing to tell the user either way: a cancel is their own doing, a failure is only reported.
      try {
        await ShareDocumentBloc.sharePageLink(options.viewId);
      } catch (error) {
        if (isShareCancel(error)) Logger.debug(TAG, 'The user closed the share sheet');
        else trackError(error, stackOf(error), { tag: TAG, hint: 'Sharing the page link failed' });
      }
      return;
    case 'export':
      context.router.pushNamed(RouteName.exportPage, { extra: options.viewId });
      return;
    case 'delete':
      try {
        await options.onDelete();
      } catch (error) {
        trackError(error, stackOf(error), { tag: TAG, hint: 'onDelete failed' });
      }
  }
}

/**
 * The bottom action sheet of one document. The chosen entry acts once the sheet has gone; back or a tap
 * outside closes it without acting. Settles once the chosen entry's work has ended; never rejects.
 */
export async function showDocContextMenu(
  context: DocMenuContext,
  options: DocContextMenuOptions,
): Promise<void> {
  const entries = docMenuEntries(options);
  const entry = await showMaterialBottomSheet<DocMenuEntry>(
    (close) => <DocMenu entries={entries} onChoose={(chosen) => close(chosen)} />,
    context.presenter,
  );
  if (entry === undefined) return;
  try {
    await runEntry(entry, context, options);
  } catch (error) {
    trackError(error, stackOf(error), { tag: TAG, hint: `The document menu entry ${entry} failed` });
  }
}

/** The document menu of the single document screen: never "Delete". */
export function showDocumentInternalMenu(
  context: DocMenuContext,
  options: Omit<DocContextMenuOptions, 'canDelete' | 'onDelete'>,
): Promise<void> {
  return showDocContextMenu(context, { ...options, canDelete: false, onDelete: () => undefined });
}
