import type { FocusState } from '../../focus-state';
import type { TileEditorBloc } from '../../tile-editor-bloc';

export interface TitleEditorToolbar2Props {
  bloc: TileEditorBloc;
  /** Holds the focused title node and its rich-text controller. */
  focusState: FocusState;
}

/** The toolbar above the keyboard while the tile's title is focused. */
export function TitleEditorToolbar2(_props: TitleEditorToolbar2Props) {
  return null;
}
