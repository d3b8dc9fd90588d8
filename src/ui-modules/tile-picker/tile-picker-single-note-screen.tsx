import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import type { QuickNoteLocal } from '../../data/model/quick-note/quick-note-local';
import { SharingParams } from '../../data/model/small/sharing-params';
import { useServiceContainer } from '../../dependency-tree';
import { useS } from '../../generated/use-s';
import { useAppRouter } from '../../router/app-router-context';
import { BaseScreenWidget } from '../../widgets/base-screen-widget';
import { AppBarPage } from '../../widgets/page-app-bar';
import { useBlocState } from '../../widgets/use-bloc-state';
import { useOwned } from '../../widgets/use-owned';
import { currentNotePath, SingleNoteBloc } from '../pages/single-note/single-note-bloc';
import type { ScreenState } from '../pages/single-note/single-note-state';
import { SelectableTileItem, useSelectedTileId } from './selectable-tile-item';
import { writeSharedNote } from './share-writes';
import type { TilePickerBloc } from './tile-picker-bloc';
import { TilePickerSaveButton, useIsTopPage } from './tile-picker-document-page-screen';
import type { TilePickerSingleNoteParams } from './tile-picker-params';
import './tile-picker-select.css';

/** The id the picker selects a note by: its server id, or its local one until the server has made it. */
const noteIdOf = (note: QuickNoteLocal): string => note.tileId ?? note.correlationId;

export interface TilePickerSingleNoteScreenProps {
  bloc: SingleNoteBloc;
  pickerBloc: TilePickerBloc;
}

/**
 * The note picker: one quick note to select and save the shared content into. Save shows only while the
 * note is selected; a tap beside the note clears the selection, and so does leaving.
 */
export function TilePickerSingleNoteScreen({ bloc, pickerBloc }: TilePickerSingleNoteScreenProps) {
  const s = useS();
  const container = useServiceContainer();
  const router = useAppRouter();
  const state = useBlocState(bloc);
  const selectedId = useSelectedTileId(pickerBloc);
  const isShown = useIsTopPage();

  // However the page goes (its back button, the system's back, a swipe, a save), nothing stays selected.
  useEffect(() => () => pickerBloc.unselectTile(), [pickerBloc]);

  const note = state?.note;
  const isSelected = note !== undefined && selectedId === noteIdOf(note);

  // Set by the save: the page stays on screen through its leave transition, and a second tap there must
  // not write the content into the note again; nor may a tap on a page already left by back.
  const leaving = useRef(false);

  const save = () => {
    const current = bloc.currentState?.note;
    if (leaving.current || !current || !isShown()) return;
    leaving.current = true;
    void writeSharedNote(
      container,
      new SharingParams({
        shareToNote: true,
        tileId: noteIdOf(current),
        sharedMedia: pickerBloc.sharingParams.sharedMedia,
      }),
    );
    router.go('/');
  };

  const body = (current: ScreenState): ReactNode => {
    const shown = current.note;
    if (!shown) return <div className="korvel-picker-empty" data-testid="tile-picker-note-empty" />;
    return (
      <div
        className="korvel-picker-note-body"
        data-testid="tile-picker-note-body"
        // A tap on the note stops at the note.
        onClick={() => pickerBloc.unselectTile()}
      >
        <SelectableTileItem
          tilePath={currentNotePath(bloc.tilePath, shown)}
          view={shown.data}
          pickerBloc={pickerBloc}
          isSelected={selectedId === noteIdOf(shown)}
        />
      </div>
    );
  };

  return (
    <AppBarPage
      pageTestId="tile-picker-note-screen"
      testId="tile-picker-note-app-bar"
      title={s.quickNotesPageTitle}
      elevated={false}
    >
      <BaseScreenWidget
        bloc={bloc}
        builder={body}
        isLoadingOf={(current) => current.isLoading && !current.note}
      />
      {note && (
        <TilePickerSaveButton
          testId="tile-picker-note-save"
          selected={isSelected}
          hiddenUntilSelected
          onPress={save}
        />
      )}
    </AppBarPage>
  );
}

/** The screen with a note bloc of its own over the inbox's store, disposed with the route. */
function TilePickerSingleNoteRoute({ params }: { params: TilePickerSingleNoteParams }) {
  const container = useServiceContainer();
  const bloc = useOwned(
    () => new SingleNoteBloc(params.tilePath, container.get('DataService')),
    (made) => made.dispose(),
  );
  return bloc ? <TilePickerSingleNoteScreen bloc={bloc} pickerBloc={params.pickerBloc} /> : null;
}

TilePickerSingleNoteScreen.buildRoute = (params: TilePickerSingleNoteParams): ReactElement => (
  <TilePickerSingleNoteRoute params={params} />
);

/** The view of the "tile_picker_single_note" route. */
export default function TilePickerSingleNoteRouteView({ params }: { params: TilePickerSingleNoteParams }) {
  return TilePickerSingleNoteScreen.buildRoute(params);
}
