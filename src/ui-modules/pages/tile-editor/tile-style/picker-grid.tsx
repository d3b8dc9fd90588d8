import type { ReactNode } from 'react';
import { GRID_GAP, type GridSize } from './tile-style-layout';
import { useGridWidth } from './use-grid-width';
import './tile-style-sheet.css';

export interface PickerGridProps {
  /** The group's accessible name: what its cells choose. */
  label: string;
  columns: number;
  /** The cell side and the grid's height at the width the grid is laid out at. */
  sizeAt: (width: number) => GridSize;
  testId: string;
  children: ReactNode;
}

/**
 * A picker's grid of square cells with 4 px gaps, sized from its own measured width, as one group of
 * choices.
 */
export function PickerGrid({ label, columns, sizeAt, testId, children }: PickerGridProps) {
  const [ref, width] = useGridWidth<HTMLDivElement>();
  const size = width > 0 ? sizeAt(width) : null;
  return (
    <div
      ref={ref}
      className="korvel-tile-style-grid"
      role="radiogroup"
      aria-label={label}
      data-testid={testId}
      style={{
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: GRID_GAP,
        ...(size && { height: size.height, gridAutoRows: size.cell }),
      }}
    >
      {children}
    </div>
  );
}
