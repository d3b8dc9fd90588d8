import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { createElement, useLayoutEffect, useState, type ReactNode } from 'react';
import { IonRippleEffect } from '@ionic/react';
import { Assets, type SvgGenImage } from '../../generated/assets';
import { useAppearance } from '../appearance';
import { brandTextCss } from '../brand-text-css';
import './menu.css';

// Defined here rather than used through @ionic/react: that module sits in the first script, and every
// element reached through it would be carried there too.
defineToggle();

/** What the row uses of Ionic's switch element. */
interface ToggleElement extends HTMLElement {
  checked: boolean;
}

function showChecked(toggle: ToggleElement | null, checked: boolean): void {
  if (toggle) toggle.checked = checked;
}

/** Ionic's switch showing `checked`; its change (a tap or a swipe on it) calls `onChange`. */
function Switch({ checked, label, onChange }: { checked: boolean; label: string; onChange: () => void }) {
  const [toggle, setToggle] = useState<ToggleElement | null>(null);
  // Set on every render, as the owner's value wins over whatever the element last showed.
  useLayoutEffect(() => showChecked(toggle, checked));
  return createElement('ion-toggle', { ref: setToggle, 'aria-label': label, onionChange: () => onChange() });
}

export interface PageMenuItemProps {
  title: string;
  /** Called by a tap on the row, or by the switch of a switch row (the owner flips its own state). */
  onTap: () => void;
  icon?: SvgGenImage;
  /** Inner padding, CSS pixels or a CSS padding value; 16 on every side by default. */
  padding?: number | string;
  showTrailingMenuArrow?: boolean;
  subtitle?: string;
  /** Makes a switch row showing this value: then only the switch reacts, not the row. */
  switched?: boolean;
  /** Shown at the end instead of the menu arrow. */
  trailing?: ReactNode;
}

/** A settings-style row: icon, a title of up to three lines with a subtitle, then what sits at the end. */
export function PageMenuItem({
  title,
  onTap,
  icon,
  padding = 16,
  showTrailingMenuArrow = false,
  subtitle,
  switched,
  trailing,
}: PageMenuItemProps) {
  const { isDark } = useAppearance();
  const titleStyle = brandTextCss('basic', isDark);
  const textColor = titleStyle.color as string;
  const end =
    trailing ??
    (showTrailingMenuArrow
      ? Assets.images.icons.icMenuArrow.svg({ width: 24, height: 24, color: textColor })
      : null);
  const content = (
    <>
      {icon && (
        <span className="korvel-page-menu-icon">{icon.svg({ width: 24, height: 24, color: textColor })}</span>
      )}
      <span className="korvel-page-menu-texts">
        <span className="korvel-page-menu-title" style={titleStyle}>
          {title}
        </span>
        {subtitle && (
          <span
            className="korvel-page-menu-subtitle"
            style={{ ...brandTextCss('text14Gray', isDark), color: textColor }}
          >
            {subtitle}
          </span>
        )}
      </span>
      {end}
      {switched !== undefined && (
        <span className="korvel-page-menu-switch" data-testid="page-menu-switch">
          <Switch checked={switched} label={title} onChange={onTap} />
        </span>
      )}
    </>
  );
  if (switched !== undefined) {
    return (
      <div className="korvel-page-menu-item" style={{ padding }}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="korvel-page-menu-item korvel-ink ion-activatable"
      style={{ padding }}
      onClick={() => onTap()}
    >
      {content}
      <IonRippleEffect />
    </button>
  );
}
