// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TilePath } from '../../data/model/page-content/tile-path';
import { SharingParams } from '../../data/model/small/sharing-params';
import { DependencyTree, type ServiceContainer } from '../../dependency-tree';
import type { AppRouter } from '../../router/app-router';
import { AppRouterContext } from '../../router/app-router-context';
import { RouteName } from '../../router/route-table';
import type { GlobalSearchBloc } from '../main/search/global-search-bloc';
import type { SearchPageContentProps } from '../main/search/search-page-content';
import { TilePickerBloc } from './tile-picker-bloc';
import TilePickerGlobalSearchRouteView from './tile-picker-global-search-page';
import {
  TilePickerSearchParams,
  TilePickerSingleDocumentParams,
  TilePickerSingleNoteParams,
} from './tile-picker-params';

/** What the search parts were last drawn with. */
const drawn = vi.hoisted(() => ({ barBloc: null as unknown, body: null as unknown }));
// The search bar and body are the search screen's own, tested there; here only what they are handed.
vi.mock(import('../main/search/search-app-bar'), () => ({
  // Records the bloc of the last render, so that a test can compare it with the one the body was
  // handed.
  SearchAppBar: ({ bloc }: { bloc: GlobalSearchBloc }) => {
    drawn.barBloc = bloc;
    return <div />;
  },
}));
// The module's own exports are spread in first and then SearchPageContent is overridden, so
// whatever else is imported from it stays real.
vi.mock(import('../main/search/search-page-content'), async (original) => ({
  ...(await original()),
  SearchPageContent: (props: SearchPageContentProps) => {
    drawn.body = props;
    return <div />;
  },
}));

// The record in `drawn` is not reset between tests; each showSearch call renders anew and
// overwrites both fields before they are read.
afterEach(cleanup);

/**
 * Renders the route view and not the bare page, so the search bloc under test is the one the route
 * builds itself. The body and bloc returned are those of the time just after rendering; a later
 * render would replace the fields of `drawn`, not these.
 */
function showSearch() {
  const findTiles = vi.fn();
  const container = {
    // The service name asked for is ignored: any request gets an object with the two search
    // methods.
    get: () => ({ findTiles, findPages: vi.fn() }),
    dispose: () => undefined,
  } as unknown as ServiceContainer;
  const router = { pushNamed: vi.fn() };
  const picker = new TilePickerBloc(new SharingParams({ sharedMedia: { content: 'Hello' } }));
  render(
    <DependencyTree container={container}>
      <AppRouterContext.Provider value={router as unknown as AppRouter}>
        <TilePickerGlobalSearchRouteView params={new TilePickerSearchParams(picker)} />
      </AppRouterContext.Provider>
    </DependencyTree>,
  );
  const body = drawn.body as SearchPageContentProps;
  return { router, picker, body, bloc: drawn.barBloc as GlobalSearchBloc };
}

describe('TilePickerGlobalSearchPage', () => {
  it('searches only what the user owns, with one bloc for the bar and the body', () => {
    const t = showSearch();
    // The second argument the route gives GlobalSearchBloc is what shows up as `ownerOnly` here.
    expect([t.bloc.ownerOnly, t.body.bloc]).toEqual([true, t.bloc]);
  });

  it('a document result opens the document picker, a quick note the note picker, with the same picker', () => {
    const t = showSearch();
    const note = new TilePath('quick_notes', 'u1-QN', 't-note');
    // The two callbacks are called directly, as the body would on a tap. Both push on the one
    // router mock, so the calls listed below are also in the order made: document first, then
    // note.
    act(() => {
      t.body.openView('v-plan');
      t.body.openNote(note);
    });
    expect(t.router.pushNamed.mock.calls).toEqual([
      [RouteName.tilePickerSingleDoc, { extra: new TilePickerSingleDocumentParams('v-plan', t.picker) }],
      [RouteName.tilePickerSingleNote, { extra: new TilePickerSingleNoteParams(note, t.picker) }],
    ]);
  });
});
