// @vitest-environment jsdom
import '../../../test/support/ionic-elements-kit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  DOC_ID,
  docOf,
  singleDocumentWithFakes,
  viewOf,
  WORKSPACE_ID,
  type ViewFields,
} from '../../../test/support/single-document-kit';
import { pageRouter, SinglePageProviders } from '../../../test/support/single-tile-kit';
import { SharingParams } from '../../data/model/small/sharing-params';
import { Resource } from '../../data/repository/resource';
import { S } from '../../generated/l10n';
import type { DocumentPageSelectorProps } from '../pages/single-doc/document-page-selector';
import { TilePickerBloc } from './tile-picker-bloc';
import type { TilePickerDocumentPageParams } from './tile-picker-params';
import { TilePickerSingleDocumentScreen } from './tile-picker-single-document-screen';

// The header hands its props out; each page stands in with what it was built with.
const seen = vi.hoisted(() => ({
  selector: null as DocumentPageSelectorProps | null,
  built: [] as TilePickerDocumentPageParams[],
}));
// Replaces the header with a stub that records its props, so tests can turn pages or report title
// focus by calling the callbacks directly.
vi.mock(import('../pages/single-doc/document-page-selector'), () => ({
  DocumentPageSelector: (props: DocumentPageSelectorProps) => {
    seen.selector = props;
    return <div data-testid="page-selector" />;
  },
}));
// The factory is hoisted above the imports, so React is loaded inside it.
vi.mock(import('./tile-picker-document-page-screen'), async () => {
  const { useState } = await import('react');
  function Page({ params }: { params: TilePickerDocumentPageParams }) {
    // A state initializer runs once for a mount and not again on later renders, so `built` records
    // mounts. A page thrown away and made again would be listed twice.
    useState(() => seen.built.push(params));
    return <div data-testid={`picker-page-${params.viewId}`} />;
  }
  // The screen under test only calls buildRoute, so the component itself can draw nothing.
  const TilePickerDocumentPageScreen = Object.assign(() => null, {
    buildRoute: (params: TilePickerDocumentPageParams) => <Page key={params.viewId} params={params} />,
  });
  return { TilePickerDocumentPageScreen } as never;
});

const FEED = `${DOC_ID}-FEED`;

/**
 * Mounts the screen over faked services, then feeds it a view and a document. The result includes
 * the kit, the picker for checking the selection, and the render result for unmounting.
 */
function show(options: { viewId?: string; view?: ViewFields } = {}) {
  const kit = singleDocumentWithFakes(options.viewId ?? 'view-plan', { recordActions: false });
  const picker = new TilePickerBloc(new SharingParams({ sharedMedia: { content: 'Hello' } }));
  const rendered = render(
    <SinglePageProviders router={pageRouter()}>
      <TilePickerSingleDocumentScreen bloc={kit.bloc} pickerBloc={picker} />
    </SinglePageProviders>,
  );
  // The view and the document arrive on separate streams; both are sent in one act, so the screen
  // has settled when show returns.
  act(() => {
    kit.view.next(Resource.success(viewOf(options.view)));
    kit.doc.next(Resource.success(docOf()));
  });
  return { ...kit, picker, rendered };
}

/**
 * Reads the latest props on each call, since every render of the header replaces them, and fails
 * with a clear message when no header was drawn.
 */
const selector = (): DocumentPageSelectorProps => {
  if (!seen.selector) throw new Error('no header on screen');
  return seen.selector;
};
/**
 * Pages already built stay in the DOM while hidden, so finding a page by test id would not prove
 * that it is on show; the stack's `data-shown` flag does.
 */
const shownPage = () =>
  [...document.querySelectorAll('.korvel-indexed-stack-page[data-shown="true"] [data-testid]')].map((el) =>
    el.getAttribute('data-testid'),
  );

beforeAll(() => S.load('en'));
// The tree is unmounted before the records are emptied. They outlive a test, and the no-access
// test depends on starting with no header recorded and no pages built.
afterEach(() => {
  cleanup();
  seen.selector = null;
  seen.built = [];
});

describe('TilePickerSingleDocumentScreen', () => {
  it('opens on the page it was given, the project notes first, and builds each page once it is shown', () => {
    show();
    expect(screen.getByRole('heading').textContent).toBe('Select Tile');
    expect([selector().currentIndex, selector().canEdit, shownPage()]).toEqual([
      1,
      true,
      ['picker-page-view-plan'],
    ]);
    expect(seen.built.map((p) => [p.workspaceId, p.docId, p.viewId])).toEqual([
      [WORKSPACE_ID, DOC_ID, 'view-plan'],
    ]);
    // Index 0 is the project notes and index 1 the plan. Going there and back adds only the notes
    // to `built`, which shows that the plan's page was kept and not made anew.
    act(() => selector().onPageChanged(0));
    act(() => selector().onPageChanged(1));
    expect([selector().currentIndex, shownPage()]).toEqual([1, ['picker-page-view-plan']]);
    expect(seen.built.map((p) => p.viewId)).toEqual(['view-plan', FEED]);
  });

  it('clears the selection when another page is chosen', () => {
    const kit = show();
    kit.picker.selectTile('t1');
    act(() => selector().onPageChanged(2));
    expect([kit.picker.selectedTileId, shownPage()]).toEqual([null, ['picker-page-view-notes']]);
  });

  it('clears the selection when it is left', () => {
    const kit = show();
    kit.picker.selectTile('t1');
    // Unmounting stands for any way of leaving, because the selection is cleared in an effect's
    // cleanup and not in a button's handler.
    kit.rendered.unmount();
    expect(kit.picker.selectedTileId).toBeNull();
  });

  it('offers a page the user may not see no pages and no way to ask for access', () => {
    show({ view: { accessLevel: 'noAccess', status: 403, docId: null } });
    expect(screen.getByTestId('page-no-access').textContent).toBe(
      "You don't have permission to view this document.",
    );
    // Without access neither the header nor any page is drawn, and the no-access view has no
    // request button because the picker passes it canRequest as false.
    expect([seen.selector, seen.built.length, screen.queryByTestId('page-no-access-request')]).toEqual([
      null,
      0,
      null,
    ]);
  });

  it('covers the pages while the title is edited; a tap on the cover ends the editing', () => {
    show();
    act(() => selector().onTitleFocusChanged(true));
    // The header is a stub without a real title field, so an input outside the rendered tree takes
    // the focus in its place.
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    fireEvent.click(screen.getByTestId('tile-picker-document-title-cover'));
    expect(document.activeElement).not.toBe(input);
    // The stub header cannot notice the blur, so the test reports it; the cover goes only once the
    // header says the title has lost focus.
    act(() => selector().onTitleFocusChanged(false));
    expect(screen.queryByTestId('tile-picker-document-title-cover')).toBeNull();
    input.remove();
  });
});
