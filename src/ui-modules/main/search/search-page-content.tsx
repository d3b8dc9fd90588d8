import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSegmentContent } from '@ionic/core/components/ion-segment-content.js';
import { defineCustomElement as defineSegmentView } from '@ionic/core/components/ion-segment-view.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import {
  createElement,
  memo,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { QuickNotesService } from '../../../data/services/quick-notes/quick-notes-service';
import { useService } from '../../../dependency-tree';
import { Assets } from '../../../generated/assets';
import { useS } from '../../../generated/use-s';
import { StandardAction } from '../../../utils/base-items/action-event';
import type { BlocBase } from '../../../utils/base-items/bloc-base';
import { Logger } from '../../../utils/logger/logger';
import { cssVars, useAppearance, useThemed } from '../../../widgets/appearance';
import { EmptyState } from '../../../widgets/empty-state';
import { OfflineBannerOverlay } from '../../../widgets/offline-banner';
import { PageMessageHandler } from '../../../widgets/page-message-handler';
import { useBlocSelector } from '../../../widgets/use-bloc-state';
import type { GlobalSearchBloc } from './global-search-bloc';
import {
  SearchPagesResults,
  SearchTilesResults,
  type OpenNote,
  type OpenView,
  type ScrollMemory,
} from './search-results';
import type { SearchResultsBloc } from './search-results-bloc';
import './search.css';

// Defined here rather than used through @ionic/react: that module sits in the first script, and every
// element reached through it would be carried there too.
defineSegment();
defineSegmentButton();
defineSegmentView();
defineSegmentContent();
defineProgressBar();

const TAG = 'SearchPageContent';
const BRAND_BLUE = { light: '#175CFF', dark: '#1985FC' } as const;

/** The result tabs, in strip order. */
export const SearchTab = { tiles: 'tiles', pages: 'pages' } as const;
export type SearchTab = (typeof SearchTab)[keyof typeof SearchTab];
const TABS: readonly SearchTab[] = [SearchTab.tiles, SearchTab.pages];

/**
 * Which tab lists are on screen at a scroll ratio of the tab view (0 the first tab, 1 the last): the
 * shown tab, and both neighbours while the view is between them.
 */
export function visibleTabs(ratio: number, count: number): boolean[] {
  const position = Number.isFinite(ratio) ? Math.min(Math.max(ratio, 0), 1) * (count - 1) : 0;
  return Array.from({ length: count }, (_, i) => Math.abs(position - i) < 0.99);
}

/** The quick-notes view, whose results open as notes; none while no one is signed in. */
function quickNotesViewIdOf(service: QuickNotesService): string | undefined {
  try {
    return service.viewId;
  } catch (error) {
    Logger.error(TAG, 'The quick-notes view is unknown', { error });
    return undefined;
  }
}

/** The search picture, 160 points, in the theme. */
function SearchPicture() {
  const { isDark } = useAppearance();
  const picture = isDark ? Assets.images.empty.emptySearchDark : Assets.images.empty.emptySearch;
  return picture.svg({ width: 160, height: 160 });
}

/** The indeterminate bar across the top of a tab while a page is on its way. */
export function LoadingBar() {
  const themed = useThemed();
  return createElement('ion-progress-bar', {
    type: 'indeterminate',
    class: 'korvel-search-loading-bar',
    'data-testid': 'search-loading-bar',
    style: cssVars({
      '--background': themed('#808A9D', '#605D5D'),
      '--progress-background': themed(BRAND_BLUE.light, BRAND_BLUE.dark),
    }),
  });
}

/** The generic error for a failed search; nothing while offline. */
function useSearchErrors(bloc: BlocBase): void {
  useEffect(() => {
    const subscription = bloc.actions.subscribe((event) => {
      if (event.action === StandardAction.error) PageMessageHandler.showGenericError();
    });
    return () => subscription.unsubscribe();
  }, [bloc]);
}

/** The nothing-found picture of a tab, drawn again only when emptiness or the query's emptiness changes. */
function TabEmptyState<R>({ bloc }: { bloc: SearchResultsBloc<R> }) {
  const s = useS();
  const isEmpty = useBlocSelector(bloc, (state) => state?.isEmpty ?? true);
  const isQueryEmpty = useBlocSelector(bloc, (state) => state?.isQueryEmpty ?? true);
  if (!isEmpty) return null;
  return (
    <div className="korvel-search-layer" data-testid="search-tab-empty">
      <EmptyState
        image={<SearchPicture />}
        message={isQueryEmpty ? s.emptyStateSearchEmptyQueryText : s.emptyStateSearchText}
      />
    </div>
  );
}

function TabLoadingBar<R>({ bloc }: { bloc: SearchResultsBloc<R> }) {
  const isLoading = useBlocSelector(bloc, (state) => state?.isLoading ?? false);
  return isLoading ? <LoadingBar /> : null;
}

interface TabProps {
  bloc: GlobalSearchBloc;
  memory: ScrollMemory;
  openView: OpenView;
}

/** "Content": the empty state, the found tiles and the loading bar, over the tile results. */
function TabTiles({ bloc, memory, openView, openNote }: TabProps & { openNote: OpenNote }) {
  const results = bloc.searchTilesBloc;
  const quickNotes = useService('QuickNotesService');
  const [quickNotesViewId] = useState(() => quickNotesViewIdOf(quickNotes));
  useSearchErrors(results);
  return (
    <div className="korvel-search-tab" data-testid="search-tab-tiles">
      <TabEmptyState bloc={results} />
      <SearchTilesResults
        bloc={results}
        memory={memory}
        quickNotesViewId={quickNotesViewId}
        openView={openView}
        openNote={openNote}
      />
      <TabLoadingBar bloc={results} />
    </div>
  );
}

/** "Projects": the empty state, the found documents and the loading bar, over the document results. */
function TabPages({ bloc, memory, openView }: TabProps) {
  const results = bloc.searchPagesBloc;
  useSearchErrors(results);
  return (
    <div className="korvel-search-tab" data-testid="search-tab-pages">
      <TabEmptyState bloc={results} />
      <SearchPagesResults bloc={results} memory={memory} openView={openView} />
      <TabLoadingBar bloc={results} />
    </div>
  );
}

interface SegmentElement extends HTMLElement {
  value?: string | number | undefined;
}

interface SearchTabsProps {
  bloc: GlobalSearchBloc;
  memory: ScrollMemory;
  openView: OpenView;
  openNote: OpenNote;
}

/**
 * The pill strip and the two tab lists, which can also be swiped. A list is built only while it is on
 * screen, so a tab left behind stops its search; the strip starts on "Content" each time it appears.
 */
const SearchTabs = memo(function SearchTabs({ bloc, memory, openView, openNote }: SearchTabsProps) {
  const s = useS();
  const { isDark } = useAppearance();
  const theme = isDark ? 'dark' : 'light';
  const id = useId();
  const [tab, setTab] = useState<SearchTab>(SearchTab.tiles);
  const [visible, setVisible] = useState<readonly boolean[]>(() => TABS.map((t) => t === SearchTab.tiles));
  const segment = useRef<SegmentElement | null>(null);
  const view = useRef<HTMLElement | null>(null);
  const shownTab = useRef(tab);

  // Set on every render: the host's value wins over whatever the element last showed.
  useLayoutEffect(() => {
    shownTab.current = tab;
    if (segment.current) segment.current.value = tab;
  });

  // Past the first tab a sideways drag moves between the tabs; it must not also take the page away.
  useEffect(() => {
    const el = view.current;
    if (!el) return;
    const keepToTabs = (event: TouchEvent) => {
      if (shownTab.current !== TABS[0]) event.stopPropagation();
    };
    el.addEventListener('touchstart', keepToTabs);
    return () => el.removeEventListener('touchstart', keepToTabs);
  }, []);

  const labels: Record<SearchTab, string> = { tiles: s.searchTabTiles, pages: s.searchTabPages };
  const contentId = (t: SearchTab) => `${id}-search-${t}`;
  const select = (value: unknown) => {
    const next = TABS.find((t) => t === value);
    if (next === undefined) return;
    setTab(next);
    // The chosen list is built at once, before the view scrolls to it.
    setVisible((current) => current.map((shown, i) => shown || TABS[i] === next));
  };
  const onViewScroll = (event: CustomEvent<{ scrollRatio: number }>) => {
    const next = visibleTabs(event.detail.scrollRatio, TABS.length);
    setVisible((current) => (current.every((v, i) => v === next[i]) ? current : next));
  };

  return (
    <div
      className="korvel-search-tabs"
      style={cssVars({
        '--korvel-search-blue': BRAND_BLUE[theme],
        '--korvel-search-text': isDark ? '#EAECEF' : '#05060F',
      })}
    >
      <div className="korvel-search-tab-strip" data-testid="search-tab-strip">
        {createElement(
          'ion-segment',
          {
            ref: segment,
            value: tab,
            onionChange: (event: CustomEvent<{ value?: unknown }>) => select(event.detail.value),
          },
          TABS.map((t) =>
            createElement(
              'ion-segment-button',
              { key: t, value: t, 'content-id': contentId(t), 'data-testid': `search-tab-button-${t}` },
              <span
                className={
                  t === tab
                    ? 'korvel-search-tab-pill korvel-search-tab-pill--selected'
                    : 'korvel-search-tab-pill'
                }
              >
                {labels[t]}
              </span>,
            ),
          ),
        )}
      </div>
      {createElement(
        'ion-segment-view',
        {
          ref: view,
          class: 'korvel-search-tab-view',
          'data-testid': 'search-tab-view',
          onionSegmentViewScroll: onViewScroll,
        },
        TABS.map((t, i) =>
          createElement(
            'ion-segment-content',
            { key: t, id: contentId(t), class: 'korvel-search-tab-content' },
            visible[i] || t === tab ? (
              t === SearchTab.tiles ? (
                <TabTiles bloc={bloc} memory={memory} openView={openView} openNote={openNote} />
              ) : (
                <TabPages bloc={bloc} memory={memory} openView={openView} />
              )
            ) : null,
          ),
        ),
      )}
    </div>
  );
});

export interface SearchPageContentProps {
  bloc: GlobalSearchBloc;
  openView: OpenView;
  openNote: OpenNote;
}

/**
 * The body of a search page: the empty-query picture until a query settles, then the result tabs; the
 * offline banner at the bottom while offline.
 */
export function SearchPageContent({ bloc, openView, openNote }: SearchPageContentProps) {
  const [memory] = useState<ScrollMemory>(() => new Map());
  return (
    <div className="korvel-search-content" data-testid="search-content">
      <SearchBody bloc={bloc} memory={memory} openView={openView} openNote={openNote} />
      <SearchOffline bloc={bloc} />
    </div>
  );
}

function SearchBody({ bloc, memory, openView, openNote }: SearchTabsProps): ReactNode {
  const s = useS();
  const queryIsEmpty = useBlocSelector(bloc, (state) => state?.queryIsEmpty ?? true);
  if (queryIsEmpty)
    return (
      <div className="korvel-search-layer" data-testid="search-empty-query">
        <EmptyState image={<SearchPicture />} message={s.emptyStateSearchEmptyQueryText} />
      </div>
    );
  return <SearchTabs bloc={bloc} memory={memory} openView={openView} openNote={openNote} />;
}

function SearchOffline({ bloc }: { bloc: GlobalSearchBloc }): ReactNode {
  const online = useBlocSelector(bloc, (state) => state?.isNetworkAvailable ?? true);
  return online ? null : <OfflineBannerOverlay testId="search-offline" />;
}
