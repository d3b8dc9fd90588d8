/*
 * Runs a `DocumentPagesBloc` against a fake service and checks the states and actions it emits.
 * `makeBloc` builds the pair and records both streams. A test then pushes documents through
 * `service.doc`, or holds back the answer to an edit with `deferred` to look at the state in
 * between. The three edits share one table that is run once for success and once for failure.
 * Every bloc made goes into a shared list, which is disposed and emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReplaySubject } from 'rxjs';
import { DocInfoDto, DocMetaInfoDto, SimpleViewDto } from '../../../data/model/page/view-data-dto';
import { Resource } from '../../../data/repository/resource';
import { ErrorActionPayload, type ActionEvent } from '../../../utils/base-items/action-event';
import { trackError } from '../../../utils/logger/track-error';
import { DocumentPagesBloc, type DocumentPagesService } from './document-pages-bloc';
import type { ScreenState } from './document-pages-state';

// Only `trackError` is replaced; the module's other exports stay real. Vitest hoists this call
// above the imports, so the bloc gets the mock too.
vi.mock(import('../../../utils/logger/track-error'), async (original) => ({
  ...(await original()),
  trackError: vi.fn(),
}));

const DOC = 'doc-d';
/**
 * The id expected on the first row of an ordinary document, ahead of its views.
 */
const FEED = `${DOC}-FEED`;
const plan = new SimpleViewDto('view-plan', 'Plan');
const notes = new SimpleViewDto('view-notes', 'Notes');
const ideas = new SimpleViewDto('view-ideas', 'Ideas');

/** An ordinary document: its project-notes page comes first. */
const docOf = (...views: SimpleViewDto[]) =>
  new DocInfoDto(DOC, 'root', 'Product launch', views, new DocMetaInfoDto());

/** A deferred answer the test settles. */
function deferred<T>() {
  // Placeholders for the compiler: the promise runs its executor at once, so both are replaced
  // before `deferred` returns.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The workspace service as far as the list uses it: the test feeds the document and answers the edits. */
class FakeWorkspaceService {
  /**
   * Emits nothing until a test feeds it, so a new bloc shows the pages it was given; after that a
   * subscriber gets the latest resource.
   */
  readonly doc = new ReplaySubject<Resource<DocInfoDto>>(1);
  /**
   * By default the three edits succeed; tests override single calls with the `Once` mocks.
   */
  readonly addNewPage = vi.fn(async (_docId: string, title: string) => new SimpleViewDto('view-new', title));
  readonly renamePage = vi.fn(
    async (_docId: string, title: string, viewId: string) => new SimpleViewDto(viewId, title),
  );
  readonly deletePage = vi.fn(async (_docId: string, _viewId: string) => undefined);
  /**
   * Does not feed `doc`. A test that needs the reloaded document has to push it itself.
   */
  readonly refreshDoc = vi.fn(async (_docId: string) => undefined);
  docResource(docId: string) {
    // A bloc that asks for another document fails the test here.
    expect(docId).toBe(DOC);
    return this.doc;
  }
}

let blocs: DocumentPagesBloc[] = [];

function makeBloc(options: { pages?: SimpleViewDto[]; current?: number; canEdit?: boolean } = {}) {
  const service = new FakeWorkspaceService();
  // Three rows by default: the feed at index 0, Plan at 1 and Notes at 2. The indexes used in the
  // tests below rest on this order.
  const pages = options.pages ?? docOf(plan, notes).computed.pages.slice();
  const bloc = new DocumentPagesBloc(
    service as unknown as DocumentPagesService,
    options.canEdit ?? true,
    options.current ?? 1,
    DOC,
    pages,
  );
  blocs.push(bloc);
  const states: ScreenState[] = [];
  const actions: ActionEvent[] = [];
  // The starting state is recorded on subscribing, so a length of 1 later means that nothing was
  // emitted since.
  bloc.stateStream.subscribe((s) => states.push(s));
  bloc.actions.subscribe((a) => actions.push(a));
  return {
    bloc,
    service,
    states,
    actions,
    // A getter, so each read gives the bloc's state at that moment. Taking `state` out by
    // destructuring would freeze it.
    get state(): ScreenState {
      return bloc.currentState as ScreenState;
    },
    ids: () => (bloc.currentState as ScreenState).pages.map((p) => p.id),
  };
}

// The mock belongs to the module and is shared by the tests, so its recorded calls would otherwise
// carry over.
beforeEach(() => vi.mocked(trackError).mockClear());
afterEach(() => {
  for (const bloc of blocs) bloc.dispose();
  blocs = [];
});

describe('DocumentPagesBloc rows', () => {
  it("starts from the opener's pages, then follows the document; a load without one shows its error", () => {
    const t = makeBloc({ current: 2, canEdit: false });
    expect([t.ids(), t.state.currentPageIndex, t.state.canEdit, t.state.isLoading]).toEqual([
      [FEED, plan.id, notes.id],
      2,
      false,
      false,
    ]);
    t.service.doc.next(Resource.loading<DocInfoDto>());
    // Loading resources emit no state: the rows on show stay as they are.
    expect(t.states).toHaveLength(1);

    t.service.doc.next(Resource.success(docOf(plan, notes, ideas)));
    expect([t.ids(), t.state.currentPageIndex, t.state.error]).toEqual([
      [FEED, plan.id, notes.id, ideas.id],
      2,
      null,
    ]);

    const failure = new Error('403');
    // The state is expected to hold the third argument, the cause, and not the message; the rows
    // of the last good document stay.
    t.service.doc.next(Resource.error<DocInfoDto>('no document', undefined, failure));
    expect([t.state.error, t.ids(), t.state.canEdit]).toEqual([
      failure,
      [FEED, plan.id, notes.id, ideas.id],
      false,
    ]);
  });

  it('a system document lists its views alone', () => {
    const t = makeBloc();
    const system = new DocInfoDto(DOC, 'root', 'Help', [plan, notes], new DocMetaInfoDto({ system: true }));
    t.service.doc.next(Resource.success(system));
    // The feed row the bloc started with is gone: the document's own list replaces the opener's
    // pages.
    expect(t.ids()).toEqual([plan.id, notes.id]);
  });
});

describe('DocumentPagesBloc edits', () => {
  // `run` makes the edit, `call` picks the fake method it must reach and `args` is what that
  // method must get. `rows` and `titles` describe the list after success, `message` and `hint` the
  // report after failure. The first title is undefined because the feed row has none.
  const edits = [
    {
      name: 'addNewPage',
      run: (bloc: DocumentPagesBloc) => bloc.addNewPage('Budget'),
      call: (s: FakeWorkspaceService) => s.addNewPage,
      args: [DOC, 'Budget'],
      result: new SimpleViewDto('view-new', 'Budget'),
      rows: [FEED, plan.id, notes.id, 'view-new'],
      titles: [undefined, 'Plan', 'Notes', 'Budget'],
      message: 'Create page failure!',
      hint: 'addNewPage request error',
    },
    {
      name: 'renamePage',
      // Renaming takes a row index, and the service gets the id of that row: index 2 is Notes.
      run: (bloc: DocumentPagesBloc) => bloc.renamePage(2, 'Meeting notes'),
      call: (s: FakeWorkspaceService) => s.renamePage,
      args: [DOC, 'Meeting notes', notes.id],
      result: new SimpleViewDto(notes.id, 'Meeting notes'),
      rows: [FEED, plan.id, notes.id],
      titles: [undefined, 'Plan', 'Meeting notes'],
      message: 'Rename page failure!',
      hint: 'renamePage request error',
    },
    {
      name: 'deletePage',
      // Deleting takes the page's id, not its index.
      run: (bloc: DocumentPagesBloc) => bloc.deletePage(plan.id),
      call: (s: FakeWorkspaceService) => s.deletePage,
      args: [DOC, plan.id],
      result: undefined,
      rows: [FEED, notes.id],
      titles: [undefined, 'Notes'],
      message: 'Delete page failure!',
      hint: 'deletePage request error',
    },
  ];

  it.each(edits)('$name shows the edit once the server has it, then reloads the document', async (edit) => {
    const t = makeBloc({ current: 2 });
    const answer = deferred<SimpleViewDto | undefined>();
    // The three mocks have different signatures, so the cast gives them one common shape.
    const call = edit.call(t.service) as unknown as { mockReturnValueOnce(p: Promise<unknown>): void };
    call.mockReturnValueOnce(answer.promise);
    // Not awaited yet: the checks below need the time while the server has not answered, when
    // loading is on and the old rows still show.
    const running = edit.run(t.bloc);
    expect(t.state.isLoading).toBe(true);
    expect(t.ids()).toEqual([FEED, plan.id, notes.id]);
    answer.resolve(edit.result);
    await running;

    expect(edit.call(t.service).mock.calls).toEqual([edit.args]);
    expect([t.ids(), t.state.pages.map((p) => p.title), t.state.isLoading]).toEqual([
      edit.rows,
      edit.titles,
      false,
    ]);
    // Exactly one reload, and no action on success.
    expect(t.service.refreshDoc.mock.calls).toEqual([[DOC]]);
    expect(t.actions).toEqual([]);
  });

  it.each(edits)('a failed $name keeps the rows, ends loading and shows its own message', async (edit) => {
    const t = makeBloc({ current: 2 });
    const failure = new Error('HTTP 500');
    edit.call(t.service).mockRejectedValueOnce(failure);
    // Resolves although the service rejects: the bloc reports the failure through its actions
    // instead of throwing.
    await edit.run(t.bloc);

    expect([t.ids(), t.state.isLoading, t.state.currentPageIndex]).toEqual([
      [FEED, plan.id, notes.id],
      false,
      2,
    ]);
    expect(t.actions.map((a) => a.action)).toEqual(['error']);
    const payload = t.actions[0]?.payload;
    expect(payload).toBeInstanceOf(ErrorActionPayload);
    expect(payload).toEqual(new ErrorActionPayload(edit.message, false));
    // The pattern skips the second argument of `trackError`; only the error and the hint are
    // compared.
    expect(vi.mocked(trackError).mock.calls.map(([error, , options]) => [error, options?.hint])).toEqual([
      [failure, edit.hint],
    ]);
    // Nothing changed on the server, so there is nothing to reload.
    expect(t.service.refreshDoc).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'a new page without a title', run: (b: DocumentPagesBloc) => b.addNewPage(null) },
    { case: 'a new page with an empty title', run: (b: DocumentPagesBloc) => b.addNewPage('') },
    { case: 'a rename to an empty title', run: (b: DocumentPagesBloc) => b.renamePage(1, '') },
    { case: 'a rename to the same title', run: (b: DocumentPagesBloc) => b.renamePage(1, 'Plan') },
    { case: 'a rename of a row that is not there', run: (b: DocumentPagesBloc) => b.renamePage(7, 'Plan B') },
  ])('$case sends nothing', async ({ run }) => {
    // Row 1 is Plan, which makes the rename to 'Plan' a rename to the same title; row 7 lies
    // beyond the three rows.
    const t = makeBloc();
    await run(t.bloc);
    expect(
      [t.service.addNewPage, t.service.renamePage, t.service.refreshDoc].map((f) => f.mock.calls),
    ).toEqual([[], [], []]);
    // Not even a loading state was emitted.
    expect(t.states).toHaveLength(1);
  });

  it.each([
    { case: 'a created page', run: (b: DocumentPagesBloc) => b.addNewPage('Budget'), answer: true },
    {
      case: 'a refused create',
      run: (b: DocumentPagesBloc) => b.addNewPage('Budget'),
      fails: 1,
      answer: false,
    },
    { case: 'a create without a title', run: (b: DocumentPagesBloc) => b.addNewPage(''), answer: false },
    { case: 'a renamed page', run: (b: DocumentPagesBloc) => b.renamePage(1, 'Plan B'), answer: true },
    {
      case: 'a refused rename',
      run: (b: DocumentPagesBloc) => b.renamePage(1, 'Plan B'),
      fails: 1,
      answer: false,
    },
    { case: 'a rename without a title', run: (b: DocumentPagesBloc) => b.renamePage(1, null), answer: false },
    {
      case: 'a rename to the same title',
      // Answers true although nothing is sent, since the page already has that title; an empty
      // title or a missing row answers false.
      run: (b: DocumentPagesBloc) => b.renamePage(1, 'Plan'),
      answer: true,
    },
    {
      case: 'a rename of a missing row',
      run: (b: DocumentPagesBloc) => b.renamePage(7, 'Plan B'),
      answer: false,
    },
  ])('$case answers $answer', async ({ run, fails, answer }) => {
    const t = makeBloc();
    // Both methods get a rejection, but only the one that `run` reaches uses it. The service is
    // new in each test, so the other is not left for a later one.
    if (fails) {
      t.service.addNewPage.mockRejectedValueOnce(new Error('HTTP 500'));
      t.service.renamePage.mockRejectedValueOnce(new Error('HTTP 500'));
    }
    expect(await run(t.bloc)).toBe(answer);
  });

  it.each([
    { name: 'addNewPage', run: (b: DocumentPagesBloc) => b.addNewPage('Budget'), title: 'Budget' },
    { name: 'renamePage', run: (b: DocumentPagesBloc) => b.renamePage(1, 'Plan B'), title: 'Plan B' },
  ])('$name answers once the row shows, without waiting for the reload', async ({ run, title }) => {
    const t = makeBloc();
    // Stays open while `run` is awaited. If the edit waited for the reload, the test would hang
    // here until its time ran out.
    const reload = deferred<undefined>();
    t.service.refreshDoc.mockReturnValueOnce(reload.promise);
    expect(await run(t.bloc)).toBe(true);
    expect([t.state.pages.map((p) => p.title), t.service.refreshDoc.mock.calls]).toEqual([
      expect.arrayContaining([title]),
      [[DOC]],
    ]);
    // The late failure must not undo the edit. The empty await below lets promise callbacks run
    // before the rows are read again.
    reload.reject(new Error('offline'));
    await Promise.resolve();
    expect(t.state.pages.map((p) => p.title)).toContain(title);
  });

  it('a new page the cache has shown already is listed once', async () => {
    const t = makeBloc();
    const created = new SimpleViewDto('view-new', 'Budget');
    // The document with the new page arrives before the create call answers, so the bloc finds the
    // row in place when it would add its own.
    t.service.addNewPage.mockImplementationOnce(async () => {
      t.service.doc.next(Resource.success(docOf(plan, notes, created)));
      return created;
    });
    await t.bloc.addNewPage('Budget');
    expect(t.ids()).toEqual([FEED, plan.id, notes.id, 'view-new']);
  });

  it.each([
    { case: 'the page on show moves the check to the first row', current: 2, deleted: notes.id, check: 0 },
    {
      case: 'a page above the one on show keeps the check on that page',
      current: 2,
      deleted: plan.id,
      check: 1,
    },
    { case: 'a page below the one on show leaves the check', current: 1, deleted: notes.id, check: 1 },
  ])('deleting $case', async ({ current, deleted, check }) => {
    const t = makeBloc({ current });
    // Read before the deletion, because the indexes shift afterwards.
    const onShow = t.state.pages[current]?.id;
    await t.bloc.deletePage(deleted);
    // With Notes on show at 2, deleting Plan leaves the feed and Notes, so the check moves to 1.
    // Deleting Notes itself sends it to 0.
    expect(t.state.currentPageIndex).toBe(check);
    // The index alone could be right by chance; this makes sure it still points at the same page.
    if (deleted !== onShow) expect(t.state.pages[check]?.id).toBe(onShow);
    // The reloaded document keeps the check where it is.
    t.service.doc.next(Resource.success(docOf(...[plan, notes].filter((p) => p.id !== deleted))));
    expect(t.state.currentPageIndex).toBe(check);
  });
});

describe('DocumentPagesBloc refresh', () => {
  it('loads until the reloaded document arrives', async () => {
    const t = makeBloc();
    await t.bloc.onRefresh();
    // `onRefresh` has resolved and loading is still on: a finished request is not enough, the new
    // document has to arrive.
    expect([t.state.isLoading, t.service.refreshDoc.mock.calls]).toEqual([true, [[DOC]]]);
    t.service.doc.next(Resource.success(docOf(plan, notes)));
    expect(t.state.isLoading).toBe(false);
  });

  it('is ignored while an edit runs', async () => {
    const t = makeBloc();
    const answer = deferred<SimpleViewDto>();
    t.service.addNewPage.mockReturnValueOnce(answer.promise);
    const adding = t.bloc.addNewPage('Budget');
    // Returns without waiting for the open edit, or this line would never finish.
    await t.bloc.onRefresh();
    expect(t.service.refreshDoc).not.toHaveBeenCalled();
    answer.resolve(new SimpleViewDto('view-new', 'Budget'));
    await adding;
    // Only the reload that follows the edit.
    expect(t.service.refreshDoc.mock.calls).toEqual([[DOC]]);
  });

  it('a reload that fails at once ends loading', async () => {
    const t = makeBloc();
    // No document follows a failed reload, so loading has to end without one.
    t.service.refreshDoc.mockRejectedValueOnce(new Error('disk full'));
    await t.bloc.onRefresh();
    expect(t.state.isLoading).toBe(false);
  });
});
