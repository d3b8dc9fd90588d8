import type { ReactNode } from 'react';
import './buttons.css';

export interface NavigationBarButtonProps {
  icon: ReactNode;
  /** Stacked over the icon, centred (the Tasks button's count). */
  badge?: ReactNode;
  onTap: () => void;
  ariaLabel: string;
}

/** One button of the main screen's bottom bar; its whole area, transparent parts too, takes the tap. */
export function NavigationBarButton({ icon, badge, onTap, ariaLabel }: NavigationBarButtonProps) {
  return (
    <button type="button" className="korvel-navigation-bar-button" aria-label={ariaLabel} onClick={onTap}>
      <span className="korvel-navigation-bar-stack">
        {icon}
        {badge}
      </span>
    </button>
  );
}
