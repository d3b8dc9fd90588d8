import type { AppRouter } from '../../../router/app-router';
import type { DialogPresenter } from '../../../widgets/dialogs/dialog-presenter';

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

/** The bottom action sheet of one document; settles once the chosen entry's work has ended. */
export async function showDocContextMenu(
  _context: DocMenuContext,
  _options: DocContextMenuOptions,
): Promise<void> {
  throw new Error('showDocContextMenu');
}

/** The document menu of the single document screen: never "Delete". */
export function showDocumentInternalMenu(
  context: DocMenuContext,
  options: Omit<DocContextMenuOptions, 'canDelete' | 'onDelete'>,
): Promise<void> {
  return showDocContextMenu(context, { ...options, canDelete: false, onDelete: () => undefined });
}
