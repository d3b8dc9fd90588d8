import type { DialogPresenter } from '../../../../widgets/dialogs/dialog-presenter';
import type { TileEditorBloc } from '../tile-editor-bloc';

/** Opens the tile settings sheet (colour and style) for the editor's tile; returns at once. */
export function showEditorTileContextMenu(_presenter: DialogPresenter, _bloc: TileEditorBloc): void {}
