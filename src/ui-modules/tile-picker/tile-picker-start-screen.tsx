import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { createElement, useEffect, useRef, useState, type ReactElement } from 'react';
import type { QuickNoteLocal } from '../../data/model/quick-note/quick-note-local';
import { SharingParams } from '../../data/model/small/sharing-params';
import { useService, useServiceContainer } from '../../dependency-tree';
import { Assets } from '../../generated/assets';
import { useS } from '../../generated/use-s';
import { useAppRouter, useRouteEntry } from '../../router/app-router-context';
import { RouteName } from '../../router/route-table';
import { cssVars, useAppearance } from '../../widgets/appearance';
import { BaseScreenWidget } from '../../widgets/base-screen-widget';
import { brandTextCss } from '../../widgets/brand-text-css';
import { ButtonPrimary } from '../../widgets/buttons/button-primary';
import { useDialogPresenter } from '../../widgets/dialogs/dialog-presenter-context';
import { DialogArgs, showConfirmDialog } from '../../widgets/dialogs/dialogs';
import { AppBarPage, usePageBackground, usePageScrolled } from '../../widgets/page-app-bar';
import { BrandedProgressIndicator } from '../../widgets/progress-view';
import { useOwned } from '../../widgets/use-owned';
import { ShareListItemType, type ShareListItem } from './share-list-item';
import { writeSharedNote } from './share-writes';
import { TilePickerBloc } from './tile-picker-bloc';
import { TilePickerWorkspacesListParams } from './tile-picker-params';
import { TilePickerStartBloc } from './tile-picker-start-bloc';
import type { ScreenState } from './tile-picker-start-state';
import './tile-picker-start.css';

// Defined here rather than used through @ionic/react, which would carry it into the first script.
defineContent();

export interface TilePickerStartScreenProps {
  pickerBloc: TilePickerBloc;
  bloc: TilePickerStartBloc;
}

const rowKey = (item: ShareListItem): string => item.quickNote?.id ?? item.type;

/**
 * Where a shared item goes: into the inbox as a new note, into one of the titled notes, or somewhere
 * found through "Search another destination". Leaving without choosing asks first.
 */
export function TilePickerStartScreen({ pickerBloc, bloc }: TilePickerStartScreenProps) {
  const s = useS();
  const { isDark } = useAppearance();
  const router = useAppRouter();
  const entry = useRouteEntry();
  const container = useServiceContainer();
  const presenter = useDialogPresenter();
  const background = usePageBackground();
  const { elevated, onScroll } = usePageScrolled();

  // Every polite pop (the bar's back, the back key, the swipe) asks before the share is dropped.
  useEffect(() => {
    if (!entry) return;
    router.setPopGuard(entry, () =>
      showConfirmDialog(
        presenter,
        new DialogArgs({
          title: s.exitSharingConfirmationTitle,
          message: s.exitSharingConfirmationContent,
          cancelText: s.cancel,
          okText: s.exit,
        }),
      ),
    );
    return () => router.setPopGuard(entry, null);
  }, [router, entry, presenter, s]);

  // Set by the first save: the page is on its way out, and a second tap must not file the share again.
  const leaving = useRef(false);

  const saveInto = (note: QuickNoteLocal | undefined) => {
    if (leaving.current) return;
    leaving.current = true;
    // A save closes the page at once, without the question, also when a back press comes meanwhile.
    if (entry) router.setPopGuard(entry, null);
    const params = new SharingParams({
      shareToNote: true,
      sharedMedia: pickerBloc.sharingParams.sharedMedia,
      tileId: note ? (note.tileId ?? note.correlationId) : undefined,
    });
    // The write runs on the container's services, on after this page has gone.
    void writeSharedNote(container, params);
    router.pop();
  };

  const searchDestination = () =>
    router.pushNamed(RouteName.tilePickerWorkspacesList, {
      extra: new TilePickerWorkspacesListParams(pickerBloc),
    });

  const row = (item: ShareListItem) => {
    switch (item.type) {
      case ShareListItemType.tilePicker:
        return (
          <div className="korvel-tile-picker-start-row" data-testid="tile-picker-start-search">
            <ButtonPrimary
              colorType="gray"
              svgIcon={Assets.images.icons.icSearch}
              iconSize={24}
              text={s.shareScreenSearchDestination}
              onPressed={searchDestination}
            />
          </div>
        );
      case ShareListItemType.quickNotesTitle:
        return (
          <div
            className="korvel-tile-picker-start-heading"
            data-testid="tile-picker-start-heading"
            role="heading"
            aria-level={2}
            style={{ ...brandTextCss('basic', isDark, 600), fontSize: 18 }}
          >
            {`${s.quickNotesPageTitle.toUpperCase()}:`}
          </div>
        );
      case ShareListItemType.newQuickNote:
        return (
          <div className="korvel-tile-picker-start-row" data-testid="tile-picker-start-inbox">
            <ButtonPrimary
              colorType="blue"
              text={s.shareScreenNewQuickNote}
              onPressed={() => saveInto(undefined)}
            />
          </div>
        );
      case ShareListItemType.quickNote:
        return (
          <div
            className="korvel-tile-picker-start-row"
            data-testid="tile-picker-start-note"
            data-note-id={item.quickNote?.id}
          >
            <ButtonPrimary
              colorType="grayBlack"
              text={item.quickNote?.title ?? ''}
              onPressed={() => saveInto(item.quickNote)}
            />
          </div>
        );
    }
  };

  const builder = (state: ScreenState) => (
    <div
      className="ion-content-scroll-host korvel-tile-picker-start-scroll"
      data-testid="tile-picker-start-list"
      onScroll={onScroll}
    >
      <div className="korvel-tile-picker-start-rows">
        {state.isLoading && state.quickNotes.length === 0 ? (
          <BrandedProgressIndicator />
        ) : (
          state.items.map((item) => <div key={rowKey(item)}>{row(item)}</div>)
        )}
      </div>
    </div>
  );

  return (
    <AppBarPage
      pageTestId="tile-picker-start-screen"
      testId="tile-picker-start-app-bar"
      title={pickerBloc.contentText}
      previewTitle
      titleTestId="tile-picker-start-title"
      elevated={elevated}
    >
      {createElement(
        'ion-content',
        { scrollY: false, style: cssVars({ '--background': background }) },
        // The list gives way to the loading view itself: no veil over the rows.
        <BaseScreenWidget bloc={bloc} builder={builder} isLoadingOf={() => false} refreshable />,
      )}
    </AppBarPage>
  );
}

function TilePickerStartRoute({ params }: { params: SharingParams }) {
  const quickNotesService = useService('QuickNotesService');
  // A plain holder with nothing to release: the later pages keep it through their parameters.
  const [pickerBloc] = useState(() => new TilePickerBloc(params));
  const bloc = useOwned(
    () => new TilePickerStartBloc(quickNotesService),
    (made) => made.dispose(),
  );
  return bloc ? <TilePickerStartScreen pickerBloc={pickerBloc} bloc={bloc} /> : null;
}

/** The picker for one shared item: its holder and the start page's bloc, the bloc disposed with the route. */
TilePickerStartScreen.buildRoute = (params: SharingParams): ReactElement => (
  <TilePickerStartRoute key={params.uuid} params={params} />
);

/** The view of the "tile_picker_start_screen" route. */
export default function TilePickerStartRouteView({ params }: { params: SharingParams }) {
  return TilePickerStartScreen.buildRoute(params);
}
