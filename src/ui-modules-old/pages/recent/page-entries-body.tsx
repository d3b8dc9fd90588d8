import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { createElement, useCallback, type ReactNode, type UIEvent } from 'react';
import type { ExtendedPageDto } from '../../../data/model/workspace/extended-page-dto';
import type { AppRouter } from '../../../router/app-router';
import { useAppRouter } from '../../../router/app-router-context';
import { RouteName } from '../../../router/route-table';
import { SingleDocumentParams } from '../../../ui-modules/pages/single-doc/single-document-params';
import { cssVars } from '../../../widgets/appearance';
import { BaseScreenWidget } from '../../../widgets/base-screen-widget';
import { usePageBackground } from '../../../widgets/page-app-bar';
import { useBlocSelector } from '../../../widgets/use-bloc-state';
import type { PageEntriesBloc } from './page-entries-bloc';
import { PageEntriesScroll } from './page-entries-list';
import type { PageEntriesState } from './page-entries-state';

// Defined here rather than used through @ionic/react: that module sits in the first script, and every
// element reached through it would be carried there too.
defineContent();

/** Opens an entry's document on its page. */
export function openEntryDocument(router: Pick<AppRouter, 'pushNamed'>, page: ExtendedPageDto): void {
  router.pushNamed(RouteName.singleDocument, {
    pathParams: { viewId: page.viewId },
    extra: new SingleDocumentParams(),
  });
}

/** Opens a tapped entry on its page; the same callback for the screen's life, so rows are not drawn again. */
export function useOpenEntryDocument(): (page: ExtendedPageDto) => void {
  const router = useAppRouter();
  return useCallback((page: ExtendedPageDto) => openEntryDocument(router, page), [router]);
}

export interface PageEntriesBodyProps<P extends ExtendedPageDto> {
  bloc: PageEntriesBloc<P>;
  /** The scroller's test id. */
  testId: string;
  onScroll(event: UIEvent<HTMLElement>): void;
  /** The list over the entries; nothing is shown before the first list. */
  list(docs: readonly P[]): ReactNode;
  /**
   * The loading view and the error view stand as pages of their own, the error view with its back
   * button; `frame` then surrounds the content of every other state.
   */
  fullScreen?: { frame(state: PageEntriesState<P>, content: ReactNode): ReactNode } | undefined;
  /** Overrides the state's `isLoading` for the loading view. */
  isLoadingOf?: ((state: PageEntriesState<P>) => boolean) | undefined;
}

/** A list of entries through the screen base, with pull-to-refresh on its one scroller. */
export function PageEntriesBody<P extends ExtendedPageDto>({
  bloc,
  testId,
  onScroll,
  list,
  fullScreen,
  isLoadingOf,
}: PageEntriesBodyProps<P>) {
  const background = usePageBackground();
  const hasError = useBlocSelector(bloc, (state) => state?.error !== null && state?.error !== undefined);
  const scroller = (state: PageEntriesState<P>) => (
    <PageEntriesScroll testId={testId} onScroll={onScroll}>
      {state.docs !== null && list(state.docs)}
    </PageEntriesScroll>
  );
  const content = (...children: ReactNode[]) =>
    createElement(
      'ion-content',
      { scrollY: false, style: cssVars({ '--background': background }) },
      ...children,
    );
  if (fullScreen) {
    return (
      <BaseScreenWidget
        bloc={bloc}
        fullScreen
        refreshable
        isLoadingOf={isLoadingOf}
        builder={(state, slots) => fullScreen.frame(state, content(slots.refresher, scroller(state)))}
      />
    );
  }
  // The refresher finds its scroller once, when it is attached: the error view and the list each get a
  // refresher of their own.
  return content(
    <BaseScreenWidget
      key={hasError ? 'error' : 'content'}
      bloc={bloc}
      refreshable
      isLoadingOf={isLoadingOf}
      builder={scroller}
    />,
  );
}
