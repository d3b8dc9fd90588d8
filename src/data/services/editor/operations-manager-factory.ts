import type { TilePath } from '../../model/page-content/tile-path';
import type { DataService } from '../data/data-service';
import type { MediaService } from '../media/media-service';
import { NoteEditorOperationsManager } from './note-editor-operations-manager';
import { TaskEditorOperationsManager } from './task-editor-operations-manager';
import type { TileEditorType } from './tile-editor-type';
import { TileEditorOperationsManager } from './tile-editor-operations-manager';
import type { UniversalOperationsManager } from './universal-operations-manager';

/** The container's services an editor's manager is made of. */
export interface EditorManagerServices {
  readonly dataService: DataService;
  readonly mediaService?: MediaService;
}

/**
 * The manager of one editor, by its kind. The tile and note editors' queues are kept in the data
 * service's journal under the signed-in user, so a restart sends what they had not saved; task edits
 * are sent by the task service at once and keep none.
 */
export function operationsManagerFor(
  { dataService, mediaService }: EditorManagerServices,
  type: TileEditorType,
  path: TilePath,
): UniversalOperationsManager {
  let manager: UniversalOperationsManager;
  switch (type) {
    case 'tile':
      manager = new TileEditorOperationsManager(dataService, mediaService, path);
      break;
    case 'quickNote':
      manager = new NoteEditorOperationsManager(
        dataService.quickNotesService,
        dataService.taskService,
        mediaService,
        path,
      );
      break;
    case 'feedNote':
      manager = new NoteEditorOperationsManager(
        dataService.projectsService,
        dataService.taskService,
        mediaService,
        path,
      );
      break;
    case 'task':
      return new TaskEditorOperationsManager(dataService.taskService, path);
  }
  const userId = dataService.appState.user?.id;
  if (userId) manager.keepJournal(dataService.operationsJournal, userId);
  return manager;
}
