/*
 * Draws a picture with an optional title, message, button and bottom image, leaving out the parts
 * that were not passed. The error variant builds on the same layout: it settles the text and picks
 * the light or dark picture, then passes both on. Callers reach that variant as a property of the
 * main component, since it is not exported by itself.
 */
import type { ReactNode } from 'react';
import { useS } from '../generated/use-s';
import { Assets } from '../generated/assets';
import { ConnectivityService } from '../utils/connectivity-service';
import { useAppearance, useThemed } from './appearance';
import './widgets.css';

export interface EmptyStateProps {
  image: ReactNode;
  title?: string | null;
  message?: string | null;
  button?: ReactNode;
  bottomImage?: ReactNode;
}

/**
 * Weights count against each other: 2 above and 4 below leave a third of the spare height on top,
 * 2 and 1 leave two thirds.
 */
const gap = (weight: number) => <div style={{ flex: weight }} />;

/** The picture-and-text placeholder of an empty list, a missing page or a failed load. */
export function EmptyState({ image, title, message, button, bottomImage }: EmptyStateProps) {
  const themed = useThemed();
  const color = themed('#A6B0C3', '#4F4D4D');
  const text = { color, fontFamily: 'Raleway, sans-serif', margin: 0, lineHeight: 1.5 };
  return (
    <div className="korvel-empty-state" data-testid="empty-state">
      <div>
        {gap(2)}
        {image}
        {title && <p style={{ ...text, fontSize: 16, fontWeight: 600, marginTop: 16 }}>{title}</p>}
        {message && <p style={{ ...text, fontSize: 14, fontWeight: 500, marginTop: 12 }}>{message}</p>}
        {button && <div style={{ marginTop: 32 }}>{button}</div>}
        {gap(bottomImage ? 1 : 4)}
        {bottomImage}
      </div>
    </div>
  );
}

export interface ErrorStateProps {
  message?: string | null;
  button?: ReactNode;
}

/** The standard error screen: the offline text while offline, whatever message was passed. */
function ErrorState({ message, button }: ErrorStateProps) {
  const s = useS();
  const { isDark } = useAppearance();
  // An empty message stays empty, as ?? replaces only null and undefined, and then no paragraph is
  // drawn.
  const text = ConnectivityService.isOffline ? s.errorNoInternet : (message ?? s.genericError);
  const picture = isDark ? Assets.images.empty.errorStateDark : Assets.images.empty.errorState;
  return <EmptyState image={picture.svg({ width: 160, height: 160 })} message={text} button={button} />;
}

EmptyState.forError = ErrorState;
