import { IonSpinner } from '@ionic/react';
import { useThemed } from './appearance';
import './loading-indicator.css';

/** The small spinner on a grey tile shown over pictures that are still loading. */
export function LoadingIndicator() {
  const themed = useThemed();
  return (
    <div
      className={themed('korvel-loading-indicator', 'korvel-loading-indicator korvel-loading-indicator-dark')}
    >
      <IonSpinner name="circular" />
    </div>
  );
}
