import type { ViewDataDto } from '../../model/page/view-data-dto';
import type { FeedDataDto } from '../../model/project/feed-data-dto';
import type { QuickNoteLocal } from '../../model/quick-note/quick-note-local';
import type { Result } from '../../../utils/value-types/result';
import type { BatchService } from '../batch/batch-service';
import type { MediaService } from '../media/media-service';
import type { TaskService } from '../task/task-service';

/**
 * A store of one kind of note feed (the quick notes, or the feeds of projects), as the note sync and the
 * note editors see it. Every member takes the feed id first.
 */
export interface FeedNotesProvider {
  readonly batchService: BatchService;
  readonly mediaService: MediaService;
  readonly taskService: TaskService;
  /** The stored feed, or none. */
  fetchLocalNotes(feedId: string): Promise<FeedDataDto | undefined>;
  /** The feed's view as the server returns it. */
  fetchRemoteNotes(feedId: string): Promise<ViewDataDto>;
  /** One stored note, found by its tile id or its correlation id. */
  getLocalNote(
    feedId: string,
    id: string,
    options?: { fetchIfAbsent?: boolean },
  ): Promise<Result<QuickNoteLocal | undefined>>;
  /** Stores one note in the feed, replacing its stored copy. */
  saveNote(feedId: string, note: QuickNoteLocal): Promise<void>;
}
