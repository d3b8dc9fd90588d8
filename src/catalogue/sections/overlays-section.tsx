/*
 * Shows overlays placed at a fixed point, overlays placed from an anchor, and menus opened from a
 * held element. Two independent booleans decide which of the first two are visible, and buttons
 * flip them. The held element takes another path: its holder passes a copy to a callback, which
 * gives that copy to an action sheet as its floating child. That sheet goes through the dialog
 * presenter taken from context, so the section has to be rendered beneath whatever supplies it.
 */
import { useState, type ReactNode } from 'react';
import { useDialogPresenter } from '../../widgets/dialogs/dialog-presenter-context';
import { AlignedOverlayEntry } from '../../widgets/overlays/aligned-overlay-entry';
import { AnchoredOverlay } from '../../widgets/overlays/anchored-overlay';
import { FocusedMenuHolder } from '../../widgets/overlays/focused-menu-holder';
import { OverlayManager } from '../../widgets/overlays/overlay-manager';
import { showActionSheetDialog } from '../../widgets/sheets/bottom-sheet';
import { catalogueLog } from '../catalogue-kit';

/**
 * Lays its children side by side, so the trigger buttons and held elements keep to one line, 8 px
 * apart.
 */
function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', gap: 8, margin: 8, alignItems: 'center' }}>{children}</div>;
}

/** The overlays section of the catalogue. */
export default function Section() {
  // Used by the held element's menu alone; the other overlays are driven by local state.
  const presenter = useDialogPresenter();
  // Flipped with an updater function, so two quick clicks cancel out even if React batches them:
  // false, true, false.
  const [visible, setVisible] = useState(false);
  // The count matters for the re-render it causes, not for its value. Each click gives the overlay
  // manager a new builder function while `visible` stays as it was, which shows whether an open
  // overlay survives its parent being rebuilt.
  const [rebuilds, setRebuilds] = useState(0);
  // Kept apart from `visible` so that both overlays can be shown at once. The anchor is itself the
  // toggle, and the builder receives the position as an argument instead of using fixed
  // coordinates.
  const [anchored, setAnchored] = useState(false);
  return (
    <div data-testid="section-overlays">
      <Row>
        <button type="button" data-testid="toggle-overlay" onClick={() => setVisible((v) => !v)}>
          {visible ? 'Hide overlay' : 'Show overlay'}
        </button>
        <button type="button" data-testid="rebuild-overlay" onClick={() => setRebuilds((n) => n + 1)}>
          Rebuild ({rebuilds})
        </button>
      </Row>
      <OverlayManager
        overlayVisible={visible}
        dismissOnTapOutside
        overlayBuilder={() => (
          <AlignedOverlayEntry position={{ x: 16, y: 400 }}>
            <div data-testid="managed-overlay" style={{ width: 200, height: 60, background: '#175CFF' }} />
          </AlignedOverlayEntry>
        )}
      >
        <button
          type="button"
          data-testid="below-overlay"
          style={{ margin: 8, minHeight: 48 }}
          onClick={() => catalogueLog('tapped below the overlay')}
        >
          Under the overlay&apos;s catcher
        </button>
      </OverlayManager>
      <Row>
        <AnchoredOverlay
          overlayVisible={anchored}
          overlayBuilder={(centre) => (
            <AlignedOverlayEntry position={centre} translation={{ x: -0.5, y: 0 }}>
              <div data-testid="anchored-overlay" style={{ width: 100, height: 30, background: '#05BE8C' }} />
            </AlignedOverlayEntry>
          )}
        >
          <button
            type="button"
            data-testid="anchor"
            style={{ width: 160, height: 48 }}
            onClick={() => setAnchored((v) => !v)}
          >
            Anchor
          </button>
        </AnchoredOverlay>
      </Row>
      <Row>
        <FocusedMenuHolder
          onOpenMenu={(copy) =>
            void showActionSheetDialog(
              presenter,
              [
                <p key="row" style={{ margin: 16 }}>
                  Tab menu
                </p>,
              ],
              { overlayChild: copy, onDismiss: () => catalogueLog('tab menu dismissed') },
            )
          }
        >
          <div
            data-testid="held-tab"
            style={{ width: 120, height: 40, background: '#FF4243', borderRadius: 8 }}
          >
            Project
          </div>
        </FocusedMenuHolder>
        <FocusedMenuHolder>
          <div
            data-testid="held-tab-without-menu"
            style={{ width: 120, height: 40, background: '#A6B0C3', borderRadius: 8 }}
          >
            No menu
          </div>
        </FocusedMenuHolder>
      </Row>
    </div>
  );
}
