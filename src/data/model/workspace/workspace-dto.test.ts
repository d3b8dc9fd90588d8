/*
 * Pins how workspaces, document entries and list answers behave when read, written, changed,
 * compared and shown. The first group sends JSON through fromJson and toJson and compares the
 * text, or expects an error message with its path. The later groups mostly build records directly,
 * with the `page` helper or a shared `fields` object, and check display values, list changes,
 * equality and renaming. Some checks use toBe on lists on purpose, because certain calls hand back
 * the very list a record holds while others make a new one.
 */
import { describe, expect, it } from 'vitest';
import favorites from '../../../../test/fixtures/model/workspace/favorite-pages.complete.json';
import recentMinimal from '../../../../test/fixtures/model/workspace/recent-page.minimal.json';
import recentWritten from '../../../../test/fixtures/model/workspace/recent-page.written.json';
import recents from '../../../../test/fixtures/model/workspace/recent-pages.complete.json';
import complete from '../../../../test/fixtures/model/workspace/workspace.complete.json';
import minimal from '../../../../test/fixtures/model/workspace/workspace.minimal.json';
import written from '../../../../test/fixtures/model/workspace/workspace.written.json';
import { ExportMarkdownDto } from './export-markdown-dto';
import { ExtendedPageDto } from './extended-page-dto';
import { FavoritePageDto, FavoritePagesResponseDto } from './favorite-page-dto';
import { PageDto } from './page-dto';
import { RecentPageDto, RecentPagesResponseDto } from './recent-page-dto';
import { ViewCreatingDto } from './view-creating-dto';
import { WorkspaceDto } from './workspace-dto';

const text = (json: unknown) => JSON.stringify(json);
const messages = {
  personalPagesTitle: 'Personal',
  sharedPagesTitle: 'Shared',
  untitledWorkspaceTitle: 'Untitled',
  untitledDocTitle: 'Untitled doc',
  emptyStateWorkspaceText: 'shared text',
  emptyStatePagesText: 'pages text',
  today: 'today',
  tomorrow: 'tomorrow',
  yesterday: 'yesterday',
  overdue: 'overdue',
};
/**
 * The title defaults to the id, so a renamed entry stands out from untouched ones; leaving out the
 * time makes an undated entry.
 */
const page = (id: string, lastModified?: number, title = id) =>
  new PageDto({
    id,
    viewId: `v-${id}`,
    title,
    lastModifiedDate: lastModified === undefined ? undefined : new Date(lastModified),
  });

describe('workspace and list records JSON', () => {
  // The sixteen-digit position must come back exactly, and the null title must be written as null.
  const view = { id: 'v1', itemId: 'i1', title: null, color: '#FF000000', viewPosition: 9007199254740991 };
  // Where input and expectation are the same object, nothing may be lost or added. The minimal
  // rows differ: writing fills in defaults, and the recent entry takes over its content's title.
  it.each<[string, (json: unknown) => { toJson(): unknown }, unknown, unknown]>([
    ['a minimal workspace', WorkspaceDto.fromJson, minimal, written],
    ['a workspace with pages', WorkspaceDto.fromJson, complete, complete],
    ['a recent entry that takes its content title', RecentPageDto.fromJson, recentMinimal, recentWritten],
    ['recent entries', RecentPagesResponseDto.fromJson, recents, recents],
    ['favourite entries', FavoritePagesResponseDto.fromJson, favorites, favorites],
    ['a created view', ViewCreatingDto.fromJson, view, view],
    [
      'an export',
      ExportMarkdownDto.fromJson,
      { url: 'https://media.example.com/e.md' },
      { url: 'https://media.example.com/e.md' },
    ],
  ])('%s reads and writes its table form', (_name, read, json, expected) => {
    expect(text(read(json).toJson())).toBe(text(expected));
  });

  // The messages join the path 'x' to the place that failed. The bad second page gives pages[1],
  // so positions count from 0 and one bad entry fails the whole workspace.
  it.each<[string, (json: unknown, path: string) => unknown, unknown, string]>([
    ['a page without viewId', PageDto.fromJson, { id: 'd' }, 'x.viewId: required'],
    [
      'a workspace with a bad page',
      WorkspaceDto.fromJson,
      { id: 'w', pages: [{ id: 'd', viewId: 'v' }, 5] },
      'x.pages[1]: expected object',
    ],
    ['recent entries without their list', RecentPagesResponseDto.fromJson, {}, 'x.recentPages: required'],
    [
      'a created view without position',
      ViewCreatingDto.fromJson,
      { id: 'v', itemId: 'i' },
      'x.viewPosition: required',
    ],
    ['an export without url', ExportMarkdownDto.fromJson, {}, 'x.url: required'],
  ])('fails on %s', (_name, read, json, message) => {
    expect(() => read(json, 'x')).toThrow(message);
  });

  // 'EDITOR' is not a known level, so it is written as 'NO_ACCESS' rather than passed through.
  it.each<[unknown, string]>([
    ['EDITOR', 'NO_ACCESS'],
    [null, 'NO_ACCESS'],
    ['WRITE', 'WRITE'],
  ])('an entry whose level is %j writes %j', (level, wire) => {
    expect(PageDto.fromJson({ id: 'd', viewId: 'v', accessLevel: level }).toJson()['accessLevel']).toBe(wire);
  });

  // Neither source supplies a title, so the field stays undefined and only the display value uses
  // the placeholder. The missing opening date reads as the epoch, 0.
  it('reads a recent entry without title or content with none, shown as untitled', () => {
    const entry = RecentPageDto.fromJson({ id: 'd', viewId: 'v' });
    expect([entry.title, entry.computed.title(messages), entry.lastOpenedDate.getTime()]).toEqual([
      undefined,
      'Untitled doc',
      0,
    ]);
  });
});

describe('WorkspaceDto display values', () => {
  // The ids 'personal' and 'shared' win over the stored title: 'Work' on the personal workspace
  // shows 'Personal'. Only a missing title gives 'Untitled'; an empty one is shown as it is.
  it.each<[string, string | undefined, string]>([
    ['personal', 'Work', 'Personal'],
    ['shared', undefined, 'Shared'],
    ['w1', undefined, 'Untitled'],
    ['w1', '', ''],
    ['w1', 'Work', 'Work'],
  ])('title of %s titled %j is %j', (id, title, expected) => {
    expect(WorkspaceDto.computedTitle(id, messages, title)).toBe(expected);
    expect(new WorkspaceDto(id, title).computed.title(messages)).toBe(expected);
  });

  // The personal and shared workspaces use bundled icons even if another is stored, so 'x.png' is
  // ignored for 'personal' but used for 'w1'.
  it.each<[string, string | undefined, string | undefined]>([
    ['personal', 'x.png', 'assets/images/icons/ic_space_personal.svg'],
    ['shared', undefined, 'assets/images/icons/ic_space_shared.svg'],
    ['w1', undefined, undefined],
    ['w1', 'x.png', 'x.png'],
  ])('icon of %s with %j is %j', (id, icon, expected) => {
    expect(new WorkspaceDto(id, undefined, icon).computed.icon).toBe(expected);
  });

  it.each<[string, string]>([
    ['shared', 'shared text'],
    ['personal', 'pages text'],
    ['w1', 'pages text'],
  ])('empty-list text of %s is %j', (id, expected) => {
    expect(new WorkspaceDto(id).computed.emptyStateText(messages)).toBe(expected);
  });

  it.each<[WorkspaceDto, boolean, boolean, boolean]>([
    [WorkspaceDto.personalPages(), true, false, true],
    [WorkspaceDto.sharedPages(), false, true, false],
    [new WorkspaceDto('w1'), false, false, true],
  ])('%s: personal %s, shared %s, can add documents %s', (w, personal, shared, canAdd) => {
    expect([w.isPersonal, w.isShared, w.canAddDocs]).toEqual([personal, shared, canAdd]);
  });
});

describe('WorkspaceDto document list', () => {
  it('appends a new document to the very list it had, or to a new one', () => {
    const old = new WorkspaceDto('w', 'W', undefined, [page('a')]);
    const added = old.addNewDocument(page('b'));
    expect(added.pages?.map((p) => p.id)).toEqual(['a', 'b']);
    // The list is shared, not copied: after 'b' is added, the old record shows two entries as
    // well.
    expect(old.pages).toBe(added.pages);
    expect(new WorkspaceDto('w').addNewDocument(page('a')).pages?.length).toBe(1);
  });

  it('deletes every entry of a document and renames only the first, leaving the old record alone', () => {
    // 'a' appears twice to tell the operations apart: deleting it leaves ['b'], while renaming
    // gives ['New', 'b', 'a'].
    const old = new WorkspaceDto('w', 'W', undefined, [page('a'), page('b'), page('a')]);
    expect(old.deleteDocument('a').pages?.map((p) => p.id)).toEqual(['b']);
    expect(old.renameDocument('a', 'New').pages?.map((p) => p.title)).toEqual(['New', 'b', 'a']);
    expect(old.pages?.map((p) => p.title)).toEqual(['a', 'b', 'a']);
    // Even an id without a match yields a new list, so appending to the result leaves the old
    // record's list alone.
    expect(old.renameDocument('zz', 'New').pages).not.toBe(old.pages);
  });

  // Undefined pages mean "not loaded", which must not turn into an empty list on a delete or
  // rename; only sortedDocs answers with [].
  it('keeps an unloaded list unloaded', () => {
    const w = WorkspaceDto.fromJson(minimal);
    expect([w.deleteDocument('a').pages, w.renameDocument('a', 'x').pages, w.computed.sortedDocs]).toEqual([
      undefined,
      undefined,
      [],
    ]);
  });

  // An undated entry counts as time 0, so the order is 5000, 1000, 0.
  it('sorts its own list newest first, undated entries last', () => {
    const w = new WorkspaceDto('w', undefined, undefined, [
      page('undated'),
      page('old', 1000),
      page('new', 5000),
    ]);
    const sorted = w.computed.sortedDocs;
    expect(sorted.map((p) => p.id)).toEqual(['new', 'old', 'undated']);
    // Sorting happens in place, so the stored order changes as well.
    expect(sorted).toBe(w.pages);
  });

  // Icon and pages take no part in equality, and equal workspaces must share a hash code.
  it('equals another workspace by id and title alone', () => {
    const a = new WorkspaceDto('w', 'W', 'i', [page('a')]);
    const b = new WorkspaceDto('w', 'W');
    expect([a.equals(b), a.hashCode() === b.hashCode(), a.equals(new WorkspaceDto('w', 'X'))]).toEqual([
      true,
      true,
      false,
    ]);
    expect(String(new WorkspaceDto('w'))).toBe('Workspace{id: w, title: null}');
  });
});

describe('document entries', () => {
  const fields = {
    id: 'd',
    viewId: 'v',
    title: 'T',
    lastModifiedDate: new Date(5),
    accessLevel: 'write' as const,
  };

  it('equals an entry of the same class with equal fields only', () => {
    // Two separate Date objects with the same time must count as equal, so dates are compared by
    // their time value.
    expect(new PageDto(fields).equals(new PageDto({ ...fields, lastModifiedDate: new Date(5) }))).toBe(true);
    expect(new PageDto(fields).hashCode()).toBe(new PageDto(fields).hashCode());
    expect(new PageDto(fields).equals(new ExtendedPageDto(fields))).toBe(false);
    // workspaceId is a field the subclass adds, so these two are equal although it differs.
    expect(new ExtendedPageDto(fields).equals(new ExtendedPageDto({ ...fields, workspaceId: 'other' }))).toBe(
      true,
    );
    expect(new PageDto(fields).equals(new PageDto({ ...fields, title: 'U' }))).toBe(false);
    expect(String(new PageDto(fields))).toBe('Page{id: d, title: T}');
  });

  // An extended entry inherits the plain `renamed` and so loses its workspace fields; recent and
  // favourite entries override it and keep their class.
  it.each<[string, PageDto, unknown, unknown]>([
    ['a plain entry', new PageDto(fields), PageDto, undefined],
    ['an extended entry, which becomes a plain one', new ExtendedPageDto(fields), PageDto, undefined],
    [
      'a recent entry, keeping its content',
      RecentPageDto.fromJson(recents.recentPages[0]),
      RecentPageDto,
      recents.recentPages[0]?.content,
    ],
    [
      'a favourite entry, whose content becomes the title',
      FavoritePageDto.fromJson(favorites.favoritePages[0]),
      FavoritePageDto,
      { title: 'B', formatting: null },
    ],
  ])('renames %s', (_name, entry, cls, content) => {
    const renamed = entry.renamed('B');
    expect([renamed.constructor, renamed.title, renamed.id, renamed.accessLevel]).toEqual([
      cls,
      'B',
      entry.id,
      entry.accessLevel,
    ]);
    // Plain entries write no content key, so the lookup gives undefined for them.
    expect(renamed.toJson()['content']).toEqual(content);
  });

  it('makes an extended entry from a page and its workspace', () => {
    const made = ExtendedPageDto.fromPage(new PageDto(fields), new WorkspaceDto('w', 'Work'));
    expect(made.toJson()).toEqual({
      ...new PageDto(fields).toJson(),
      workspaceId: 'w',
      workspaceTitle: 'Work',
      deleted: false,
    });
    expect(ExtendedPageDto.fromPage(new PageDto(fields), undefined).workspaceId).toBeUndefined();
  });

  // A date at the epoch and a missing one look the same: `time` gives the empty text and
  // `dateTime` the time 0 for both.
  it.each<[string, Date | undefined, boolean]>([
    ['an undated entry shows no time', undefined, false],
    ['an entry dated at the epoch shows no time', new Date(0), false],
    ['a dated entry shows its time', new Date(2024, 0, 2, 9, 5), true],
  ])('%s', (_name, date, shown) => {
    const entry = new PageDto({ ...fields, lastModifiedDate: date });
    expect(entry.computed.time(messages) !== '').toBe(shown);
    expect(entry.computed.dateTime.getTime()).toBe(date?.getTime() ?? 0);
  });

  // An empty document title counts as untitled, whereas a workspace shows its empty title
  // unchanged.
  it.each<[string | undefined, string]>([
    [undefined, 'Untitled doc'],
    ['', 'Untitled doc'],
    ['Plans', 'Plans'],
  ])('shows the title %j as %j', (title, shown) => {
    expect(new PageDto({ ...fields, title }).computed.title(messages)).toBe(shown);
  });
});
