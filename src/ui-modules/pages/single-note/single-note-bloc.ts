import type { Subscription } from 'rxjs';
import { BlockItemPath, TilePath } from '../../../data/model/page-content/tile-path';
import type { QuickNoteLocal } from '../../../data/model/quick-note/quick-note-local';
import type { Resource } from '../../../data/repository/resource';
import type { Analytics } from '../../../data/services/analytics/analytics';
import type { BlockCheckClick } from '../../../data/services/data/check-operations';
import type { TileEditorType } from '../../../data/services/editor/tile-editor-type';
import type { QuickNotesService } from '../../../data/services/quick-notes/quick-notes-service';
import { BlocBaseWithState } from '../../../utils/base-items/bloc-base';
import { ItemIdUtils } from '../../../utils/value-types/item-id-utils';
import { ViewIds } from '../../../utils/view-ids';
import type { CheckClickParams } from '../../../widgets/items/check-click-params';
import { tickNoteBox } from '../../projects/quick-notes/tick-note-box';
import { ScreenState } from './single-note-state';

/** What the screen reads of the data service: the inbox's notes and the box writes. */
export interface SingleNoteDataService {
  readonly quickNotesService: Pick<QuickNotesService, 'quickNoteResource'>;
  blockChecked(params: BlockCheckClick): Promise<boolean>;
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

/** The inbox's notes have an editor of their own; any other note is a project's. */
export function noteEditorType(docId: string): TileEditorType {
  return docId === ViewIds.quickNotesDocId ? 'quickNote' : 'feedNote';
}

/** One note of the inbox, found by either of its ids, followed as the store changes it. */
export class SingleNoteBloc extends BlocBaseWithState<ScreenState> {
  private readonly subscription: Subscription;

  constructor(
    /** The path the note was opened with; its tile id may be the note's local id. */
    readonly tilePath: TilePath,
    private readonly dataService: SingleNoteDataService,
  ) {
    super();
    this.setState(ScreenState.initial());
    this.subscription = dataService.quickNotesService
      .quickNoteResource(tilePath.tileId)
      .subscribe((resource) => this.onNote(resource));
  }

  private onNote(resource: Resource<QuickNoteLocal | undefined>): void {
    if (resource.isError) this.sendActionError();
    const state = this.currentState;
    if (state) this.setState(state.copy(resource.data));
  }

  /** A box in the note was tapped; a task's new state is reported first. */
  onCheckboxClicked(params: CheckClickParams, analytics: Pick<Analytics, 'logEvent'>): Promise<void> {
    return tickNoteBox(params, {
      dataService: this.dataService,
      analytics,
      onFailed: () => this.sendActionError(),
    });
  }

  override dispose(): void {
    this.subscription.unsubscribe();
    super.dispose();
  }
}
