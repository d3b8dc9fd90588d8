import { BlockItemPath, TilePath } from '../../../data/model/page-content/tile-path';
import type { QuickNoteLocal } from '../../../data/model/quick-note/quick-note-local';
import type { QuickNotesService } from '../../../data/services/quick-notes/quick-notes-service';
import { ItemIdUtils } from '../../../utils/value-types/item-id-utils';
import { SingleContentBloc, type BoxWriter } from '../single-tile/single-content-bloc';
import { ScreenState } from './single-note-state';

/** What the screen reads of the data service: the inbox's notes and the box writes. */
export interface SingleNoteDataService extends BoxWriter {
  readonly quickNotesService: Pick<QuickNotesService, 'quickNoteResource'>;
}

/**
 * The path of a note as it stands now: the one it was opened with, unless that named it by its local id
 * and the server has created it meanwhile; then the same path on the server's tile id.
 */
export function currentNotePath(opened: TilePath, note: QuickNoteLocal): TilePath {
  const serverId = note.tileId;
  if (!ItemIdUtils.isLocalId(opened.tileId) || serverId === undefined) return opened;
  if (opened instanceof BlockItemPath) return opened.copyWith(serverId);
  return new TilePath(opened.docId, opened.viewId, serverId, opened.expandedBlockPath);
}

/** One note of the inbox, found by either of its ids, followed as the store changes it. */
export class SingleNoteBloc extends SingleContentBloc<QuickNoteLocal | undefined, ScreenState> {
  constructor(
    /** The path the note was opened with; its tile id may be the note's local id. */
    readonly tilePath: TilePath,
    dataService: SingleNoteDataService,
  ) {
    super(
      ScreenState.initial(),
      dataService.quickNotesService.quickNoteResource(tilePath.tileId),
      dataService,
    );
  }
}
