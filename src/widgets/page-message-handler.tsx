import { useEffect, useState } from 'react';
import { Subject } from 'rxjs';
import { IonToast } from '@ionic/react';
import { S } from '../generated/l10n';
import type { ErrorActionPayload } from '../utils/base-items/action-event';
import { ConnectivityService } from '../utils/connectivity-service';
import { useThemed } from './appearance';

export interface PageMessage {
  readonly id: number;
  readonly text: string;
  /** A toast in the brand blue; otherwise a snack bar. */
  readonly asToast: boolean;
}

/** How errors and short messages reach the user; `PageMessageHost` shows them. */
export class PageMessageHandler {
  private static readonly subject = new Subject<PageMessage>();
  private static next = 0;
  static readonly messages = PageMessageHandler.subject.asObservable();

  /** The generic error, or the payload's message; nothing while offline unless the payload insists. */
  static showGenericError(payload?: ErrorActionPayload | null): void {
    const online = ConnectivityService.currentValue;
    const force = payload?.showWhenOffline ?? false;
    if (online === false && !force) return;
    const s = new S();
    const text = online === false ? s.errorNoInternet : (payload?.message ?? s.genericError);
    PageMessageHandler.showMessage(text, false);
  }

  static showMessage(text: string, asToast: boolean): void {
    PageMessageHandler.subject.next({ id: ++PageMessageHandler.next, text, asToast });
  }
}

/** Shows the latest message of `PageMessageHandler`; mounted once at the app root. */
export function PageMessageHost() {
  const [message, setMessage] = useState<PageMessage | null>(null);
  const themed = useThemed();
  useEffect(() => {
    const subscription = PageMessageHandler.messages.subscribe(setMessage);
    return () => subscription.unsubscribe();
  }, []);
  if (!message) return null;
  const toastStyle = message.asToast
    ? { '--background': themed('#175CFF', '#1985FC'), '--color': themed('#FFFFFF', '#181818') }
    : undefined;
  return (
    <IonToast
      key={message.id}
      isOpen
      message={message.text}
      duration={message.asToast ? 2000 : 4000}
      position={message.asToast ? 'middle' : 'bottom'}
      style={toastStyle}
      data-testid="page-message"
      onDidDismiss={() => setMessage((current) => (current?.id === message.id ? null : current))}
    />
  );
}
