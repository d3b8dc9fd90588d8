import { useContext, useRef, type ReactNode } from 'react';
import { DialogPresenterContext } from '../dialogs/dialog-presenter-context';
import { childBounds } from './child-bounds';

/**
 * Holds a view whose menu shows it sharp above the dimmed screen: a tap hands `onOpenMenu` a copy of the
 * view placed exactly over it, which the caller floats as its sheet's `overlayChild`; a tap on the copy
 * closes the top sheet. Without `onOpenMenu` taps do nothing here.
 */
export function FocusedMenuHolder({
  children,
  onOpenMenu,
}: {
  children: ReactNode;
  onOpenMenu?: (copy: ReactNode) => void;
}) {
  const holder = useRef<HTMLDivElement>(null);
  const presenter = useContext(DialogPresenterContext);
  const openMenu = () => {
    if (!holder.current || !onOpenMenu) return;
    const { left, top, width, height } = childBounds(holder.current);
    onOpenMenu(
      <div
        data-testid="focused-menu-copy"
        style={{ position: 'fixed', left, top, width, height, display: 'grid' }}
        onClick={() => presenter?.dismissTop()}
      >
        {children}
      </div>,
    );
  };
  return (
    <div ref={holder} style={{ display: 'contents' }} onClick={onOpenMenu ? openMenu : undefined}>
      {children}
    </div>
  );
}
