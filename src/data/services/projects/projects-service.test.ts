import { filter, firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  docIdOf,
  freshNoteRun,
  noteSyncsSettled,
  serverNotes,
  type NoteServices,
} from '../../../../test/support/note-sync-kit';
import { NoteWriter } from '../../../../test/support/note-writer';
import { withStubSession } from '../../../../test/support/stub-session';
import { Logger } from '../../../utils/logger/logger';
import { SimplePinnedFeedDto } from '../../model/project/pinned-feeds-dto';
import { QuickNoteLocal } from '../../model/quick-note/quick-note-local';
import { ClientChangeEventArgs } from '../../network/client/rest-client-impl';
import { ProjectsService } from './projects-service';

const stub = withStubSession();

let s: NoteServices;
let launch: string;
let design: string;

beforeEach(async () => {
  ({ services: s } = await freshNoteRun(stub));
  launch = await docIdOf(stub, 'Product launch');
  design = await docIdOf(stub, 'Design system');
  await stub.control('DELETE', '/requests');
});

const gets = async (path: string) =>
  (await stub.requests(path)).filter((r) => r.method === 'GET' && r.path === path).length;

async function pinned(): Promise<string[]> {
  const item = await firstValueFrom(s.projects.pinnedProjectsResource().pipe(filter((r) => !r.isLoading)));
  return (item.data ?? []).map(
    (p) => `${p.docId === launch ? 'launch' : p.docId === design ? 'design' : p.docId}:${p.title ?? ''}`,
  );
}

async function until(condition: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('condition not met in time');
}

/** A feed note as the server knows it. */
function syncedNote(writer: NoteWriter, text: string, tileId: string, createdDate: Date): QuickNoteLocal {
  const json = writer.newNote(text, createdDate).toJson();
  return QuickNoteLocal.fromJson({ ...json, tileId, changesWithTime: [], isDraft: false });
}

describe('ProjectsService feed view ids', () => {
  it.each<[string, string, boolean, string | undefined]>([
    ['a document id with the suffix', 'd1-FEED', true, 'd1'],
    ['a page view id', 'view-1', false, undefined],
    ['the suffix alone', '-FEED', true, ''],
  ])('%s', (_case, viewId, isFeed, docId) => {
    expect([ProjectsService.isFeedView(viewId), ProjectsService.getFeedDocId(viewId)]).toEqual([
      isFeed,
      docId,
    ]);
  });

  it('makes the feed view id of a document', () => {
    expect(ProjectsService.getFeedViewId('d1')).toBe('d1-FEED');
  });
});

describe('ProjectsService refreshes', () => {
  it('reloads the pinned list and syncs the feed of every pinned project', async () => {
    await s.projects.refreshProjects();
    expect(await pinned()).toEqual(['launch:Product launch']);
    const feed = await s.projects.fetchLocalNotes(launch);
    expect([feed?.accessLevel, feed?.notes.map((n) => new NoteWriter('').texts(n))]).toEqual([
      'owner',
      [['Scope, dates and owners.']],
    ]);
  });

  it('drops a refresh asked for while another runs', async () => {
    const first = s.projects.refreshProjects();
    await s.projects.refreshProjects();
    expect(await s.projects.refreshPinnedProjects()).toEqual([]);
    await first;
    expect(await gets('/pinned-feeds')).toBe(1);
  });

  it('removes a project deleted during a refresh without reloading the list', async () => {
    await stub.fault({ method: 'GET', path: `/docs/${launch}/feed`, delayMs: 200, times: 1 });
    const refreshing = s.projects.refreshProjects();
    await until(async () => (await stub.requests(`/docs/${launch}/feed`)).length === 1);
    await s.projects.deleteProject(launch);
    await refreshing;
    expect([await pinned(), await gets('/pinned-feeds')]).toEqual([[], 1]);
  });

  it('gives an empty list and stores nothing when the pinned list does not load', async () => {
    await stub.fault({ method: 'GET', path: '/pinned-feeds', status: 500, times: 1 });
    expect(await s.projects.refreshPinnedProjects()).toEqual([]);
    await s.projects.refreshProjects();
    expect(await pinned()).toEqual(['launch:Product launch']);
  });
});

describe('ProjectsService project list', () => {
  it('pins, moves to the front and unpins, server first', async () => {
    await s.projects.refreshPinnedProjects();
    await s.projects.addNewProject(new SimplePinnedFeedDto(design, 'Design system'));
    expect(await pinned()).toEqual(['launch:Product launch', 'design:Design system']);

    await s.projects.moveProject(design, 'before', launch, 0);
    expect(await pinned()).toEqual(['design:Design system', 'launch:Product launch']);
    expect((await s.projectsApi.getPinnedProjects()).map((p) => p.docId)).toEqual([design, launch]);

    await s.projects.unpinProject(design);
    expect(await pinned()).toEqual(['launch:Product launch']);
    await expect(s.projects.unpinProject(design)).rejects.toThrow('404');
    expect(await pinned()).toEqual(['launch:Product launch']);
  });

  it('pins a document and then syncs every pinned feed', async () => {
    await s.projects.pinToProjects(design);
    expect(await pinned()).toEqual(['launch:Product launch', 'design:Design system']);
    expect((await s.projects.fetchLocalNotes(design))?.accessLevel).toBe('read');
  });

  it('renames a project in the list and syncs its feed', async () => {
    await s.projects.refreshPinnedProjects();
    await s.projects.renameProject(launch, 'Launch v2');
    expect(await pinned()).toEqual(['launch:Launch v2']);
    await until(async () => (await s.projects.fetchLocalNotes(launch)) !== undefined);
  });

  it('writes the debug record of a change of the current project only when it changes', async () => {
    expect(s.projects.currentProjectId).toBe('quick_notes');
    s.projects.changeCurrentProject(launch);
    s.projects.changeCurrentProject(launch);
    await Logger.settled();
    const records = Logger.logs.filter((l) => l.text.startsWith('changeCurrentProject'));
    expect(records.map((l) => [l.tag, l.text])).toEqual([
      ['ProjectsService', `changeCurrentProject to ${launch}`],
    ]);
  });
});

describe('ProjectsService feed notes', () => {
  it('stores a note into a feed not cached as a feed the user owns', async () => {
    const note = new NoteWriter(ProjectsService.getFeedViewId(design)).newNote('first');
    await s.projects.saveNote(design, note);
    const feed = await s.projects.fetchLocalNotes(design);
    expect([feed?.accessLevel, feed?.notes.map((n) => n.correlationId)]).toEqual([
      'owner',
      [note.correlationId],
    ]);
  });

  it('streams the feed newest first without deleted marks, and still finds a deleted note by its id', async () => {
    const writer = new NoteWriter(ProjectsService.getFeedViewId(launch));
    const old = syncedNote(writer, 'old', 'tile-old', new Date(1000));
    const recent = writer.newNote('recent', new Date(9000));
    const gone = syncedNote(writer, 'gone', 'tile-gone', new Date(5000)).markAsDeleted();
    for (const note of [old, recent, gone]) await s.projects.saveNote(launch, note);

    const feed = await firstValueFrom(s.projects.feedNotesResource(launch).pipe(filter((r) => !r.isLoading)));
    expect(feed.data?.notes.map((n) => writer.texts(n)[0])).toEqual(['recent', 'old']);
    const one = await firstValueFrom(
      s.projects.feedNoteResource(launch, 'tile-gone').pipe(filter((r) => !r.isLoading)),
    );
    expect(one.data?.deleted).toBe(true);
  });

  it('reads a note missing from the stored feed after one feed sync when asked to fetch', async () => {
    const [seeded] = await serverNotes(stub, ProjectsService.getFeedViewId(launch));
    const tileId = seeded?.tileId ?? '';

    const without = await s.projects.getLocalNote(launch, tileId);
    expect([without.isSuccess, without.error]).toEqual([false, 'Storage failure']);
    expect(stub.reports.records.map((r) => r.reason)).toEqual([
      `getLocalFeedNote ${launch} failure: Storage failure`,
    ]);

    const fetched = await s.projects.getLocalNote(launch, tileId, { fetchIfAbsent: true });
    expect([fetched.isSuccess, fetched.data?.tileId]).toEqual([true, tileId]);
    expect(await gets(`/docs/${launch}/feed`)).toBe(1);
    const missing = await s.projects.getLocalNote(launch, 'no-such-note', { fetchIfAbsent: true });
    expect([missing.isSuccess, missing.data]).toEqual([true, undefined]);
    expect(await gets(`/docs/${launch}/feed`)).toBe(2);
  });

  it('fails a read of two notes with one id', async () => {
    const writer = new NoteWriter(ProjectsService.getFeedViewId(launch));
    await s.projects.saveNote(launch, syncedNote(writer, 'a', 'tile-x', new Date()));
    await s.projects.saveNote(
      launch,
      QuickNoteLocal.fromJson({ ...writer.newNote('b').toJson(), correlationId: 'tile-x' }),
    );
    const read = await s.projects.getLocalFeedNote(launch, 'tile-x');
    expect([read.isSuccess, read.error]).toEqual([false, 'Too many notes with id tile-x']);
  });

  it('keeps a note deleted offline as a deleted mark, and deletes it on the server at the next sync', async () => {
    await s.projects.refreshProjectFeed(launch);
    const [note] = (await s.projects.fetchLocalNotes(launch))?.notes ?? [];
    const feedView = ProjectsService.getFeedViewId(launch);
    await stub.fault({ method: 'POST', path: `/views/${feedView}/actions/batch`, drop: true, times: 1 });
    const errors: unknown[] = [];

    await s.projects.deleteFeedNote(launch, note?.id ?? '', (e) => errors.push(e));

    expect(errors).toHaveLength(1);
    expect((await s.projects.fetchLocalNotes(launch))?.notes.map((n) => n.deleted)).toEqual([true]);
    expect(s.tasks.calls).toEqual([`delete ${note?.id}`]);
    await s.projects.refreshProjectFeed(launch);
    await noteSyncsSettled(s);
    expect([(await s.projects.fetchLocalNotes(launch))?.notes, await serverNotes(stub, feedView)]).toEqual([
      [],
      [],
    ]);
  });

  it('gives every document a new lock after the client changes, though an older holder never lets go', async () => {
    void s.projects.lockProjectFeed(launch, () => new Promise<void>(() => {}));
    s.client.clientChangeEvent.next(new ClientChangeEventArgs());
    expect(await s.projects.lockProjectFeed(launch, async () => 'ran')).toBe('ran');
  });
});
