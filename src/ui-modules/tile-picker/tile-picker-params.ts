import type { TilePath } from '../../data/model/page-content/tile-path';
import type { WorkspaceDto } from '../../data/model/workspace/workspace-dto';
import type { TilePickerBloc } from './tile-picker-bloc';

/** The parameter objects of the tile picker's pages; each carries the picker's one `TilePickerBloc`. */

export class TilePickerWorkspacesListParams {
  constructor(readonly pickerBloc: TilePickerBloc) {}
}

export class TilePickerRecentDocumentsParams {
  constructor(readonly pickerBloc: TilePickerBloc) {}
}

export class TilePickerFavoriteDocumentsParams {
  constructor(readonly pickerBloc: TilePickerBloc) {}
}

export class TilePickerSearchParams {
  constructor(readonly pickerBloc: TilePickerBloc) {}
}

export class TilePickerDocumentsParams {
  constructor(
    readonly workspace: WorkspaceDto,
    readonly pickerBloc: TilePickerBloc,
  ) {}
}

export class TilePickerSingleDocumentParams {
  constructor(
    readonly viewId: string,
    readonly pickerBloc: TilePickerBloc,
    /** The title takes the focus at once (a document just created); unset keeps the document's default. */
    readonly focusTitle?: boolean,
  ) {}
}

export class TilePickerSingleNoteParams {
  constructor(
    readonly tilePath: TilePath,
    readonly pickerBloc: TilePickerBloc,
  ) {}
}

/** One page inside the document picker; not a route. */
export class TilePickerDocumentPageParams {
  constructor(
    readonly workspaceId: string | undefined,
    readonly docId: string,
    readonly viewId: string,
    readonly pickerBloc: TilePickerBloc,
  ) {}
}
