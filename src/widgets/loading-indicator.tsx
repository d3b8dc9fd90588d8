import { IonSpinner } from '@ionic/react';
import { useThemed } from './appearance';

/** The small spinner on a grey tile shown over pictures that are still loading. */
export function LoadingIndicator() {
  const themed = useThemed();
  return (
    <div
      style={{
        width: 32,
        height: 32,
        boxSizing: 'border-box',
        borderRadius: 20,
        padding: 8,
        margin: 8,
        background: `color-mix(in srgb, ${themed('#A6B0C3', '#4F4D4D')} 50%, transparent)`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IonSpinner name="circular" style={{ width: 16, height: 16 }} />
    </div>
  );
}
