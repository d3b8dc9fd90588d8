import { createElement, Fragment, useMemo, type MouseEvent } from 'react';
import { useAppearance, useThemed } from '../appearance';
import { brandTextCss } from '../brand-text-css';
import { useKeyboardState } from '../keyboard/keyboard-context';
import { CoreOverlay, type CoreOverlayProps, type OverlayDismissal } from './core-overlay';
import { BACKDROP_ROLE, CONTENT_ROLE, type DialogPresenter, type ModalRequest } from './dialog-presenter';
import { fadeScaleEnter, fadeScaleLeave } from './fade-scale-animation';
import type { AlertDialogPayload, BrandDialogPayload, CloseModal, StandardAlertPayload } from './modal-kinds';
import './dialogs.css';

export interface RequestViewProps {
  request: ModalRequest;
  presenter: DialogPresenter;
}

/**
 * What a modal element reported when it went, for the presenter. The report waits a task: right after
 * this event Ionic takes the element out of the page and puts it back, and React removing it in between
 * would fail.
 */
function reportClosed(presenter: DialogPresenter, id: number) {
  return (outcome: OverlayDismissal) => {
    setTimeout(() => presenter.closed(id, outcome), 0);
  };
}

/** The close handed to a request's content: the modal goes with the content's value. */
export function contentClose(presenter: DialogPresenter, id: number): CloseModal<unknown> {
  return (value) => presenter.close(id, { role: CONTENT_ROLE, data: value });
}

export type RequestOverlayProps = RequestViewProps &
  Omit<CoreOverlayProps, 'open' | 'requestId' | 'onDidDismiss'>;

/** A request's overlay element: shown until the request is closing, its going reported to the presenter. */
export function RequestOverlay({ request, presenter, ...overlay }: RequestOverlayProps) {
  return (
    <CoreOverlay
      {...overlay}
      open={!request.closing}
      requestId={request.id}
      onDidDismiss={reportClosed(presenter, request.id)}
    />
  );
}

/** Confirmations and notices on the toolkit's alert; a tap outside and back close it too. */
export function StandardAlertView({ request, presenter }: RequestViewProps) {
  const { title, message, buttons } = request.payload as StandardAlertPayload;
  // The alert shows its texts as plain text (Ionic's HTML templates are off).
  const properties = useMemo(
    () => ({ header: title, message, buttons: buttons.map((b) => ({ text: b.text, role: b.role })) }),
    [title, message, buttons],
  );
  return <RequestOverlay request={request} presenter={presenter} tag="ion-alert" properties={properties} />;
}

// The barrier of every dialog takes back presses (Ionic dismisses its top overlay on them); the alert
// dialog's barrier ignores taps because its stage covers it.
const DIALOG_PROPERTIES = {
  enterAnimation: fadeScaleEnter,
  leaveAnimation: fadeScaleLeave,
  backdropDismiss: true,
};

// Material elevation 8.
const CARD_SHADOW =
  '0px 5px 5px -3px rgba(0, 0, 0, 0.2), 0px 8px 10px 1px rgba(0, 0, 0, 0.14), 0px 3px 14px 2px rgba(0, 0, 0, 0.12)';

/** The caller's content on a card, above the keyboard; the barrier ignores taps, back closes it. */
export function AlertDialogView({ request, presenter }: RequestViewProps) {
  const { build } = request.payload as AlertDialogPayload;
  const { inset } = useKeyboardState();
  const themed = useThemed();
  return (
    <RequestOverlay
      request={request}
      presenter={presenter}
      tag="ion-modal"
      className="korvel-dialog korvel-alert-dialog"
      properties={DIALOG_PROPERTIES}
    >
      <div className="korvel-dialog-stage" data-testid="alert-dialog-stage" style={{ paddingBottom: inset }}>
        <div className="korvel-alert-area">
          <div
            className="korvel-alert-card"
            data-testid="alert-dialog-card"
            style={{ background: themed('#FFFFFF', '#181818'), boxShadow: CARD_SHADOW }}
          >
            {build(contentClose(presenter, request.id))}
          </div>
        </div>
      </div>
    </RequestOverlay>
  );
}

const DIVIDER_LIGHT = '#58667E';
const DIVIDER_DARK = '#888888';

/** The brand dialog's row of equal buttons under a divider; each closes the dialog after one asynchronous turn. */
export function ActionButtonBar({ labels, onAction }: { labels: readonly string[]; onAction: () => void }) {
  const { isDark } = useAppearance();
  const themed = useThemed();
  if (labels.length === 0) return null;
  const divider = themed(DIVIDER_LIGHT, DIVIDER_DARK);
  const label = brandTextCss('basic', isDark, 600);
  return (
    <div className="korvel-action-bar" data-testid="brand-action-bar" style={{ borderTopColor: divider }}>
      {labels.map((text, i) => (
        <Fragment key={i}>
          {i > 0 && <span className="korvel-action-divider" style={{ background: divider }} />}
          <button
            type="button"
            className="korvel-action-button ion-activatable"
            style={{
              borderBottomLeftRadius: i === 0 ? 16 : 0,
              borderBottomRightRadius: i === labels.length - 1 && i > 0 ? 16 : 0,
            }}
            onClick={onAction}
          >
            <span className="korvel-action-label" style={label}>
              {text}
            </span>
            {createElement('ion-ripple-effect')}
          </button>
        </Fragment>
      ))}
    </div>
  );
}

/** The branded dialog: title, centred content and the button row; a tap outside and back close it. */
export function BrandDialogView({ request, presenter }: RequestViewProps) {
  const { labels, content, title } = request.payload as BrandDialogPayload;
  const { isDark } = useAppearance();
  const themed = useThemed();
  const dismiss = () => presenter.close(request.id, { role: BACKDROP_ROLE });
  // The close waits one asynchronous turn; by then the dialog may have gone another way, which close ignores.
  const onAction = () => {
    void Promise.resolve().then(() => contentClose(presenter, request.id)(null));
  };
  const onStageClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) dismiss();
  };
  const basic = brandTextCss('basic', isDark);
  return (
    <RequestOverlay
      request={request}
      presenter={presenter}
      tag="ion-modal"
      className="korvel-dialog korvel-brand-dialog"
      properties={DIALOG_PROPERTIES}
    >
      <div className="korvel-dialog-stage" data-testid="brand-dialog-stage" onClick={onStageClick}>
        <div
          className="korvel-brand-card"
          data-testid="brand-dialog-card"
          style={{ background: themed('#FFFFFF', '#181818') }}
        >
          <div
            className="korvel-brand-title"
            data-testid="brand-dialog-title"
            style={{ ...basic, fontSize: 22, fontWeight: 700 }}
          >
            {title}
          </div>
          <div className="korvel-brand-content" style={basic}>
            {content}
          </div>
          <ActionButtonBar labels={labels} onAction={onAction} />
        </div>
      </div>
    </RequestOverlay>
  );
}
