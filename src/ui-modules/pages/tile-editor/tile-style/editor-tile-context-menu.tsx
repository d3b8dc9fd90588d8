import { useState } from 'react';
import type { TileColorStyle, TileColorType } from '../../../../data/model/page-content/tile-dto';
import { useS } from '../../../../generated/use-s';
import { useAppearance } from '../../../../widgets/appearance';
import { brandTextCss } from '../../../../widgets/brand-text-css';
import type { DialogPresenter } from '../../../../widgets/dialogs/dialog-presenter';
import { showMaterialBottomSheet } from '../../../../widgets/sheets/bottom-sheet';
import type { TileEditorBloc } from '../tile-editor-bloc';
import { TileColorPicker } from './tile-color-picker';
import { TileStylePicker } from './tile-style-picker';
import type { TileStyleState } from './tile-style-state';
import './tile-style-sheet.css';

/** What the sheet needs of the editor: its current style, and where each pick goes. */
interface TileSettingsSheetBloc {
  readonly currentState: { readonly tileStyle: TileStyleState };
  tileStyleUpdate(style: TileStyleState): void;
}

/**
 * The style the sheet starts from: the editor's, except that a tile without a colour is shown in sail
 * with the default style. That is only what the grids show; nothing is sent until the user taps.
 */
export function sheetStartStyle(editorStyle: TileStyleState): TileStyleState {
  return editorStyle.colorType === 'none'
    ? editorStyle.copyWith({ colorType: 'sail', colorStyle: 'none' })
    : editorStyle;
}

function SheetTitle({ text }: { text: string }) {
  const { isDark } = useAppearance();
  return (
    <p className="korvel-tile-settings-title" style={brandTextCss('text14Gray', isDark)}>
      {text.toUpperCase()}
    </p>
  );
}

/** The tile settings sheet: every pick goes to the editor at once, and the sheet stays open. */
function TileSettingsBottomSheet({ bloc }: { bloc: TileSettingsSheetBloc }) {
  const s = useS();
  const [tileStyleState, setTileStyleState] = useState(() => sheetStartStyle(bloc.currentState.tileStyle));
  const pick = (next: TileStyleState) => {
    setTileStyleState(next);
    bloc.tileStyleUpdate(next);
  };
  return (
    <div className="korvel-tile-settings-sheet" data-testid="tile-settings-sheet">
      <SheetTitle text={s.editorTileColorType} />
      <TileColorPicker
        selected={tileStyleState.colorType}
        onChanged={(colorType: TileColorType) => pick(tileStyleState.copyWith({ colorType }))}
      />
      <SheetTitle text={s.editorTileColorStyle} />
      <TileStylePicker
        colorType={tileStyleState.colorType}
        selected={tileStyleState.colorStyle}
        onChanged={(colorStyle: TileColorStyle) => pick(tileStyleState.copyWith({ colorStyle }))}
      />
    </div>
  );
}

/** Opens the tile settings sheet (colour and style) for the editor's tile; returns at once. */
export function showEditorTileContextMenu(presenter: DialogPresenter, bloc: TileEditorBloc): void {
  void showMaterialBottomSheet(() => <TileSettingsBottomSheet bloc={bloc} />, presenter);
}
