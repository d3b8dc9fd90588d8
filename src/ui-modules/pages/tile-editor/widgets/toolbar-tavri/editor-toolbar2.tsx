import type { FocusState } from '../../focus-state';
import type { TileEditorBloc } from '../../tile-editor-bloc';

export interface EditorToolbar2Props {
  bloc: TileEditorBloc;
  /** Holds the focused block node and its rich-text controller. */
  focusState: FocusState;
}

/** The toolbar above the keyboard while a block is focused. */
export function EditorToolbar2(_props: EditorToolbar2Props) {
  return null;
}
