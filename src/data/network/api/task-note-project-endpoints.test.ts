/*
 * Exercises the task, quick-note and project endpoints against a signed-in stub server. One stub
 * session serves the three suites: it supplies the client, injects faults for a method and path,
 * and keeps the reports and requests that the assertions read back. Documents for the project
 * tests are first created through WorkspaceApi.
 */
import { describe, expect, it } from 'vitest';
import { TasksRequestFilterDto } from '../../model/task/tasks-request-filter-dto';
import { TileBlockRqDto } from '../requests/tiles-create-rq-dto';
import { withStubSession } from '../../../../test/support/stub-session';
import { PositionModelDto } from '../../model/project/position-model-dto';
import { ProjectsApi } from './projects-api';
import { QuickNotesApi } from './quick-notes-api';
import { WorkspaceApi } from './workspace-api';
import { TaskApi, taskQuery } from './task-api';

const stub = withStubSession({ signIn: true });

describe('TaskApi', () => {
  it('builds the query from the filter in order, adds the local offset, and ends it with "&"', () => {
    // The expected offset depends on the process time zone, so the zone is fixed here and put back
    // in the finally block, even when the assertion fails.
    const zone = process.env['TZ'];
    process.env['TZ'] = 'Europe/Berlin';
    try {
      // Berlin is two hours ahead of UTC on 1 July, hence 120; a January date would give 60. The
      // test passes only the page, so types and size come from the filter itself.
      expect(taskQuery(new TasksRequestFilterDto({ page: 2 }), new Date('2024-07-01T12:00:00Z'))).toBe(
        'types=USER&page=2&size=100&minutesTimeOffset=120&',
      );
    } finally {
      // Assigning undefined to an environment entry would store it as text, so a variable that was
      // not set before has to be deleted.
      if (zone === undefined) delete process.env['TZ'];
      else process.env['TZ'] = zone;
    }
  });

  it('reads a page of tasks, and reports a failed one under its own name', async () => {
    const api = new TaskApi(stub.client());
    expect((await api.getTasks(new TasksRequestFilterDto({ page: 0 }))).tasks).toBeInstanceOf(Map);

    // Injected after the successful load, so the same API object shows both outcomes.
    await stub.fault({ method: 'GET', path: '/tasks', status: 500 });
    await expect(api.getTasks(new TasksRequestFilterDto({ page: 0 }))).rejects.toThrow();
    // Looks for one entry among the reports, since the client can add its own for the same failed
    // request.
    expect(stub.reports.records.map((r) => r.reason)).toContain('getTasks failure');
  });
});

describe('QuickNotesApi', () => {
  // The last column is the expected titleHidden, which addNewQuickNote derives from the title
  // being undefined.
  it.each<[string, string | undefined, boolean]>([
    ['with a title', 'Shopping', false],
    ['without a title', undefined, true],
  ])('creates a note %s, its title hidden exactly when it has none', async (_case, title, hidden) => {
    const api = new QuickNotesApi(stub.client());
    const created = await api.addNewQuickNote([new TileBlockRqDto('text', undefined, 'milk')], title);
    const [tile] = created.tiles.values();
    expect(tile?.props?.style?.titleHidden).toBe(hidden);

    const notes = await api.getQuickNotes();
    expect([...notes.tiles.keys()]).toContain(tile?.id);
  });
});

describe('ProjectsApi', () => {
  // Creates the documents one after another, so the ids come back in creation order.
  async function newDocIds(count: number): Promise<string[]> {
    const workspaces = new WorkspaceApi(stub.client());
    const [workspace] = await workspaces.getMyWorkspaces();
    if (!workspace) throw new Error('the stand-in has no workspace');
    const ids: string[] = [];
    for (let i = 0; i < count; i++)
      ids.push((await workspaces.postCreateDocument(`Project ${i}`, workspace.id)).id);
    return ids;
  }

  it('pins, orders, opens and unpins projects', async () => {
    const api = new ProjectsApi(stub.client());
    const pinnedBefore = (await api.getPinnedProjects()).map((f) => f.docId);
    // Existing pins are removed first, because the checks below compare the whole list exactly.
    for (const id of pinnedBefore) await api.unpinProject(id);
    const [first, second] = await newDocIds(2);
    if (!first || !second) throw new Error('unreachable');

    await api.pinToProjects(first);
    await api.pinToProjects(second);
    await api.moveProject(second, new PositionModelDto(first, 'before'));
    expect((await api.getPinnedProjects()).map((f) => f.docId)).toEqual([second, first]);

    // The user created the document, so the feed is the owner's.
    expect((await api.getProjectFeed(first)).accessLevel).toBe('owner');

    await api.unpinProject(second);
    expect((await api.getPinnedProjects()).map((f) => f.docId)).toEqual([first]);
    // This document is pinned once and neither moved nor unpinned in the test, so the first
    // request on its path is the pin itself. A missing content-length counts as zero.
    const [pin] = await stub.requests(`/pinned-feeds/${first}`);
    expect(pin?.headers['content-length'] ?? '0').toBe('0');
  });

  it('reports a failed feed load under its own name', async () => {
    // The fault names only the start of the path, as the feed address goes on with the document
    // id.
    await stub.fault({ method: 'GET', path: '/docs/', status: 500 });
    await expect(new ProjectsApi(stub.client()).getProjectFeed('65a1b2c3d4e5f60718293a4b')).rejects.toThrow();
    expect(stub.reports.records.map((r) => r.reason)).toContain('getProjectFeed failure');
  });
});
