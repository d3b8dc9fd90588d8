import { lazy, Suspense, useState, type ReactNode } from 'react';
import type { KeyboardInsets } from '../platform/keyboard/keyboard-insets';
import type { DialogPresenter } from './dialogs/dialog-presenter';
import { DialogPresenterContext } from './dialogs/dialog-presenter-context';
import { useModalRequests } from './dialogs/use-modal-requests';
import { KeyboardInsetsContext } from './keyboard/keyboard-context';
import { OverlayLayerContext } from './overlays/overlay-layer';
import './overlays/overlays.css';

// Ionic's modal and alert code loads with the first request, keeping it out of the first script.
const ModalHost = lazy(() => import('./dialogs/modal-host'));

export interface AppHostsProps {
  presenter: DialogPresenter;
  keyboard: KeyboardInsets;
  children: ReactNode;
}

/**
 * The layers above the pages: dialogs and sheets, then the overlay layer above all of them. Pages and
 * modals below it get the presenter, the keyboard and the layer from their contexts.
 */
export function AppHosts({ presenter, keyboard, children }: AppHostsProps) {
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  const requests = useModalRequests(presenter);
  return (
    <DialogPresenterContext.Provider value={presenter}>
      <KeyboardInsetsContext.Provider value={keyboard}>
        <OverlayLayerContext.Provider value={layer}>
          {children}
          {requests.length > 0 && (
            <Suspense fallback={null}>
              <ModalHost presenter={presenter} requests={requests} />
            </Suspense>
          )}
          <div ref={setLayer} className="korvel-overlay-layer" data-testid="overlay-layer" />
        </OverlayLayerContext.Provider>
      </KeyboardInsetsContext.Provider>
    </DialogPresenterContext.Provider>
  );
}
