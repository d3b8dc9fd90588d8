import { useEffect, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import {
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherCustomEvent,
} from '@ionic/react';
import { useOptionalAppRouter } from '../router/app-router-context';
import { ErrorActionPayload, StandardAction, type ActionEvent } from '../utils/base-items/action-event';
import type { BaseScreenState } from '../utils/base-items/base-screen-state';
import type { BlocBaseWithState } from '../utils/base-items/bloc-base';
import { stackOf, trackError } from '../utils/logger/track-error';
import { ActionHandler } from './action-handler';
import { BackButtonHeader } from './custom-back-button';
import { EmptyState } from './empty-state';
import { PageMessageHandler } from './page-message-handler';
import { ProgressView } from './progress-view';
import { useBlocState } from './use-bloc-state';

/**
 * Runs the bloc's refresh and then lets the refresher go, whatever the refresh does: a failure, thrown or
 * rejected, is reported.
 */
export function refreshThen(
  bloc: Pick<BlocBaseWithState<unknown>, 'onRefresh'>,
  done: () => void,
): Promise<void> {
  return Promise.resolve()
    .then(() => bloc.onRefresh())
    .catch((error: unknown) => trackError(error, stackOf(error), { hint: 'Refreshing the screen failed' }))
    .finally(done);
}

export interface ScreenSlots {
  /** The pull-to-refresh control; a full-screen body puts it first inside its own IonContent. */
  readonly refresher: ReactNode;
}

export interface BaseScreenWidgetProps<S extends BaseScreenState> {
  bloc: BlocBaseWithState<S>;
  /** The content for a state without error. */
  builder: (state: S, slots: ScreenSlots) => ReactNode;
  /** Overrides the state's `isLoading` for the progress veil. */
  isLoadingOf?: (state: S) => boolean | null | undefined;
  /** The screen's own action handling; true means handled. */
  onAction?: (event: ActionEvent) => Promise<boolean | null | undefined> | boolean | null | undefined;
  /** The body stands alone on its route: the first spinner and the error state get a page of their own. */
  fullScreen?: boolean;
  refreshable?: boolean;
  /** What "scrollToTop" scrolls. */
  contentRef?: RefObject<HTMLIonContentElement | null>;
}

/**
 * The standard screen body: renders the bloc's state with loading, error and pull-to-refresh, and performs
 * the standard actions. Without `fullScreen` it sits inside the screen's own IonContent.
 */
export function BaseScreenWidget<S extends BaseScreenState>(props: BaseScreenWidgetProps<S>) {
  const { bloc, builder, isLoadingOf, onAction, fullScreen = false, refreshable = false, contentRef } = props;
  const router = useOptionalAppRouter();
  const state = useBlocState(bloc);
  const actions = useMemo(() => bloc.actions, [bloc]);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handle = async (event: ActionEvent) => {
    if (onAction && (await onAction(event)) === true) return;
    if (!mounted.current) return;
    switch (event.action) {
      case StandardAction.error:
        PageMessageHandler.showGenericError(
          event.payload instanceof ErrorActionPayload ? event.payload : null,
        );
        break;
      case StandardAction.unfocus:
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        break;
      case StandardAction.scrollToTop:
        void contentRef?.current?.scrollToTop(250);
        break;
      case StandardAction.exit:
        // The page's pop check (if it has one) decides.
        void router?.popPolitely();
        break;
    }
  };

  const refresher = refreshable ? (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(e: RefresherCustomEvent) => void refreshThen(bloc, () => e.detail.complete())}
    >
      <IonRefresherContent />
    </IonRefresher>
  ) : null;

  const content = () => {
    if (!state) return null;
    if (state.error === null || state.error === undefined)
      return builder(state, { refresher: fullScreen ? refresher : null });
    const error = <EmptyState.forError />;
    if (!fullScreen) return error;
    return (
      <IonPage>
        <BackButtonHeader />
        <IonContent>
          {refresher}
          {error}
        </IonContent>
      </IonPage>
    );
  };

  const isBusy = () => {
    if (!state) return true;
    return isLoadingOf?.(state) ?? state.isLoading;
  };

  return (
    <ActionHandler stream={actions} handler={(event) => void handle(event)}>
      {!fullScreen && refresher}
      <ProgressView builder={content} screenState={state} isBusy={isBusy} withScaffold={fullScreen} />
    </ActionHandler>
  );
}
