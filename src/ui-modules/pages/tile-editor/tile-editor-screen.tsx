import { useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { S } from '../../../generated/l10n';
import { BlockEditorDelta } from '../../../data/services/editor/block-editor-delta';
import { operationsManagerFor } from '../../../data/services/editor/operations-manager-factory';
import { ImageMedia } from '../../../data/services/media/image-media';
import { useService, useServiceContainer } from '../../../dependency-tree';
import { setEditorProbe, type EditorProbe } from '../../../platform/test-hooks';
import type { AppRouter, RouteEntry } from '../../../router/app-router';
import { useAppRouter, useRouteEntry } from '../../../router/app-router-context';
import type { ActionEvent } from '../../../utils/base-items/action-event';
import { stackOf, trackError } from '../../../utils/logger/track-error';
import { BaseScreenWidget } from '../../../widgets/base-screen-widget';
import { useMounted } from '../../../widgets/choosers/use-mounted';
import { useDialogPresenter } from '../../../widgets/dialogs/dialog-presenter-context';
import { showBrandDialog, showConfirmDialog } from '../../../widgets/dialogs/dialogs';
import {
  KeyboardInsetsContext,
  useRememberedKeyboardHeight,
} from '../../../widgets/keyboard/keyboard-context';
import { GalleryPage } from '../../../widgets/media/gallery';
import { MediaContextMenu } from '../../../widgets/media/media-context-menu';
import { useMediaContext } from '../../../widgets/media/permissions';
import { BrandedProgressIndicator } from '../../../widgets/progress-view';
import type { ScreenState, TileEditorParams } from './editor-state';
import { TileEditorAppBar } from './tile-editor-app-bar';
import { TileEditorBloc, TileEditorAction } from './tile-editor-bloc';
import { TileEditorExit } from './tile-editor-exit';
import { MountedEditors, MountedEditorsContext } from './widgets/mounted-editors';
import { TileItemEdit } from './widgets/tile-item-edit';
import './tile-editor-screen.css';

const TAG = 'TileEditorScreen';
const isTestBuild = import.meta.env.MODE === 'test';

/**
 * The editor's content as a journey reads it. Test build only, and not exported: the route loads this
 * module as a whole, so an export would stay in every build.
 */
function editorProbeOf(bloc: TileEditorBloc): EditorProbe {
  const state = bloc.currentState;
  const focused = bloc.focusState.focusedNode?.blockId;
  return {
    title: BlockEditorDelta.plainText(state.tileTitleNode.deltaClean),
    rows: state.blockNodes.map((node) => ({
      blockId: node.blockId,
      text: BlockEditorDelta.plainText(node.deltaClean),
      type: node.blockType,
    })),
    ...(focused !== undefined ? { focused } : {}),
  };
}

/**
 * The editor's bloc for as long as the route is there, made once its services are loaded (the link
 * previews' cache loads after the first screen) and disposed when the route goes.
 */
function useTileEditorBloc(params: TileEditorParams): TileEditorBloc | null {
  const container = useServiceContainer();
  const dataService = useService('DataService');
  const docAccessService = useService('DocAccessService');
  const userService = useService('UserService');
  const mediaService = useService('MediaService');
  const analytics = useService('Analytics');
  const [bloc, setBloc] = useState<TileEditorBloc | null>(null);
  useEffect(() => {
    let made: TileEditorBloc | null = null;
    let gone = false;
    container.loadDeferred().then(
      (loaded) => {
        if (gone) return;
        const manager = operationsManagerFor(
          { dataService, mediaService },
          params.editorType,
          params.tilePath,
        );
        made = new TileEditorBloc(
          params.sourceView,
          params.editorType,
          manager,
          dataService,
          docAccessService,
          userService,
          loaded.get('UrlMetadataCache'),
          analytics,
          params.hasEditors,
        );
        setBloc(made);
      },
      (error: unknown) => trackError(error, stackOf(error), { tag: TAG, hint: 'The editor did not load' }),
    );
    return () => {
      gone = true;
      made?.dispose();
    };
  }, [container, params, dataService, docAccessService, userService, mediaService, analytics]);
  return bloc;
}

/**
 * Opens a link only once the editor has saved and closed: pops politely and, when the route really
 * went, hands the link to the router.
 */
async function openLinkAfterLeaving(
  router: AppRouter,
  entry: RouteEntry | null,
  exit: TileEditorExit,
  mounted: () => boolean,
  url: string,
): Promise<void> {
  exit.requestClose();
  if (!(await router.popPolitely()) || !mounted()) return;
  await router.settled();
  if (entry && router.pages.includes(entry)) return;
  await router.navigateByUrl(url);
}

/** The page of one editor bloc: leaving, the app bar, the body, and the saves on hiding. */
export function TileEditorPage({ bloc }: { bloc: TileEditorBloc }) {
  const router = useAppRouter();
  const entry = useRouteEntry();
  const presenter = useDialogPresenter();
  const media = useMediaContext();
  const keyboard = useContext(KeyboardInsetsContext);
  // The body makes room for the keyboard at this height before the keyboard is up.
  const keyboardHeight = useRememberedKeyboardHeight();
  // Whether the page is on screen, read by the exit and the link opener after their awaits.
  const mounted = useMounted();
  const [editors] = useState(() => new MountedEditors());

  const exit = useMemo(
    () =>
      new TileEditorExit({
        bloc,
        // An accessor reads the language in force when a dialog shows.
        texts: new S(),
        confirm: (args) => showConfirmDialog(presenter, args),
        brand: (actions, content, title) => showBrandDialog(presenter, actions, content, title),
        // Only the editor's own page: a page opened over it meanwhile is not the one to close.
        popNow: () => {
          if (!entry || router.pages.at(-1) === entry) router.pop();
        },
        mounted,
      }),
    [bloc, presenter, router, entry, mounted],
  );

  // Every polite pop of this page (back key, browser back, swipe, "exit") asks the exit first.
  useEffect(() => {
    if (!entry) return;
    router.setPopGuard(entry, () => exit.popCheck());
    return () => router.setPopGuard(entry, null);
  }, [router, entry, exit]);

  useEffect(() => {
    bloc.setEditorFlush(() => editors.flushAll());
    return () => bloc.setEditorFlush(undefined);
  }, [bloc, editors]);

  // A page being hidden may be ended without another word: what the editors hold is saved now, once
  // per hiding (the page-hide and the visibility change both tell of it).
  useEffect(() => {
    let hidden = false;
    const save = () => {
      if (hidden) return;
      hidden = true;
      bloc.saveNow();
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') save();
      else hidden = false;
    };
    const onShow = () => (hidden = false);
    window.addEventListener('pagehide', save);
    window.addEventListener('pageshow', onShow);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('pagehide', save);
      window.removeEventListener('pageshow', onShow);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [bloc]);

  // The keyboard coming up closes the toolbar's block-type panel.
  useEffect(() => {
    if (!keyboard) return;
    let visible = keyboard.current.visible;
    const subscription = keyboard.state$.subscribe((state) => {
      const shown = state.visible && !visible;
      visible = state.visible;
      if (shown && bloc.blockTypesPanelShowed) bloc.hideBlockTypesPanel();
    });
    return () => subscription.unsubscribe();
  }, [keyboard, bloc]);

  useEffect(() => (isTestBuild ? setEditorProbe(() => editorProbeOf(bloc)) : undefined), [bloc]);

  const onBack = useCallback(() => {
    exit.requestClose();
    void router.popPolitely();
  }, [exit, router]);

  const onOpenLink = useCallback(
    (url: string) =>
      void openLinkAfterLeaving(router, entry, exit, mounted, url).catch((error: unknown) =>
        trackError(error, stackOf(error), { tag: TAG, hint: 'Opening a link from the editor failed' }),
      ),
    [router, entry, exit, mounted],
  );

  const onAction = useCallback(
    async (event: ActionEvent): Promise<boolean> => {
      if (await exit.handleAction(event)) return true;
      const payload = event.payload;
      if (event.action === 'openImage' && payload instanceof ImageMedia) {
        GalleryPage.showMediaViewer(media, [payload]);
      } else if (event.action === TileEditorAction.downloadImage && payload instanceof ImageMedia) {
        void MediaContextMenu.downloadImage(media, payload);
      }
      return false;
    },
    [exit, media],
  );

  const builder = (state: ScreenState): ReactNode => (
    <div className="korvel-tile-editor-frame" data-testid="tile-editor">
      <TileEditorAppBar bloc={bloc} state={state} onBack={onBack} />
      <div className="korvel-tile-editor-body">
        <TileItemEdit bloc={bloc} state={state} onOpenLink={onOpenLink} keyboardHeight={keyboardHeight} />
      </div>
    </div>
  );

  return (
    <MountedEditorsContext.Provider value={editors}>
      <BaseScreenWidget
        bloc={bloc}
        builder={builder}
        isLoadingOf={(state) => state.isLoading}
        onAction={onAction}
      />
    </MountedEditorsContext.Provider>
  );
}

function TileEditorRoute({ params }: { params: TileEditorParams }) {
  const bloc = useTileEditorBloc(params);
  if (!bloc) return <BrandedProgressIndicator />;
  return <TileEditorPage bloc={bloc} />;
}

/** The editor page of one tile, quick note, feed note or task block list. */
export const TileEditorScreen = {
  /** The route's view: it owns one bloc for as long as the route is there. Rendered inside the route's page. */
  buildRoute(params: TileEditorParams): ReactNode {
    return <TileEditorRoute params={params} />;
  },
};

/** The route's view for the route table's lazy load. */
export default function TileEditorRouteView({ params }: { params: TileEditorParams }) {
  return TileEditorScreen.buildRoute(params);
}
