import type { ComponentType } from 'react';
import { FadeRouteView, FullScreenPageView } from '../../router/fade-route-view';
import { BottomSheetView, DraggableSheetView } from '../sheets/bottom-sheet-view';
import type { DialogPresenter, ModalRequest } from './dialog-presenter';
import { AlertDialogView, BrandDialogView, StandardAlertView, type RequestViewProps } from './dialog-views';
import { ModalKind } from './modal-kinds';

const VIEWS: Readonly<Record<string, ComponentType<RequestViewProps>>> = {
  [ModalKind.standardAlert]: StandardAlertView,
  [ModalKind.alertDialog]: AlertDialogView,
  [ModalKind.brandDialog]: BrandDialogView,
  [ModalKind.bottomSheet]: BottomSheetView,
  [ModalKind.draggableSheet]: DraggableSheetView,
  [ModalKind.fadeRoute]: FadeRouteView,
  [ModalKind.fullScreenPage]: FullScreenPageView,
};

export interface ModalHostProps {
  presenter: DialogPresenter;
  /** The presenter's stack, as the app's hosts follow it. */
  requests: readonly ModalRequest[];
}

/**
 * The presenter's stack as Ionic overlays, later ones on top. Each modal's element stays until it has
 * left the screen; back and barrier taps reach the top one first (Ionic dismisses its top overlay).
 */
export default function ModalHost({ presenter, requests }: ModalHostProps) {
  return (
    <>
      {requests.map((request) => {
        const View = VIEWS[request.kind];
        return View ? <View key={request.id} request={request} presenter={presenter} /> : null;
      })}
    </>
  );
}
