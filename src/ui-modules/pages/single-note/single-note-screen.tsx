import { useCallback, type ReactNode } from 'react';
import type { QuickNoteLocal } from '../../../data/model/quick-note/quick-note-local';
import type { Analytics } from '../../../data/services/analytics/analytics';
import { useServiceContainer } from '../../../dependency-tree';
import { useS } from '../../../generated/use-s';
import { useAppRouter } from '../../../router/app-router-context';
import { RouteName } from '../../../router/route-table';
import type { CheckClickParams } from '../../../widgets/items/check-click-params';
import { useOwned } from '../../../widgets/use-owned';
import { tileBlockIds } from '../../../widgets/items/tile-block-ids';
import { editorParamsOfNote } from '../../projects/quick-notes/show-note-context-menu';
import { SingleContentPage, type SingleContent } from '../single-tile/single-content-page';
import type { TileEditorParams } from '../tile-editor/editor-state';
import { currentNotePath, SingleNoteBloc } from './single-note-bloc';
import type { SingleNoteParams } from './single-note-params';
import type { ScreenState } from './single-note-state';

/** The editor's parameters for the note as it stands now. */
export function singleNoteEditorParams(bloc: SingleNoteBloc, note: QuickNoteLocal): TileEditorParams {
  return editorParamsOfNote(currentNotePath(bloc.tilePath, note), note);
}

export interface SingleNoteScreenProps {
  bloc: SingleNoteBloc;
  analytics: Pick<Analytics, 'logEvent'>;
}

/** One note of the inbox, read-only, titled "Notes"; a tap anywhere opens it in the editor. */
export function SingleNoteScreen({ bloc, analytics }: SingleNoteScreenProps) {
  const s = useS();
  const router = useAppRouter();
  const onCheck = useCallback(
    (params: CheckClickParams) => void bloc.onCheckboxClicked(params, analytics),
    [bloc, analytics],
  );
  const contentOf = (state: ScreenState): SingleContent | null => {
    const note = state.note;
    if (!note) return null;
    const blockIds = tileBlockIds(note.data, note.id);
    if (!blockIds) return null;
    return {
      view: note.data,
      // The note's content names its tile by the server's id once it has one, as the editor does.
      tilePath: currentNotePath(bloc.tilePath, note),
      blockIds,
      hasEditors: false,
      canEdit: true,
      onCheck,
      onOpen: () => router.pushNamed(RouteName.editor, { extra: singleNoteEditorParams(bloc, note) }),
    };
  };
  return (
    <SingleContentPage
      testId="single-note-screen"
      title={s.quickNotesPageTitle}
      bloc={bloc}
      isBusy={(state) => state.isLoading && !state.note}
      contentOf={contentOf}
    />
  );
}

/** The screen with a bloc of its own over the inbox's store, disposed with the route. */
function SingleNoteRoute({ params }: { params: SingleNoteParams }) {
  const container = useServiceContainer();
  const bloc = useOwned(
    () => new SingleNoteBloc(params.tilePath, container.get('DataService')),
    (made) => made.dispose(),
  );
  return bloc ? <SingleNoteScreen bloc={bloc} analytics={container.get('Analytics')} /> : null;
}

SingleNoteScreen.buildRoute = (params: SingleNoteParams): ReactNode => <SingleNoteRoute params={params} />;

/** The "single_note" route's view, for the route table's lazy load. */
export default function SingleNoteRouteView({ params }: { params: SingleNoteParams }) {
  return SingleNoteScreen.buildRoute(params);
}
