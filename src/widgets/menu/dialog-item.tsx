import type { CSSProperties, ReactNode } from 'react';
import { IonRippleEffect } from '@ionic/react';
import type { SvgGenImage } from '../../generated/assets';
import { useAppearance } from '../appearance';
import { brandTextCss } from '../brand-text-css';
import './menu.css';

const DESTRUCTIVE = '#EA3943';
const ICON_SIZE = 24;

export interface DialogItemProps {
  title: string;
  /** A glyph, drawn in the icon colour. */
  icon?: ReactNode;
  /** Tinted with the icon colour; used when there is no `icon`. */
  svgIcon?: SvgGenImage;
  /** Colours the icon only; the title keeps its own colour. */
  iconColor?: string;
  isDestructive?: boolean;
  noPaddings?: boolean;
  onTap?: () => void;
}

/** One row of an action sheet or small menu: an icon slot, then a bold one-line title. */
export function DialogItem({
  title,
  icon,
  svgIcon,
  iconColor,
  isDestructive = false,
  noPaddings = false,
  onTap,
}: DialogItemProps) {
  const { isDark } = useAppearance();
  const titleStyle = brandTextCss('basic', isDark, 600);
  const textColor = isDestructive ? DESTRUCTIVE : (titleStyle.color as string);
  const inner = (
    <DialogItemInner
      title={title}
      icon={icon}
      svgIcon={svgIcon}
      iconColor={iconColor ?? textColor}
      titleStyle={{ ...titleStyle, color: textColor }}
    />
  );
  const padding = noPaddings ? 0 : '12px 16px';
  if (!onTap) {
    return (
      <div className="korvel-dialog-item" style={{ padding }}>
        {inner}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="korvel-dialog-item korvel-ink ion-activatable"
      style={{ padding }}
      onClick={onTap}
    >
      {inner}
      <IonRippleEffect />
    </button>
  );
}

interface DialogItemInnerProps {
  title: string;
  icon?: ReactNode;
  svgIcon?: SvgGenImage;
  iconColor: string;
  titleStyle: CSSProperties;
}

/** The icon slot is always there, so titles of rows with and without icons line up. */
function DialogItemInner({ title, icon, svgIcon, iconColor, titleStyle }: DialogItemInnerProps) {
  let picture: ReactNode = null;
  if (icon) picture = <span style={{ color: iconColor, fontSize: ICON_SIZE, lineHeight: 1 }}>{icon}</span>;
  else if (svgIcon) picture = svgIcon.svg({ width: ICON_SIZE, height: ICON_SIZE, color: iconColor });
  return (
    <span className="korvel-dialog-item-row">
      <span className="korvel-dialog-item-icon" data-testid="dialog-item-icon">
        {picture}
      </span>
      <span className="korvel-dialog-item-title" style={titleStyle}>
        {title}
      </span>
    </span>
  );
}
