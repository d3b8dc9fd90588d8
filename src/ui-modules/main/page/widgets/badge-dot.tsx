import { useBarPalette } from './nav-icon';
import '../bottom-navigation.css';

/** A 12 px dot at the top right of a 28 × 26 box, ringed in the bar's background so it stands off an icon. */
export function BadgeDot({ color }: { color: string }) {
  const palette = useBarPalette();
  return (
    <span className="korvel-badge-dot-box" data-testid="badge-dot">
      <span className="korvel-badge-dot" style={{ background: color, borderColor: palette.background }} />
    </span>
  );
}
