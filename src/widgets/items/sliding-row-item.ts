import type { CSSProperties } from 'react';
import { cssVars } from '../appearance';

/** The `ion-item` inside a swipe cell: no padding or height of its own, so the row it holds sets them. */
export function slidingRowItemStyle(background: string): CSSProperties {
  return cssVars({
    '--background': background,
    '--padding-start': '0px',
    '--padding-end': '0px',
    '--inner-padding-end': '0px',
    '--min-height': '0px',
  });
}
