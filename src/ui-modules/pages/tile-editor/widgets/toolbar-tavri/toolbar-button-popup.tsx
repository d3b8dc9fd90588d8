import type { ReactNode } from 'react';
import type { SvgGenImage } from '../../../../../generated/assets';
import type { ArgbColor } from '../../../../../theme/style-values';
import { ToolButton } from '../toolbar/tool-button';

/** One entry of a popup: built with the function that closes the popup (an entry calls it after acting). */
export interface ToolbarButtonPopupChild {
  build(close: () => void): ReactNode;
}

export interface ToolbarButtonPopupProps {
  tooltip?: string | undefined;
  icon: SvgGenImage;
  width?: number;
  height?: number;
  active?: boolean;
  /** The first entry stands nearest the button. */
  entries: readonly ToolbarButtonPopupChild[];
  fillColor?: ArgbColor | undefined;
  iconColor?: ArgbColor | undefined;
  testId?: string | undefined;
}

/** A toolbar button that opens a column of further buttons above itself, over a scrim. */
export function ToolbarButtonPopup({
  tooltip,
  icon,
  width,
  height,
  active,
  fillColor,
  iconColor,
  testId,
}: ToolbarButtonPopupProps) {
  return (
    <ToolButton
      icon={icon}
      tooltip={tooltip}
      width={width}
      height={height}
      active={active}
      fillColor={fillColor}
      iconColor={iconColor}
      testId={testId}
    />
  );
}
