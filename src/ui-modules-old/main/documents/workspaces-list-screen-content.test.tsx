// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WorkspaceDto } from '../../../data/model/workspace/workspace-dto';
import { S } from '../../../generated/l10n';
import { AppearanceContext } from '../../../widgets/appearance';
import { PageStorageBucket, PageStorageScope } from '../../../widgets/toggle-list/page-storage';
import { WorkspacesListScreenContent } from './workspaces-list-screen-content';
import { workspacesListItems } from './workspaces-list-state';

const s = new S();
beforeAll(() => S.load('en'));
// Two lists mounted at once would make the getByTestId lookups throw, so each one is removed after
// its test.
afterEach(cleanup);

/**
 * Each call gets a fresh bucket unless one is passed in, so no scroll position leaks from one test
 * to another.
 */
function show(workspaces: WorkspaceDto[], storage = new PageStorageBucket()) {
  const callbacks = { onWorkspace: vi.fn(), onRecent: vi.fn(), onFavorite: vi.fn(), onSearch: vi.fn() };
  const headerShown$ = new BehaviorSubject(true);
  render(
    <AppearanceContext.Provider value={{ isDark: false, themeMode: 'light' }}>
      <PageStorageScope bucket={storage}>
        <WorkspacesListScreenContent
          items={workspacesListItems(workspaces)}
          headerShown$={headerShown$}
          headerElevation$={new BehaviorSubject(0)}
          {...callbacks}
        />
      </PageStorageScope>
    </AppearanceContext.Provider>,
  );
  // The bucket is returned so that a later list can be built on the same one.
  return { ...callbacks, headerShown$, storage };
}

/**
 * Reads the rows in screen order. A row without a title element falls back to its whole text,
 * which makes the divider and the padding empty strings.
 */
const rowTexts = () =>
  Array.from(screen.getByTestId('pages_items').children).map(
    // A workspace without a picture shows its letter beside its name.
    (row) => (row.querySelector('.korvel-pages-list-tile-title') ?? row).textContent ?? '',
  );

describe('WorkspacesListScreenContent', () => {
  it('names every place; a workspace without a title is "Untitled"', () => {
    // Seven fixed rows and these two give the nine texts below.
    show([new WorkspaceDto('ws-team', 'Korvel Team'), new WorkspaceDto('ws-blank')]);
    expect(rowTexts()).toEqual([
      s.pagesRecentTitle,
      s.pagesFavoriteTitle,
      '',
      s.pagesWorkspacesTitle,
      s.personalPagesTitle,
      s.sharedPagesTitle,
      'Korvel Team',
      s.untitledWorkspaceTitle,
      '',
    ]);
  });

  it('each tap reaches its own callback, a workspace row with its workspace', () => {
    const blank = new WorkspaceDto('ws-blank');
    const t = show([blank]);
    fireEvent.click(screen.getByTestId('pages-list-row-recent'));
    fireEvent.click(screen.getByTestId('pages-list-row-favorite'));
    fireEvent.click(screen.getByTestId('pages-list-row-ws-blank'));
    fireEvent.click(screen.getByTestId('pages-list-row-shared'));
    fireEvent.click(screen.getByRole('button', { name: s.searchQueryHint }));
    // The heading, the divider and the space take no taps.
    fireEvent.click(screen.getByTestId('pages-list-row-workspacesTitle'));
    expect([
      t.onRecent.mock.calls.length,
      t.onFavorite.mock.calls.length,
      t.onSearch.mock.calls.length,
    ]).toEqual([1, 1, 1]);
    // The order is that of the taps, and a tap on the heading that got through would add a third
    // entry.
    expect(t.onWorkspace.mock.calls.map(([w]) => (w as WorkspaceDto).id)).toEqual(['ws-blank', 'shared']);
    // The callback gets the very object passed in, still without a title, though its row reads
    // "Untitled".
    expect(t.onWorkspace.mock.calls[0]?.[0]).toBe(blank);
  });

  it('tells whether the search header shows, and keeps the scroll position for a list built again', () => {
    const t = show([]);
    const scroller = screen.getByTestId('pages-list-scroll');
    // jsdom does no layout, so the test sets the position and fires the scroll event itself.
    scroller.scrollTop = 42;
    fireEvent.scroll(scroller);
    expect(t.headerShown$.value).toBe(true);
    // The header still counts as shown at 42 and as hidden at 80, so the limit lies between the
    // two.
    scroller.scrollTop = 80;
    fireEvent.scroll(scroller);
    expect(t.headerShown$.value).toBe(false);
    // Unmounts the first list, so the position found below can only come from the shared bucket.
    cleanup();
    show([], t.storage);
    expect(screen.getByTestId('pages-list-scroll').scrollTop).toBe(80);
  });
});
