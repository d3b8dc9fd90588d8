import Delta from 'quill-delta';
import type { TaskService } from '../src/data/services/task/task-service';
import { BatchAddBlockModelDto, TileBlockPositionDto } from '../src/data/model/batch/block-transactions';
import { AddBlocksTransactionDto } from '../src/data/model/batch/block-transactions';
import type { BlockContentDto } from '../src/data/model/page-content/block-content-dto';
import { TilePath } from '../src/data/model/page-content/tile-path';
import { OperationsJournal } from '../src/data/services/editor/operations-journal';
import {
  TileEditorOperationsManager,
  type TileSavingServices,
} from '../src/data/services/editor/tile-editor-operations-manager';
import { QuillDraftConverter } from '../src/draft-view/quill-draft-converter';
import { MemorySyncKeyValueStore } from '../src/platform/sync-storage/sync-key-value-store';
import type { Comparison } from './comparison';

// Every keystroke in a row queues one text update of that row: the merge with the last queued update,
// the journal record that keeps it over a restart, the stamp and the listeners. The tile has 500 rows,
// all still unsent (one pasted ADD_BLOCKS) with edits of eight other rows after them, so a queue or a
// journal that grew with the tile would show. Against the editor's own work for the same keystroke:
// composing the change into the row's delta. The rich text is converted beforehand (the rich-text
// bench measures that).
const ROWS = 500;
const KEYSTROKES = 200;
const USER = '65d0c0000000000000000u01';
const path = new TilePath('65d0c0000000000000000d01', '65d0c0000000000000000v01', '65d0c0000000000000000t01');
const blockId = (i: number) => `_${i.toString(16).padStart(24, '0')}`;
const sentence = 'Prepare the quarterly review with the whole team before Friday';

const rowDelta = (i: number) =>
  new Delta()
    .insert(`${sentence} ${i}`.slice(0, 12), { bold: true })
    .insert(`${sentence} ${i}`.slice(12))
    .insert('\n');

const manager = new TileEditorOperationsManager(
  { workspaceService: {}, batchService: {}, taskService: {} as TaskService } as TileSavingServices,
  undefined,
  path,
);
manager.keepJournal(new OperationsJournal(new MemorySyncKeyValueStore()), USER);
manager.add([
  new AddBlocksTransactionDto(
    Array.from(
      { length: ROWS },
      (_v, i) =>
        new BatchAddBlockModelDto(
          blockId(i),
          'text',
          undefined,
          QuillDraftConverter.quillToDraft(rowDelta(i)),
        ),
    ),
    new TileBlockPositionDto(path.tileId, path.viewId),
  ),
  ...Array.from({ length: 8 }, (_v, i) =>
    manager.blockTextUpdate(path.tileId, blockId(i), QuillDraftConverter.quillToDraft(rowDelta(i))),
  ),
]);

const EDITED = ROWS - 1;
const base = rowDelta(EDITED);
const changes = Array.from({ length: KEYSTROKES }, (_v, k) =>
  new Delta().retain(base.length() - 1).insert(String.fromCharCode(97 + (k % 26))),
);
// What the row holds after each keystroke, converted as the editor does before queueing.
const contents: BlockContentDto[] = changes.map((change) =>
  QuillDraftConverter.quillToDraft(base.compose(change)),
);

export const comparisons: readonly Comparison[] = [
  {
    name: 'queueing a text edit (merge, journal, stamp)',
    note: `${KEYSTROKES} keystrokes in one row of a ${ROWS}-row tile whose rows are all unsent; in-memory journal store`,
    baseline: {
      name: 'composing the same quill deltas',
      run: () => {
        let length = 0;
        for (const change of changes) length += base.compose(change).length();
        return length;
      },
    },
    subject: {
      name: 'UniversalOperationsManager.add',
      run: () => {
        for (const content of contents)
          manager.add([manager.blockTextUpdate(path.tileId, blockId(EDITED), content)]);
        return manager.operations.length;
      },
    },
    maxRatio: 5,
  },
];
