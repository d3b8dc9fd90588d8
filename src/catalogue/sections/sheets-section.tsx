/*
 * Opens bottom sheets and action sheets in several configurations and logs how each one ends. Most
 * buttons go through one local helper that supplies the same content and a named dismiss callback,
 * so the cases differ in their options alone. The helper logs at two points: when the sheet
 * reports dismissal and when its promise settles. The action sheet bypasses the helper and takes a
 * prepared list of rows.
 */
import { useS } from '../../generated/use-s';
import { useDialogPresenter } from '../../widgets/dialogs/dialog-presenter-context';
import {
  showActionSheetDialog,
  showMaterialBottomSheet,
  type BottomSheetOptions,
} from '../../widgets/sheets/bottom-sheet';
import { AlignedOverlayEntry } from '../../widgets/overlays/aligned-overlay-entry';
import { catalogueLog, Opener } from '../catalogue-kit';

/** The sheets section of the catalogue. */
export default function Section() {
  const presenter = useDialogPresenter();
  const s = useS();
  // `options` is spread after the default `onDismiss`, so a caller that passed its own would
  // replace the log line instead of adding to it. The button inside the sheet closes with
  // 'chosen'; `String(result)` also makes a missing result printable, as "undefined". The name
  // prefixes both log lines, which tells sheets apart when several are open.
  const sheet = (name: string, options: BottomSheetOptions = {}) =>
    void showMaterialBottomSheet<string>(
      (close) => (
        <div data-testid="sheet-content" style={{ padding: '0 16px' }}>
          <p style={{ margin: '0 0 8px' }}>Choose the language</p>
          <button type="button" data-testid="sheet-close" onClick={() => close('chosen')}>
            {s.understand}
          </button>
        </div>
      ),
      presenter,
      { onDismiss: () => catalogueLog(`${name} onDismiss`), ...options },
    ).then((result) => catalogueLog(`${name}: ${String(result)}`));
  // Test ids and log lines count from 0 and the visible labels from 1, so the first row is
  // `action-row-0`, logs "row 0" and reads "Row 1". With 30 rows of at least 48 px the content is
  // 1440 px or taller, enough to exceed a phone screen.
  const rows = Array.from({ length: 30 }, (_, i) => (
    <button
      key={i}
      type="button"
      data-testid={`action-row-${i}`}
      style={{ minHeight: 48, textAlign: 'start', padding: '0 16px' }}
      onClick={() => catalogueLog(`row ${i}`)}
    >
      Row {i + 1}
    </button>
  ));
  return (
    <div data-testid="section-sheets">
      <Opener id="open-sheet" onOpen={() => sheet('sheet')}>
        Sheet
      </Opener>
      <Opener id="open-sheet-fixed" onOpen={() => sheet('fixed sheet', { alignToBottomInset: false })}>
        Sheet that stays put over the keyboard
      </Opener>
      <Opener id="open-sheet-padded" onOpen={() => sheet('padded sheet', { bottomPadding: 40 })}>
        Sheet with 40 px below
      </Opener>
      <Opener
        id="open-sheet-overlay"
        onOpen={() =>
          sheet('overlay sheet', {
            overlayChild: (
              <AlignedOverlayEntry position={{ x: 206, y: 120 }} translation={{ x: -0.5, y: -0.5 }}>
                <div
                  data-testid="sheet-overlay-child"
                  style={{ width: 120, height: 40, background: '#175CFF' }}
                />
              </AlignedOverlayEntry>
            ),
          })
        }
      >
        Sheet with a floating view
      </Opener>
      <Opener
        id="open-action-sheet"
        onOpen={() =>
          void showActionSheetDialog(presenter, rows, {
            onDismiss: () => catalogueLog('action sheet onDismiss'),
          })
        }
      >
        Action sheet with many rows
      </Opener>
      <Opener
        id="open-two-sheets"
        onOpen={() => {
          // The second sheet is requested without waiting for the first to close, because the
          // helper does not return its promise.
          sheet('lower sheet');
          sheet('upper sheet');
        }}
      >
        Two sheets at once
      </Opener>
    </div>
  );
}
