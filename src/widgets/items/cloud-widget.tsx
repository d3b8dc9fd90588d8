import type { ReactNode } from 'react';
import { sharedStyle } from '../shared-style';

/**
 * A rounded chip: its row of content, 4 px apart, 8 px in from the sides and 4 px from top and bottom,
 * on `color`.
 */
export function CloudWidget({ color, children }: { color: string; children: ReactNode }) {
  return (
    <div
      data-testid="cloud-widget"
      {...sharedStyle({
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        minWidth: 0,
        boxSizing: 'border-box',
        padding: '4px 8px',
        borderRadius: 12,
        background: color,
      })}
    >
      {children}
    </div>
  );
}
