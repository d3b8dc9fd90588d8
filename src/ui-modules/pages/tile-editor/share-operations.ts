import Delta from 'quill-delta';
import { TileBlockPositionDto } from '../../../data/model/batch/block-transactions';
import type { GenericViewDto } from '../../../data/model/page-content/generic-view-dto';
import { TilePath } from '../../../data/model/page-content/tile-path';
import type { QuickNoteLocal } from '../../../data/model/quick-note/quick-note-local';
import type { SharedAttachment, SharingParams } from '../../../data/model/small/sharing-params';
import type { Analytics } from '../../../data/services/analytics/analytics';
import type { DataService } from '../../../data/services/data/data-service';
import type { DocAccessService } from '../../../data/services/doc-access/doc-access-service';
import { BlockNode } from '../../../data/services/editor/nodes/block-node';
import { operationsManagerFor } from '../../../data/services/editor/operations-manager-factory';
import type { TileEditorType } from '../../../data/services/editor/tile-editor-type';
import type { UrlMetadataCache } from '../../../data/services/link-parser/url-metadata-cache';
import type { MediaService } from '../../../data/services/media/media-service';
import type { PickedFile } from '../../../data/services/media/picked-file';
import type { UserService } from '../../../data/services/user/user-service';
import type { ServiceContainer } from '../../../dependency-tree';
import type { MessageKey } from '../../../generated/intl/message-lookup';
import { baseName, createFiles, type Files } from '../../../platform/files/files';
import { isNativePlatform } from '../../../platform/native';
import { stackOf } from '../../../utils/logger/track-error';
import { ItemIdUtils } from '../../../utils/value-types/item-id-utils';
import { ViewIds } from '../../../utils/view-ids';
import { EditorOperationState, indexOfRow } from './editor-state';
import { TileEditorBloc } from './tile-editor-bloc';

/** The container's services an editor without a screen is built from. */
export interface EditorServices {
  readonly dataService: DataService;
  readonly mediaService: MediaService | undefined;
  readonly docAccessService: DocAccessService;
  readonly userService: UserService;
  readonly urlMetadataCache: UrlMetadataCache;
  readonly analytics: Analytics;
}

/** What a screen hands to work it starts and does not wait for. */
export interface EditorContext {
  readonly services: EditorServices;
  /** Whether the screen that started the work is still shown. */
  mounted(): boolean;
  /** Where shared files are read from; the app's files store when not given. */
  readonly files?: Files;
}

/** The editor services of a container whose deferred services are loaded. */
export function editorServicesOf(loaded: ServiceContainer): EditorServices {
  return {
    dataService: loaded.get('DataService'),
    mediaService: loaded.get('MediaService'),
    docAccessService: loaded.get('DocAccessService'),
    userService: loaded.get('UserService'),
    urlMetadataCache: loaded.get('UrlMetadataCache'),
    analytics: loaded.get('Analytics'),
  };
}

/** The editor context of a screen from a container whose deferred services are loaded. */
export function editorContextOf(loaded: ServiceContainer, mounted: () => boolean): EditorContext {
  return { services: editorServicesOf(loaded), mounted };
}

/**
 * What a write of shared content runs with: the container's services, not a screen's, since every
 * screen that starts one leaves at once and the write must still reach its end.
 */
export interface ShareContext {
  readonly services: EditorServices;
  /** Where shared files are read from; the app's files store when not given. */
  readonly files?: Files;
}

/**
 * A bloc that edits one tile or note without a screen and without following the stored copy: what it
 * saves is exactly what its caller put into it.
 */
export function headlessEditorBloc(
  services: EditorServices,
  editorType: TileEditorType,
  path: TilePath,
  sourceView: GenericViewDto | undefined,
  hasEditors = false,
): TileEditorBloc {
  return new TileEditorBloc(
    sourceView,
    editorType,
    operationsManagerFor(services, editorType, path),
    services.dataService,
    services.docAccessService,
    services.userService,
    services.urlMetadataCache,
    services.analytics,
    hasEditors,
    { listenTile: false },
  );
}

/** How a filled bloc's final save ended. */
export type SharedSaveOutcome =
  /** Stored (a note) or sent (a tile). */
  | 'saved'
  /** The server refused the batch; it would refuse it again, so nothing of it is kept in the bloc. */
  | 'refused'
  /** Not saved now; the queue went to the journal, which sends it once the server answers. */
  | 'queued';

/** What became of shared content, for the caller to show. */
export type ShareResult =
  | { readonly kind: 'saved' }
  | { readonly kind: 'queued' }
  /**
   * The tile refused the content, which is kept as a new quick note instead; the caller tells the
   * user with these texts.
   */
  | {
      readonly kind: 'keptAsNote';
      readonly titleKey: MessageKey;
      readonly messageKey: MessageKey;
      readonly note: ShareResult;
    };

const REFUSED_TILE_TEXTS = {
  titleKey: 'editorSyncErrorTitle',
  messageKey: 'editorSyncErrorMassage',
} as const satisfies { titleKey: MessageKey; messageKey: MessageKey };

const FILE_LENGTH_ERROR = 'File length fetch error';

let appFiles: Files | undefined;
function sharedFiles(): Files {
  appFiles ??= createFiles();
  return appFiles;
}

/**
 * The file path of a shared attachment: a URI's path part, or the path as given, percent-decoded. A
 * path that does not decode is used as it is.
 */
export function localFilePath(path: string): string {
  let filePath = path;
  if (/^[a-z][a-z\d+.-]*:/i.test(path)) {
    try {
      filePath = new URL(path).pathname;
    } catch {
      // Not a URI after all: the text is the path.
      filePath = path;
    }
  }
  try {
    return decodeURIComponent(filePath);
  } catch {
    return filePath;
  }
}

/**
 * Where the file store reads a shared file. On the device the intake hands over absolute paths in the
 * app's cache, while the store takes plain paths as inside the app's own folder: those become file:
 * addresses. The web store's paths are its own and stay as they are.
 */
export function readableFilePath(localPath: string, onDevice = isNativePlatform()): string {
  if (!onDevice || !localPath.startsWith('/')) return localPath;
  return `file://${localPath.split('/').map(encodeURIComponent).join('/')}`;
}

function isImage(attachment: SharedAttachment): boolean {
  return attachment.mimeType?.toLowerCase().startsWith('image/') ?? false;
}

/** The row made with that node, found by either id: a save may have given it its server id. */
function currentRowOf(bloc: TileEditorBloc, node: BlockNode): BlockNode | undefined {
  const rows = bloc.currentState.blockNodes;
  return rows[indexOfRow(rows, node)];
}

/**
 * Writes content other applications shared into a quick note or a tile, through an editor that has no
 * screen, so that the note or tile is saved exactly as after the user's own edits.
 */
export class ShareOperations {
  /**
   * Into the quick note the parameters name, or a new one when they name none or one not stored.
   * Completes when the note is stored and its sync started.
   */
  static async createNoteFromSharedData(context: ShareContext, params: SharingParams): Promise<ShareResult> {
    const { services } = context;
    const quickNotes = services.dataService.quickNotesService;
    let note: QuickNoteLocal | undefined;
    if (params.tileId !== undefined) {
      note = (await quickNotes.getLocalQuickNote(params.tileId)).data;
    }
    // Read after the lookup, which takes up the store's id of an earlier run.
    const viewId = quickNotes.viewId;
    const tileId = note?.tileId ?? note?.correlationId ?? ItemIdUtils.newEntityId();
    const path = new TilePath(ViewIds.quickNotesDocId, viewId, tileId);
    const bloc = headlessEditorBloc(services, 'quickNote', path, note?.data);
    const outcome = await ShareOperations.createTileWithSharedData(bloc, params, context.files);
    return { kind: outcome === 'saved' ? 'saved' : 'queued' };
  }

  /**
   * Appended to a tile of a document view. Content the server refuses is kept as a new quick note,
   * which is stored on the device whatever the server says, and the result says so.
   */
  static async createTileFromData(
    context: ShareContext,
    params: SharingParams,
    tilePath: TilePath,
    sourceView: GenericViewDto | undefined,
    hasEditors: boolean,
  ): Promise<ShareResult> {
    const bloc = headlessEditorBloc(context.services, 'tile', tilePath, sourceView, hasEditors);
    const outcome = await ShareOperations.createTileWithSharedData(bloc, params, context.files);
    if (outcome !== 'refused') return { kind: outcome };
    // The content was the user's only copy.
    const note = await ShareOperations.createNoteFromSharedData(context, params);
    return { kind: 'keptAsNote', ...REFUSED_TILE_TEXTS, note };
  }

  /**
   * Fills the bloc, saves as leaving the editor does, and disposes it. A batch the server refused is
   * dropped from the bloc (a resend would be refused again); any other failure leaves the queue to the
   * journal when the bloc is disposed.
   */
  static async createTileWithSharedData(
    bloc: TileEditorBloc,
    params: SharingParams,
    files?: Files,
  ): Promise<SharedSaveOutcome> {
    try {
      await ShareOperations._fillFromShared(bloc, params, files);
      if (await bloc.onExitEditor()) return 'saved';
      if (bloc.lastSaveFailure !== 'refused') return 'queued';
      bloc.clearOperations();
      return 'refused';
    } finally {
      bloc.dispose();
    }
  }

  /**
   * One text row per non-blank line (trimmed) at the end of the tile, then one row per attachment,
   * each after the row before it. Every row starts from the state of that moment, so what earlier
   * rows became (links, pictures, files) is what the final save stores.
   */
  static async _fillFromShared(
    bloc: TileEditorBloc,
    params: SharingParams,
    files: Files = sharedFiles(),
  ): Promise<void> {
    const manager = bloc.operationsManager;
    let anchor: BlockNode | undefined;
    const content = params.sharedMedia?.content;
    if (content) {
      for (const line of content.split('\n').map((l) => l.trim())) {
        if (line === '') continue;
        const row = BlockNode.newNode();
        const op = EditorOperationState.fromState(bloc.currentState);
        op.blockNodes.push(row);
        op.operations.push(
          manager.blockAddNode(row, new TileBlockPositionDto(manager.tileId, manager.viewId)),
        );
        bloc._setEditorState(op);
        bloc.setNewContent(row, { deltaClean: new Delta().insert(line).insert('\n') });
        anchor = row;
      }
    }
    for (const attachment of params.files ?? []) {
      const row = BlockNode.newNode();
      const op = EditorOperationState.fromState(bloc.currentState);
      const after = anchor && currentRowOf(bloc, anchor);
      const at = after ? op.blockNodes.indexOf(after) + 1 : op.blockNodes.length;
      op.blockNodes.splice(at, 0, row);
      const position = after
        ? new TileBlockPositionDto(manager.tileId, manager.viewId, after.blockId, 'after')
        : new TileBlockPositionDto(manager.tileId, manager.viewId);
      op.operations.push(manager.blockAddNode(row, position));
      bloc._setEditorState(op);
      anchor = row;

      const path = localFilePath(attachment.path);
      const readable = readableFilePath(path);
      const picked: PickedFile = {
        path: readable,
        name: baseName(path),
        length: await fileLength(bloc, files, readable),
        ...(attachment.mimeType ? { mimeType: attachment.mimeType } : {}),
      };
      const target = currentRowOf(bloc, row);
      if (!target) continue;
      if (isImage(attachment)) {
        await bloc.onImageSelected(picked, target, { focusNextBlock: false });
      } else {
        bloc.onFileSelected(picked, target, { focusNextBlock: false });
      }
    }
  }
}

/** The file's size in bytes; 0, with a log line, when it cannot be read. */
async function fileLength(bloc: TileEditorBloc, files: Files, path: string): Promise<number> {
  try {
    const entry = await files.stat(path);
    if (entry?.type !== 'file') throw new Error('No shared file at its path');
    return entry.size;
  } catch (error) {
    bloc.logger.e(FILE_LENGTH_ERROR, { error, stackTrace: stackOf(error) });
    return 0;
  }
}
