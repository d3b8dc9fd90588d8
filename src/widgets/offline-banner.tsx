import type { CSSProperties } from 'react';
import { useS } from '../generated/use-s';
import { Assets } from '../generated/assets';
import { ConnectivityService } from '../utils/connectivity-service';
import { useThemed } from './appearance';
import './widgets.css';
import './offline-banner.css';

const RED = '#EA3943';

export interface OfflineBannerProps {
  /** Each new value swells the banner to `scale` and back once (screens bump it when an action needs the network). */
  pulse?: number;
  scale?: number;
}

/** The pill shown while offline; a tap checks the connection again. */
export function OfflineBanner({ pulse, scale = 1.2 }: OfflineBannerProps) {
  const s = useS();
  const themed = useThemed();
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <button
        type="button"
        // A new key restarts the animation for every pulse.
        key={pulse ?? 'still'}
        className={pulse === undefined ? 'korvel-offline-banner' : 'korvel-offline-banner pulsing'}
        onClick={() => void ConnectivityService.initConnectivity()}
        style={
          {
            '--korvel-pulse-scale': String(scale),
            display: 'inline-flex',
            alignItems: 'center',
            gap: 8,
            border: 'none',
            borderRadius: 16,
            padding: '4px 16px',
            marginBottom: 8,
            background: themed('#F4F5F6', '#1E1E1D'),
            color: RED,
            fontFamily: 'Raleway, sans-serif',
            fontSize: 12,
            fontWeight: 500,
          } as CSSProperties
        }
      >
        {Assets.images.icons.icDisconnect.image({ width: 12, height: 12, color: RED })}
        {s.errorNoInternet}
      </button>
    </div>
  );
}

/**
 * The banner fading in at the bottom centre over the positioned body it is put in; taps beside it reach
 * the body below.
 */
export function OfflineBannerOverlay({ testId }: { testId?: string }) {
  return (
    <div className="korvel-offline-banner-overlay" data-testid={testId}>
      <OfflineBanner />
    </div>
  );
}

/** A screen's foot: the offline banner while offline, fading in; a 12-point gap otherwise. */
export function OfflineFooter({ online, testId }: { online: boolean; testId: string }) {
  if (online) return <div className="korvel-offline-footer-gap" />;
  return (
    <div className="korvel-offline-footer" data-testid={testId}>
      <OfflineBanner />
    </div>
  );
}
