/*
 * Opens each kind of dialog from a button and logs how it ended. All of them go through the one
 * presenter taken from context, which also holds the list of open requests. The show functions
 * return promises that the handlers do not await; the result is logged in `then`, so a line
 * appears only once its dialog has finished.
 */
import { useS } from '../../generated/use-s';
import { useDialogPresenter } from '../../widgets/dialogs/dialog-presenter-context';
import {
  BrandDialogAction,
  DialogArgs,
  showAlertDialog,
  showBrandDialog,
  showConfirmDialog,
  showInfoDialog,
} from '../../widgets/dialogs/dialogs';
import { showMaterialBottomSheet } from '../../widgets/sheets/bottom-sheet';
import { catalogueLog, Opener } from '../catalogue-kit';

const LONG_LABEL = 'A label far too long to fit on its button in one line';

/** The dialogs section of the catalogue. */
export default function Section() {
  const presenter = useDialogPresenter();
  const s = useS();
  const confirm = (title?: string) =>
    void showConfirmDialog(
      presenter,
      new DialogArgs({
        title,
        okText: s.understand,
        message: 'Delete this tile?',
        // Reads the number of open requests at the moment the callback runs, not when the dialog
        // was opened. The logged number thus tells whether the confirm dialog still counts as open
        // by then.
        callback: () => catalogueLog(`callback, dialogs open: ${presenter.requests.length}`),
      }),
    ).then((result) => catalogueLog(`confirm: ${result}`));
  // The number of labels decides the number of actions, and an empty list gives a dialog without
  // actions. `String` turns a result that is no string, undefined included, into readable text.
  const brand = (labels: readonly string[]) =>
    void showBrandDialog(
      presenter,
      labels.map((label) => new BrandDialogAction(label, true, true)),
      <span>Your changes could not be saved.</span>,
      <span>Something went wrong</span>,
    ).then((result) => catalogueLog(`brand: ${String(result)}`));
  // The content receives `close` and passes its result through it, so the button leads to `alert:
  // closed by content`.
  const alert = () =>
    void showAlertDialog<string>(presenter, (close) => (
      <div data-testid="alert-dialog-content">
        <p style={{ margin: 0 }}>The project was deleted.</p>
        <button type="button" data-testid="alert-dialog-close" onClick={() => close('closed by content')}>
          {s.understand}
        </button>
      </div>
    )).then((result) => catalogueLog(`alert: ${String(result)}`));
  const alertUnderSheet = () => {
    // Not awaited, since the alert's result comes only when it closes and the sheet has to open
    // while it is still showing. The order matters too: the sheet is requested second so that it
    // lies on top.
    alert();
    void showMaterialBottomSheet(
      () => <p data-testid="stacked-sheet-content">A sheet over the dialog</p>,
      presenter,
      { onDismiss: () => catalogueLog('stacked sheet dismissed') },
    );
  };
  return (
    <div data-testid="section-dialogs">
      <Opener id="open-confirm" onOpen={() => confirm('Delete tile')}>
        Confirm
      </Opener>
      <Opener id="open-confirm-untitled" onOpen={() => confirm()}>
        Confirm without a title
      </Opener>
      <Opener
        id="open-info"
        onOpen={() =>
          void showInfoDialog(presenter, 'No note was created.').then((r) => catalogueLog(`info: ${r}`))
        }
      >
        Info
      </Opener>
      <Opener id="open-alert" onOpen={alert}>
        Alert dialog
      </Opener>
      <Opener id="open-brand-none" onOpen={() => brand([])}>
        Brand dialog without actions
      </Opener>
      <Opener id="open-brand-one" onOpen={() => brand([s.understand])}>
        Brand dialog with one action
      </Opener>
      <Opener id="open-brand-two" onOpen={() => brand([s.cancel, LONG_LABEL])}>
        Brand dialog with two actions
      </Opener>
      <Opener id="open-alert-under-sheet" onOpen={alertUnderSheet}>
        Alert dialog with a sheet over it
      </Opener>
    </div>
  );
}
