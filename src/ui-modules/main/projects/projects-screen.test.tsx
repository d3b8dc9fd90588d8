// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimplePinnedFeedDto } from '../../../data/model/project/pinned-feeds-dto';
import { CONTENT_ROLE, DialogPresenter } from '../../../widgets/dialogs/dialog-presenter';
import type { PageRoutePayload } from '../../../widgets/dialogs/modal-kinds';
import type { ProjectsBloc } from './projects-bloc';
import { AddNewProjectResult } from './projects-state';
import { createProjectFlow, renameProjectFlow, selectionAfterMove, shownTabIndex } from './projects-screen';

afterEach(cleanup);

describe('the selected tab', () => {
  it.each<[string, number, number, number]>([
    ['Notes with no projects', 0, 0, 0],
    ['a project that is still there', 2, 3, 2],
    ['the last project unpinned while selected: the new last tab', 3, 2, 2],
    ['the only project unpinned while selected: Notes', 1, 0, 0],
    ['a selected project unpinned that was not the last: the same index', 1, 2, 1],
  ])('%s', (_name, selected, projectCount, shown) => {
    expect(shownTabIndex(selected, projectCount)).toBe(shown);
  });

  it.each<[string, number, number, number | null, number]>([
    ['the selected tab moved follows it', 1, 1, 1, 2],
    ['the selected tab moved to the front', 3, 3, 0, 1],
    ['another tab moved across it leaves the index', 2, 3, 0, 2],
    ['a selected tab that did not move stays', 2, 2, null, 2],
  ])('%s', (_name, selected, from, position, next) => {
    expect(selectionAfterMove(selected, from, position)).toBe(next);
  });
});

/** Waits for the next prompt, checks the text it offers, and confirms `answer` (back when undefined). */
async function answerPrompt(presenter: DialogPresenter, offered: string, answer: string | undefined) {
  await vi.waitFor(() => expect(presenter.top).toBeDefined());
  const request = presenter.top!;
  const { build } = request.payload as PageRoutePayload;
  render(<>{build(() => undefined)}</>);
  expect(screen.getByTestId<HTMLInputElement>('prompt-field').value).toBe(offered);
  cleanup();
  presenter.close(
    request.id,
    answer === undefined ? { role: 'backdrop' } : { role: CONTENT_ROLE, data: answer },
  );
  presenter.closed(request.id, {});
}

function fakeBloc(results: { add?: (AddNewProjectResult | null)[]; rename?: boolean[] }) {
  const calls: string[] = [];
  const bloc = {
    addNewProject: async (title: string) => {
      calls.push(`add ${title}`);
      return results.add?.shift() ?? null;
    },
    renameDocument: async (docId: string, title: string) => {
      calls.push(`rename ${docId} ${title}`);
      return results.rename?.shift() ?? false;
    },
  } as unknown as ProjectsBloc;
  return { bloc, calls };
}

describe('creating a project', () => {
  it('asks with an empty text and gives the new tab', async () => {
    const presenter = new DialogPresenter();
    const { bloc, calls } = fakeBloc({ add: [new AddNewProjectResult(2)] });
    const flow = createProjectFlow({ bloc, presenter, mounted: () => true });
    await answerPrompt(presenter, '', 'Alpha');
    expect([await flow, calls]).toEqual([2, ['add Alpha']]);
  });

  it('asks again with the typed title after a failed creation', async () => {
    const presenter = new DialogPresenter();
    const { bloc, calls } = fakeBloc({ add: [null, new AddNewProjectResult(1)] });
    const flow = createProjectFlow({ bloc, presenter, mounted: () => true });
    await answerPrompt(presenter, '', 'Alpha');
    await answerPrompt(presenter, 'Alpha', 'Alpha');
    expect([await flow, calls]).toEqual([1, ['add Alpha', 'add Alpha']]);
  });

  it('a refused pin starts over with the title handed back; back creates nothing', async () => {
    const presenter = new DialogPresenter();
    const { bloc, calls } = fakeBloc({});
    const flow = createProjectFlow({ bloc, presenter, mounted: () => true }, 'Alpha');
    await answerPrompt(presenter, 'Alpha', undefined);
    expect([await flow, calls]).toEqual([null, []]);
  });
});

describe('renaming a project', () => {
  it('offers the title, and after a failed rename the typed name, until it goes through', async () => {
    const presenter = new DialogPresenter();
    const { bloc, calls } = fakeBloc({ rename: [false, true] });
    const flow = renameProjectFlow(
      { bloc, presenter, mounted: () => true },
      new SimplePinnedFeedDto('d1', 'Alpha'),
    );
    await answerPrompt(presenter, 'Alpha', 'Beta');
    await answerPrompt(presenter, 'Beta', 'Beta');
    await flow;
    expect(calls).toEqual(['rename d1 Beta', 'rename d1 Beta']);
  });

  it('offers an empty text for a project without a title', async () => {
    const presenter = new DialogPresenter();
    const { bloc, calls } = fakeBloc({});
    const flow = renameProjectFlow(
      { bloc, presenter, mounted: () => true },
      new SimplePinnedFeedDto('d1', undefined),
    );
    await answerPrompt(presenter, '', undefined);
    await flow;
    expect(calls).toEqual([]);
  });
});
