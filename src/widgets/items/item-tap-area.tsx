import type { KeyboardEvent, ReactNode } from 'react';
import './block-items.css';

/** A row that leads to another page: taps and Enter call `onTap`, and the press shows on the whole row. */
export function ItemTapArea({
  onTap,
  testId,
  children,
}: {
  onTap: () => void;
  testId: string;
  children: ReactNode;
}) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    onTap();
  };
  return (
    <div
      className="korvel-item-tap"
      data-testid={testId}
      role="link"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}
