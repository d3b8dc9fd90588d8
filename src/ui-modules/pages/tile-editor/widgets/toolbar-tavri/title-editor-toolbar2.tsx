import { memo, useCallback } from 'react';
import type { FocusState, RichTextController } from '../../focus-state';
import type { TileEditorBloc } from '../../tile-editor-bloc';
import { HistoryButtons } from '../toolbar/history-button';
import { ToolbarDivider } from '../toolbar/tool-button';
import { ToolbarSurface } from '../toolbar/toolbar-surface';
import { FormatButtons, type FormatButtonsProps } from './format-buttons';
import { sendToolbarStyleAnalytics, type ToolbarStyle } from './toolbar-analytics';

export interface TitleEditorToolbar2Props {
  bloc: TileEditorBloc;
  /** Holds the focused title node and its rich-text controller. */
  focusState: FocusState;
}

/** The title's own style carries its weight. */
const TITLE_DISABLED: FormatButtonsProps['disabled'] = { bold: true };

/** The toolbar above the keyboard while the tile's title is focused: its text styles and history. */
export function TitleEditorToolbar2({ bloc, focusState }: TitleEditorToolbar2Props) {
  const controller = focusState.quillController;
  if (!controller) return null;
  return <TitleFormatBar bloc={bloc} controller={controller} />;
}

/** Redrawn only for another bloc or controller: the page redraws the toolbar's slot far more often. */
const TitleFormatBar = memo(function TitleFormatBar({
  bloc,
  controller,
}: {
  bloc: TileEditorBloc;
  controller: RichTextController;
}) {
  const logStyle = useCallback(
    (style: ToolbarStyle) => sendToolbarStyleAnalytics(bloc.analytics, bloc.tilePath.viewId, style),
    [bloc],
  );
  return (
    <ToolbarSurface testId="title-editor-toolbar">
      <div className="korvel-toolbar-row" data-bar="barTextFormat">
        <FormatButtons
          controller={controller}
          disabled={TITLE_DISABLED}
          onStyled={logStyle}
          testIdPrefix="title-toolbar"
        />
        <ToolbarDivider />
        <HistoryButtons controller={controller} testIdPrefix="title-toolbar" />
      </div>
    </ToolbarSurface>
  );
});
