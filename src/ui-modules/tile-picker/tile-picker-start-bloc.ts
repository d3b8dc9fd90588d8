import type { Subscription } from 'rxjs';
import type { QuickNoteLocal } from '../../data/model/quick-note/quick-note-local';
import type { Resource } from '../../data/repository/resource';
import type { QuickNotesService } from '../../data/services/quick-notes/quick-notes-service';
import { BlocBaseWithState } from '../../utils/base-items/bloc-base';
import { startDetached } from '../../utils/logger/track-error';
import { sameNotes } from '../projects/quick-notes/quick-notes-bloc';
import { ScreenState } from './tile-picker-start-state';

const TAG = 'TilePickerStartBloc';

export type TilePickerStartNotes = Pick<
  QuickNotesService,
  'quickNotesResource' | 'saveQuickNotesForShareExtension'
>;

/** The notes a shared item can be saved into: the user's quick notes that have a title. */
export class TilePickerStartBloc extends BlocBaseWithState<ScreenState> {
  private readonly subscription: Subscription;

  constructor(private readonly quickNotesService: TilePickerStartNotes) {
    super();
    this.setState(ScreenState.initial());
    this.subscription = quickNotesService
      .quickNotesResource()
      .subscribe((resource) => this.onNotes(resource));
  }

  private get state(): ScreenState {
    const state = this.currentState;
    if (!state) throw new Error('TilePickerStartBloc has no state');
    return state;
  }

  private onNotes(resource: Resource<QuickNoteLocal[]>): void {
    // The screen leaves the message out while offline.
    if (resource.isError) this.sendActionError();
    const data = resource.data;
    // A load that has no list yet is no list; a failure without one keeps the rows on show.
    if (!data && (resource.isLoading || resource.isError)) {
      if (resource.isError) this.setState(this.state.copyWith());
      return;
    }
    const notes = (data ?? []).filter((note) => !note.deleted && !!note.title);
    if (sameNotes(this.state.quickNotes, notes)) {
      this.setState(this.state.copyWith());
      return;
    }
    this.setState(this.state.copyWith({ quickNotes: notes }));
    startDetached(this.quickNotesService.saveQuickNotesForShareExtension(notes), {
      tag: TAG,
      hint: 'Saving the quick notes for the share extension failed',
    });
  }

  /** The list follows the quick-notes store by itself: there is nothing to reload. */
  override onRefresh(): Promise<void> {
    return Promise.resolve();
  }

  override dispose(): void {
    this.subscription.unsubscribe();
    super.dispose();
  }
}
