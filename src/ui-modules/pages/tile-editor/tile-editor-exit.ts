import type { S } from '../../../generated/l10n';
import type { ActionEvent } from '../../../utils/base-items/action-event';
import { startDetached, stackOf, trackError } from '../../../utils/logger/track-error';
import { BrandDialogAction, DialogArgs } from '../../../widgets/dialogs/dialogs';
import { TileEditorAction, type TileEditorBloc } from './tile-editor-bloc';

const TAG = 'TileEditorExit';

/** What leaving the editor needs of its bloc. */
export type TileEditorExitBloc = Pick<
  TileEditorBloc,
  'onExitEditor' | 'lastSaveFailure' | 'isFocused' | 'unsetFocus' | 'isSelectModeOn' | 'unselectAllBlocks'
>;

/** The texts of the two dialogs leaving may show. */
export type TileEditorExitTexts = Pick<
  S,
  | 'exitWithoutSavingConfirmationTitle'
  | 'exitWithoutSavingConfirmationContent'
  | 'exit'
  | 'editorSyncErrorTitle'
  | 'editorSyncErrorMassage'
  | 'understand'
>;

export interface TileEditorExitDeps {
  readonly bloc: TileEditorExitBloc;
  readonly texts: TileEditorExitTexts;
  /** `showConfirmDialog` on the page's presenter; true when confirmed. */
  readonly confirm: (args: DialogArgs) => Promise<boolean>;
  /** `showBrandDialog` on the page's presenter. */
  readonly brand: (
    actions: readonly BrandDialogAction<boolean>[],
    content: string,
    title: string,
  ) => Promise<unknown>;
  /** Removes the editor's route without asking `popCheck`. */
  readonly popNow: () => void;
  /** Whether the page is still on screen. */
  readonly mounted: () => boolean;
}

/**
 * Decides how the user leaves the editor: back first drops the focus, then the selection, then saves
 * everything queued and lets the route go. The page asks `popCheck` before every polite pop and pops
 * only when it answers true; the editor's route is popped once, whichever way it goes.
 */
export class TileEditorExit {
  private _closeRequested = false;
  private _canExit = true;
  private _forceExit = false;
  /** The route went through `popNow`: a check still waiting on the save must not pop it a second time. */
  private poppedHere = false;
  /** An exit answered true, so the page is popping the route itself. */
  private exitAllowed = false;

  constructor(private readonly deps: TileEditorExitDeps) {}

  /** The user asked to leave through the page's own controls: focus and selection no longer stop it. */
  get closeRequested(): boolean {
    return this._closeRequested;
  }

  /** False while the final save runs. */
  get canExit(): boolean {
    return this._canExit;
  }

  /** A failed save closed the editor: every later pop is allowed at once. */
  get forceExit(): boolean {
    return this._forceExit;
  }

  /** The app bar's back control or an opened link; the caller then pops politely. */
  requestClose(): void {
    this._closeRequested = true;
  }

  /** Whether a polite pop of the editor's route may go ahead. */
  async popCheck(): Promise<boolean> {
    const { bloc } = this.deps;
    if (this._forceExit) return true;
    if (bloc.isFocused()) {
      bloc.unsetFocus();
      if (!this._closeRequested) return false;
    }
    if (bloc.isSelectModeOn()) {
      bloc.unselectAllBlocks();
      if (!this._closeRequested) return false;
    }
    // A second back while the final save runs starts no second save.
    if (!this._canExit) return false;
    this._canExit = false;
    this._closeRequested = false;
    let allowed = false;
    try {
      allowed = await this._exitEditor();
    } catch (error) {
      // The editor stays with its edits queued, and the next back tries again.
      trackError(error, stackOf(error), { tag: TAG, hint: 'Leaving the editor failed' });
    }
    if (this.poppedHere) return false;
    if (allowed) this.exitAllowed = true;
    else this._canExit = true;
    return allowed;
  }

  /** The final save; true lets the route go. */
  async _exitEditor(): Promise<boolean> {
    const { bloc, texts } = this.deps;
    if (await bloc.onExitEditor()) return true;
    if (!this.deps.mounted()) return false;
    // The server refused the save: the bloc has told the page to close, and that explanation is the one dialog.
    if (this._forceExit || bloc.lastSaveFailure === 'refused') return true;
    // Leaving keeps the queue: the bloc hands it to the journal as it goes, which sends it once the server
    // answers again.
    return this.deps.confirm(
      new DialogArgs({
        title: texts.exitWithoutSavingConfirmationTitle,
        message: texts.exitWithoutSavingConfirmationContent,
        okText: texts.exit,
      }),
    );
  }

  /** The bloc's one-shot actions; true when handled here. */
  handleAction(event: ActionEvent): Promise<boolean> {
    if (event.action !== TileEditorAction.showAlertAndExit) return Promise.resolve(false);
    // A second report while the editor is closing neither pops the page beneath nor explains twice.
    if (this._forceExit) return Promise.resolve(true);
    this._forceExit = true;
    if (!this.exitAllowed) {
      this.poppedHere = true;
      this.deps.popNow();
    }
    const { texts } = this.deps;
    startDetached(
      this.deps.brand(
        [new BrandDialogAction(texts.understand, true, true)],
        texts.editorSyncErrorMassage,
        texts.editorSyncErrorTitle,
      ),
      { tag: TAG, hint: 'Showing the editor sync error failed' },
    );
    return Promise.resolve(true);
  }
}
