/*
 * Tests where `DataService` writes a tick on a block or a task: to the server as a batch, into a
 * stored note, or into the local task store. The view id and the path decide the route. The fakes
 * log each step as a line in `where`, and note saves land in the shared `noteSaves`, so every
 * table row compares the answer, the ordered steps and the saved notes. Some work goes on after
 * the answer, so the tests let it settle before they look.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingCrashReporting } from '../../../platform/crash-reporting/crash-reporting';
import { MemoryFiles } from '../../../platform/files/entry-files';
import { Logger } from '../../../utils/logger/logger';
import { configureCrashReporting } from '../../../utils/logger/track-error';
import { BlockItemPath } from '../../model/page-content/tile-path';
import { TitleWithFormattingDto } from '../../model/page-content/title-with-formatting-dto';
import type { QuickNoteLocal } from '../../model/quick-note/quick-note-local';
import { TaskDto } from '../../model/task/task-dto';
import { TaskPathDto } from '../../model/task/task-path-dto';
import { TaskProfileDto } from '../../model/task/task-profile-dto';
import { DataService } from './data-service';
import { noteSaves, ViewOperationFakes } from './view-operations-test-kit';

// Vitest hoists this call above the imports, so the factory loads the test kit with its own
// dynamic import and does not rely on the import at the top of the file.
vi.mock('../editor/note-editor-operations-manager', async () => ({
  NoteEditorOperationsManager: (await import('./view-operations-test-kit')).RecordingNoteManager,
}));

/**
 * A zero timer fires after the promise callbacks already queued, which lets work that was started
 * but not awaited run on before the checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * With `expanded` the path also carries an outer block, standing for a tile opened from a block.
 * That alone sends a quick-note block to the server and not to its note.
 */
const block = (docId: string, viewId: string, options: { expanded?: boolean } = {}) =>
  new BlockItemPath(
    docId,
    viewId,
    'tile-1',
    'block-1',
    undefined,
    options.expanded ? new BlockItemPath(docId, 'outer-view', 'outer-tile', 'outer-block') : undefined,
  );

/**
 * Open by default, so `taskChecked`, which flips the state, is expected to complete it.
 */
const task = (viewId: string, completed = false) =>
  new TaskDto({
    id: 'task-1',
    path: new TaskPathDto(viewId, 'tile-1', 'block-1'),
    reporter: new TaskProfileDto('u1'),
    content: TitleWithFormattingDto.withTitle('Ship it'),
    completed,
  });

/** A stored note that says which change was put into it. */
const noteProbe = {
  // Both methods return text in place of a note, so running a saved change on the probe tells
  // which method it calls and with which values.
  copyWithCheckbox: (blockId: string, checked: boolean) => `checkbox ${blockId} ${checked}`,
  copyWithTasks: (tasks: readonly TaskDto[]) =>
    `tasks ${tasks.map((t) => `${t.id} completed=${t.completed}`).join(',')}`,
} as unknown as QuickNoteLocal;

let fakes: ViewOperationFakes;
let service: DataService;
let reports: RecordingCrashReporting;

/** Each note save as "note <source> <doc>/<view>/<tile> <kinds> → <change>". */
function noteSaveLines(): string[] {
  return noteSaves.saves.map((s) => {
    // The source is recognised by identity; anything but the quick-notes service is labelled
    // 'projects'.
    const source = s.source === fakes.quickNotesService ? 'quickNotes' : 'projects';
    // A save holds its change as a function, which is run here on the probe. The result is really
    // text, hence the double cast.
    const change = s.update(noteProbe) as unknown as string;
    return `note ${source} ${s.path.docId}/${s.path.viewId}/${s.path.tileId} ${s.kinds.join(',')} -> ${change}`;
  });
}

beforeEach(() => {
  Logger.configure({ files: new MemoryFiles() });
  reports = new RecordingCrashReporting();
  configureCrashReporting(reports);
  // `noteSaves` belongs to the test kit module and outlives a test, so both of its fields are
  // reset by hand. Otherwise saves, or a `stored` set to false, would leak into the next test.
  noteSaves.saves.length = 0;
  noteSaves.stored = true;
  fakes = new ViewOperationFakes();
  service = new DataService(...fakes.serviceArgs());
});

describe('blockChecked', () => {
  // A tick in an ordinary view is a batch followed by a patch of the cached view. Ids ending in
  // `-QN` or `-FEED` lead to a stored note under a lock, with no batch. A missing document id is
  // filled in on the way: 'quick_notes' for `u1-QN`, and 'doc-7' taken from `doc-7-FEED`. `-FEED`
  // leaves nothing to take, so the answer is false and nothing is written.
  it.each<{
    name: string;
    path: BlockItemPath;
    fail?: true;
    result: boolean;
    where: string[];
    notes: string[];
  }>([
    {
      name: 'a document view posts the props change and patches the cached view',
      path: block('doc-1', 'view-1'),
      result: true,
      where: ['batch view-1 editBlockProps', 'refreshView view-1 korvel://d/doc-1/v/view-1/t/tile-1'],
      notes: [],
    },
    {
      name: 'a failed document request answers false and patches nothing',
      path: block('doc-1', 'view-1'),
      fail: true,
      result: false,
      where: ['batch view-1 editBlockProps'],
      notes: [],
    },
    {
      name: 'the tasks view is written like a document view',
      path: block('', 'u1-TASKS'),
      result: true,
      where: ['batch u1-TASKS editBlockProps', 'refreshView u1-TASKS korvel://d//v/u1-TASKS/t/tile-1'],
      notes: [],
    },
    {
      name: 'a quick note changes the stored note under the quick-notes lock',
      path: block('', 'u1-QN'),
      result: true,
      where: ['lock quick notes'],
      notes: ['note quickNotes quick_notes/u1-QN/tile-1 editBlockProps -> checkbox block-1 true'],
    },
    {
      name: 'a feed note changes the stored note under its feed lock',
      path: block('doc-7', 'doc-7-FEED'),
      result: true,
      where: ['lock feed doc-7'],
      notes: ['note projects doc-7/doc-7-FEED/tile-1 editBlockProps -> checkbox block-1 true'],
    },
    {
      name: 'a feed block without a document id takes it from the view id',
      path: block('', 'doc-7-FEED'),
      result: true,
      where: ['lock feed doc-7'],
      notes: ['note projects doc-7/doc-7-FEED/tile-1 editBlockProps -> checkbox block-1 true'],
    },
    {
      name: 'a feed view without any document writes nothing and answers false',
      path: block('', '-FEED'),
      result: false,
      where: [],
      notes: [],
    },
    {
      name: 'a quick-note block in a tile opened from a block goes to the server directly',
      path: block('', 'u1-QN', { expanded: true }),
      result: true,
      where: ['batch u1-QN editBlockProps', 'refreshView u1-QN korvel://d//v/u1-QN/t/tile-1'],
      notes: [],
    },
  ])('$name', async ({ path, fail, result, where, notes }) => {
    // Failure is set per view id. The attempted batch still shows in `where`; only the patch after
    // it is absent.
    if (fail) fakes.failingViews.add(path.viewId);
    expect(await service.blockChecked({ path, task: null, checked: true })).toBe(result);
    // Needed for the note rows, which get their answer before the note is saved.
    await settle();
    expect(fakes.where).toEqual(where);
    expect(noteSaveLines()).toEqual(notes);
  });

  it('sends the new check state as merged list props of the tapped block', async () => {
    await service.blockChecked({ path: block('doc-1', 'view-1'), task: null, checked: false });
    // Only `checked` is sent, as props to merge, so the request carries no other property of the
    // block.
    expect(fakes.batches[0]?.transactions).toEqual([
      {
        type: 'EDIT_BLOCKS_PROPS',
        blocks: [{ tileId: 'tile-1', blockId: 'block-1', mergeProps: { list: { checked: false } } }],
      },
    ]);
  });

  it('reports a failed request by transaction kinds and ids, never by the transaction content', async () => {
    fakes.failingViews.add('view-1');
    await service.blockChecked({ path: block('doc-1', 'view-1'), task: null, checked: true });
    const reasons = reports.records.map((r) => r.reason ?? '');
    // Exactly one report is expected, so the failure is neither lost nor reported twice.
    expect(reasons).toHaveLength(1);
    expect(reasons[0]).toContain('EDIT_BLOCKS_PROPS');
    expect(reasons[0]).not.toMatch(/mergeProps|checked/);
  });

  it('answers true for a note before the lock is free, and changes the note once it is', async () => {
    // The promise executor runs synchronously, so `open` is assigned by the time it is called; the
    // `!` tells the compiler so.
    let open!: () => void;
    fakes.lockGate = new Promise((resolve) => (open = resolve));
    expect(await service.blockChecked({ path: block('', 'u1-QN'), task: null, checked: true })).toBe(true);
    // The lock is still closed here, so the `true` above cannot depend on the save.
    expect(noteSaves.saves).toEqual([]);
    open();
    await settle();
    expect(noteSaveLines()).toHaveLength(1);
  });

  it('hands a block that carries a task to taskChecked', async () => {
    const result = await service.blockChecked({
      path: block('', 'u1-TASKS'),
      task: task('u1-TASKS'),
      checked: true,
    });
    // These are the steps that `taskChecked` takes for the same view: a local completion and a
    // task refresh, without a block batch.
    expect([result, fakes.where]).toEqual([true, ['local complete task-1 true', 'refresh tasks']]);
  });
});

describe('taskChecked', () => {
  // The steps of a task sent straight to the server, in order. The last word tells whether the
  // patch was given an expanded tile, with '-' for none.
  const direct = (viewId: string, expanded = '-') => [
    `batch ${viewId} tasksPropsUpdate`,
    'merge nothing',
    `refreshViewWithTask task-1 completed=true ${expanded}`,
  ];

  // Every row begins with the local completion, whatever route follows. If the quick note turns
  // out not to be stored, the save is tried first and the direct steps come after it. A `-FEED`
  // view without a document, where a plain block answers false, sends its task to the server. When
  // the batch fails, the steps end there and the answer is false.
  it.each<{
    name: string;
    viewId: string;
    path?: BlockItemPath;
    stored?: false;
    fail?: true;
    result: boolean;
    where: string[];
    notes: string[];
  }>([
    {
      name: 'a task of the tasks view is stored locally and sent by a task refresh',
      viewId: 'u1-TASKS',
      result: true,
      where: ['local complete task-1 true', 'refresh tasks'],
      notes: [],
    },
    {
      name: 'a quick-note task is written into the stored note',
      viewId: 'u1-QN',
      result: true,
      where: ['local complete task-1 true', 'lock quick notes'],
      notes: ['note quickNotes quick_notes/u1-QN/tile-1 tasksPropsUpdate -> tasks task-1 completed=true'],
    },
    {
      name: 'a quick-note task whose note is not stored goes to the server directly',
      viewId: 'u1-QN',
      stored: false,
      result: true,
      where: ['local complete task-1 true', 'lock quick notes', ...direct('u1-QN')],
      notes: ['note quickNotes quick_notes/u1-QN/tile-1 tasksPropsUpdate -> tasks task-1 completed=true'],
    },
    {
      name: 'a feed task is written into the feed note',
      viewId: 'doc-7-FEED',
      result: true,
      where: ['local complete task-1 true', 'lock feed doc-7'],
      notes: ['note projects doc-7/doc-7-FEED/tile-1 tasksPropsUpdate -> tasks task-1 completed=true'],
    },
    {
      name: 'a feed view without a document goes to the server directly',
      viewId: '-FEED',
      result: true,
      where: ['local complete task-1 true', ...direct('-FEED')],
      notes: [],
    },
    {
      name: 'a document task goes to the server and patches the cached view',
      viewId: 'view-1',
      result: true,
      where: ['local complete task-1 true', ...direct('view-1')],
      notes: [],
    },
    {
      name: 'a failed document request answers false and patches nothing',
      viewId: 'view-1',
      fail: true,
      result: false,
      where: ['local complete task-1 true', 'batch view-1 tasksPropsUpdate'],
      notes: [],
    },
    {
      name: 'a quick-note task in a tile opened from a block patches that expanded tile',
      viewId: 'u1-QN',
      path: block('', 'u1-QN', { expanded: true }),
      result: true,
      where: ['local complete task-1 true', ...direct('u1-QN', 'expanded')],
      notes: [],
    },
  ])('$name', async ({ viewId, path, stored, fail, result, where, notes }) => {
    // Rows that leave `stored` out have undefined here, so only an explicit false changes the
    // default set in `beforeEach`.
    if (stored === false) noteSaves.stored = false;
    if (fail) fakes.failingViews.add(viewId);
    expect(await service.taskChecked(task(viewId), path)).toBe(result);
    await settle();
    expect(fakes.where).toEqual(where);
    expect(noteSaveLines()).toEqual(notes);
  });

  it('answers true for a task of the tasks view whose refresh fails, and reports the failure', async () => {
    // Replaces the method on the fake for this test only; the next test builds new fakes.
    fakes.taskService.refreshTasks = () => Promise.reject(new Error('offline'));
    // The change is already stored locally at this point, so a failed refresh shows up in a report
    // and not in the answer.
    expect(await service.taskChecked(task('u1-TASKS'))).toBe(true);
    await settle();
    expect(reports.records.map((r) => r.reason ?? '')).toEqual([
      expect.stringContaining('Task refresh failed'),
    ]);
  });

  it('sends the opposite of the current state for the task block', async () => {
    // The caller passes no target state: it is derived from the task, so completed `true` has to
    // give `false` in both the local store and the batch.
    await service.taskChecked(task('view-1', true));
    expect(fakes.where[0]).toBe('local complete task-1 false');
    expect(fakes.batches[0]?.transactions).toEqual([
      {
        type: 'TASKS_PROPS_UPDATE',
        models: [{ source: { tileId: 'tile-1', blockId: 'block-1' }, props: { completed: false } }],
      },
    ]);
  });
});
