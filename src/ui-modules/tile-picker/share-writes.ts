import type { TilePath } from '../../data/model/page-content/tile-path';
import type { GenericViewDto } from '../../data/model/page-content/generic-view-dto';
import type { SharingParams } from '../../data/model/small/sharing-params';
import type { ServiceContainer } from '../../dependency-tree';
import { S, type MessageKey } from '../../generated/l10n';
import { stackOf, trackError } from '../../utils/logger/track-error';
import type { DialogPresenter } from '../../widgets/dialogs/dialog-presenter';
import { BrandDialogAction, showBrandDialog } from '../../widgets/dialogs/dialogs';
import { PageMessageHandler } from '../../widgets/page-message-handler';
import type * as ShareOperationsModule from '../pages/tile-editor/share-operations';
import type { ShareContext, ShareResult } from '../pages/tile-editor/share-operations';

const TAG = 'ShareWrites';

/**
 * Runs one write of shared content on the container's services, so it reaches its end after the page
 * that started it has gone. Settles with the result, or with undefined once a failure has been reported
 * and shown; never rejects.
 */
async function runShareWrite(
  container: ServiceContainer,
  write: (operations: typeof ShareOperationsModule, context: ShareContext) => Promise<ShareResult>,
): Promise<ShareResult | undefined> {
  try {
    // The editor's code loads with the first write, keeping it out of the pages that start one.
    const [loaded, operations] = await Promise.all([
      container.loadDeferred(),
      import('../pages/tile-editor/share-operations'),
    ]);
    return await write(operations, { services: operations.editorServicesOf(loaded) });
  } catch (error) {
    trackError(error, stackOf(error), { tag: TAG, hint: 'Writing shared content failed' });
    PageMessageHandler.showGenericError();
    return undefined;
  }
}

/** Into the quick note the parameters name, or a new one. */
export function writeSharedNote(
  container: ServiceContainer,
  params: SharingParams,
): Promise<ShareResult | undefined> {
  return runShareWrite(container, ({ ShareOperations }, context) =>
    ShareOperations.createNoteFromSharedData(context, params),
  );
}

/**
 * Appended to a tile of a document page. When the server refuses it the content is kept as a new quick
 * note, and the user is told so in a dialog over whatever page is shown by then.
 */
export async function writeSharedTile(
  container: ServiceContainer,
  presenter: DialogPresenter,
  params: SharingParams,
  tilePath: TilePath,
  sourceView: GenericViewDto | undefined,
  hasEditors: boolean,
): Promise<ShareResult | undefined> {
  const result = await runShareWrite(container, ({ ShareOperations }, context) =>
    ShareOperations.createTileFromData(context, params, tilePath, sourceView, hasEditors),
  );
  if (result?.kind === 'keptAsNote') {
    const s = new S();
    const text = (key: MessageKey) => {
      const message = s[key];
      return typeof message === 'string' ? message : '';
    };
    void showBrandDialog(
      presenter,
      [new BrandDialogAction(s.understand, true, true)],
      text(result.messageKey),
      text(result.titleKey),
    ).catch((error: unknown) =>
      trackError(error, stackOf(error), { tag: TAG, hint: 'Telling of a refused share failed' }),
    );
  }
  return result;
}

/**
 * Into a project-feed note the server has not created yet, the way the app edits such notes: through the
 * feed-note editor, into the stored note, whose sync sends the rows along with the note. A write into its
 * tile would name a tile the server does not have.
 */
export function writeSharedFeedNote(
  container: ServiceContainer,
  params: SharingParams,
  tilePath: TilePath,
  sourceView: GenericViewDto | undefined,
  hasEditors: boolean,
): Promise<ShareResult | undefined> {
  return runShareWrite(container, async ({ headlessEditorBloc, ShareOperations }, context) => {
    const editor = headlessEditorBloc(context.services, 'feedNote', tilePath, sourceView, hasEditors);
    const outcome = await ShareOperations.createTileWithSharedData(editor, params, context.files);
    return { kind: outcome === 'saved' ? 'saved' : 'queued' };
  });
}
