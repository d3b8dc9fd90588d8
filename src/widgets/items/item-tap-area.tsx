import type { KeyboardEvent, ReactNode } from 'react';
import './block-items.css';

/** The props of an element that leads somewhere: a link for assistive technology, tapped or Enter calls `onTap`. */
export function tapHandlers(onTap: () => void) {
  return {
    role: 'link',
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      onTap();
    },
  } as const;
}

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
  return (
    <div className="korvel-item-tap" data-testid={testId} {...tapHandlers(onTap)}>
      {children}
    </div>
  );
}
