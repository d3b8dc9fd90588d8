import type { ReactNode } from 'react';

/**
 * A view in the overlay with its top-left corner at `position`, shifted by `translation` times its own
 * size: (−0.5, −0.5) centres it on the position, zero leaves it below and to the right.
 */
export function AlignedOverlayEntry({
  position,
  translation = { x: 0, y: 0 },
  children,
}: {
  position: { x: number; y: number };
  translation?: { x: number; y: number };
  children: ReactNode;
}) {
  return (
    <div
      style={{
        position: 'absolute',
        left: position.x,
        top: position.y,
        transform: `translate(${translation.x * 100}%, ${translation.y * 100}%)`,
      }}
    >
      {children}
    </div>
  );
}
