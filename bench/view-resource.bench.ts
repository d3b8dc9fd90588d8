/*
 * Measures the time from building a service to its first item with data, against a plain indexed
 * read and parse of the same record. The generated view is wrapped in an envelope once, at load,
 * and checked to read as a full view before anything is timed. The setUp step stores that envelope
 * under the name and key both sides look up. The baseline reads through the shared `db`, which
 * setUp must have opened, while the subject opens the database through its own callback.
 */
import 'fake-indexeddb/auto';
import { filter, firstValueFrom } from 'rxjs';
import type { CacheDatabase } from '../src/data/repository/cache-database';
import type { WorkspaceApi } from '../src/data/network/api/workspace-api';
import type { Comparison } from './comparison';
import { generateView } from './view-generator';
import { ViewDataDto } from '../src/data/model/page/view-data-dto';
import { openCacheDatabase } from '../src/data/repository/cache-database';
import { RepositoryCatalogue } from '../src/data/repository/repository-catalogue';
import { WorkspaceService } from '../src/data/services/workspace/workspace-service';

// The first item a page screen gets: the stored view, read through a fresh service (its first stream
// also starts a fetch, which here never answers), against reading and parsing the same record bare.
const DATABASE = 'bench-view-resource';
const { text: viewText, id: viewId } = generateView();
const envelope = JSON.stringify({
  accessLevel: 'OWNER',
  sharedTo: [],
  view: { ...(JSON.parse(viewText) as object), itemId: viewId, title: 'Bench page' },
});
if (ViewDataDto.fromJson(JSON.parse(envelope)).view?.tiles.size !== 100)
  throw new Error('the bench view did not read');

const silentApi = { getPageView: () => new Promise<never>(() => {}) } as unknown as WorkspaceApi;
let db: CacheDatabase;

export const comparisons: readonly Comparison[] = [
  {
    name: 'first cached item of a view',
    note: `${(envelope.length / 1e6).toFixed(2)} MB record, fake-indexeddb`,
    setUp: async () => {
      db = await openCacheDatabase(DATABASE);
      // Leaves the record added next as the only entry, whatever an earlier run stored under this
      // database name.
      await db.entries.clear();
      await db.entries.add({
        name: RepositoryCatalogue.views.name,
        key: viewId,
        data: envelope,
        storeTime: Date.now(),
      });
    },
    tearDown: async () => {
      db.close();
    },
    baseline: {
      name: 'IndexedDB read + JSON.parse',
      run: async () => {
        const record = await db.entries
          .where('[name+key]')
          .equals([RepositoryCatalogue.views.name, viewId])
          .first();
        return JSON.parse(record?.data ?? 'null') as unknown;
      },
    },
    subject: {
      name: 'WorkspaceService.viewResource',
      // A new service each time, so no run is answered from what an earlier one holds in memory.
      // Items without data are passed over, and `firstValueFrom` unsubscribes at the first that
      // has some.
      run: () =>
        firstValueFrom(
          new WorkspaceService(silentApi, { database: () => openCacheDatabase(DATABASE) })
            .viewResource(viewId)
            .pipe(filter((item) => item.data !== undefined)),
        ),
    },
    maxRatio: 2,
  },
];
