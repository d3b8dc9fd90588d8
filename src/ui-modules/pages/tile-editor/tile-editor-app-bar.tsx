import { useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { Assets } from '../../../generated/assets';
import { useS } from '../../../generated/use-s';
import { useAppearance } from '../../../widgets/appearance';
import { CustomAppBarButtonWide } from '../../../widgets/buttons/custom-app-bar-button-wide';
import { CustomAppBarButton, CustomAppBarIcon, CustomBackButton } from '../../../widgets/custom-back-button';
import { useDialogPresenter } from '../../../widgets/dialogs/dialog-presenter-context';
import type { BackButtonState, ScreenState } from './editor-state';
import type { FocusState } from './focus-state';
import type { TileEditorBloc } from './tile-editor-bloc';
import { showEditorTileContextMenu } from './tile-style/editor-tile-context-menu';
import './tile-editor-screen.css';

/** After a focus is dropped the keyboard takes this long to go; the style sheet opens after it. */
export const STYLE_SHEET_AFTER_UNFOCUS_MS = 300;

const STYLE_ICON = { dark: '#EAECEF', light: '#05060F' };

/** The latest value of a stream, null before its first; renders again on each value. */
function useStreamValue<T>(stream: Observable<T>): T | null {
  const [value, setValue] = useState<{ current: T } | null>(null);
  useEffect(() => {
    const subscription = stream.subscribe((current) => setValue({ current }));
    return () => subscription.unsubscribe();
  }, [stream]);
  return value?.current ?? null;
}

/** Whether the app bar offers "Done": something is selected, focused or about to be. */
export function showsDone(state: ScreenState, focus: FocusState | null): boolean {
  return (
    state.isSelectModeOn ||
    focus?.focusedNode !== undefined ||
    (focus?.nodeToFocus ?? undefined) !== undefined
  );
}

/** Drops the focus and, in select mode, the selection: what "Done" and a tap on the title area do. */
function finishEditing(bloc: TileEditorBloc): void {
  bloc.unsetFocus();
  if (bloc.isSelectModeOn()) bloc.unselectAllBlocks();
}

export interface TileEditorAppBarProps {
  bloc: TileEditorBloc;
  state: ScreenState;
  /** The back control: the editor closes with everything saved. */
  onBack: () => void;
}

/**
 * The editor's top bar: the back control (busy while a save runs or a pasted link is converted), an
 * empty title area that ends editing when tapped, and "Done" while editing or the style button.
 */
export function TileEditorAppBar({ bloc, state, onBack }: TileEditorAppBarProps) {
  const s = useS();
  const { isDark } = useAppearance();
  const backState: BackButtonState | null = useStreamValue(bloc.backButtonStateStream);
  const focus: FocusState | null = useStreamValue(bloc.focusStateStream);
  const styleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const presenter = useDialogPresenter();
  useEffect(() => () => clearTimeout(styleTimer.current), []);

  const openStyle = () => {
    if (!bloc.isFocused()) {
      showEditorTileContextMenu(presenter, bloc);
      return;
    }
    bloc.unsetFocus();
    clearTimeout(styleTimer.current);
    styleTimer.current = setTimeout(
      () => showEditorTileContextMenu(presenter, bloc),
      STYLE_SHEET_AFTER_UNFOCUS_MS,
    );
  };

  return (
    <div className="korvel-tile-editor-app-bar" data-testid="tile-editor-app-bar">
      <div className="korvel-tile-editor-app-bar-leading">
        {backState === null ? (
          <div className="korvel-tile-editor-app-bar-pending" data-testid="tile-editor-back-pending">
            <CustomAppBarIcon inProgress>{null}</CustomAppBarIcon>
          </div>
        ) : (
          <CustomBackButton onPressed={onBack} enableMenu={false} inProgress={backState.isBusy} />
        )}
      </div>
      <div
        className="korvel-tile-editor-app-bar-title"
        data-testid="tile-editor-title-area"
        onClick={() => finishEditing(bloc)}
      />
      <div className="korvel-tile-editor-app-bar-actions">
        {showsDone(state, focus) ? (
          <CustomAppBarButtonWide
            svgIcon={Assets.images.icons.icCheck}
            text={s.done}
            onPressed={() => finishEditing(bloc)}
          />
        ) : (
          <CustomAppBarButton
            ariaLabel={s.editorTileColorStyle}
            onTap={openStyle}
            icon={Assets.images.icons.icStyle.svg({
              width: 20,
              height: 20,
              color: isDark ? STYLE_ICON.dark : STYLE_ICON.light,
            })}
          />
        )}
      </div>
    </div>
  );
}
