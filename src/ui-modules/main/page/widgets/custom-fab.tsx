import { useRef, type CSSProperties, type ReactNode } from 'react';
import {
  LongPressTooltip,
  useLongPressTooltip,
} from '../../../pages/tile-editor/widgets/toolbar/tool-button';
import { useBarPalette } from './nav-icon';
import '../bottom-navigation.css';

export interface LongPressTooltipAreaProps {
  /** Shown above the area on a long press; the click that ends that press is swallowed. */
  tooltip: string;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** Wraps a control so that a long press on it names it in a tooltip above it instead of tapping it. */
export function LongPressTooltipArea({
  tooltip,
  children,
  className,
  style,
  testId,
}: LongPressTooltipAreaProps) {
  const area = useRef<HTMLSpanElement | null>(null);
  const tip = useLongPressTooltip(tooltip);
  return (
    <>
      <span
        ref={area}
        className={className}
        style={style}
        data-testid={testId}
        onPointerDown={(event) => tip.start(event, area.current)}
        onPointerUp={tip.end}
        onPointerCancel={tip.end}
        onPointerLeave={tip.end}
        onContextMenu={(event) => event.preventDefault()}
        onClickCapture={(event) => {
          if (!tip.consumeLongPress()) return;
          event.preventDefault();
          event.stopPropagation();
        }}
      >
        {children}
      </span>
      <LongPressTooltip place={tip.shown} text={tooltip} testId="bar-tooltip" />
    </>
  );
}

export interface CustomFABProps {
  tooltip: string;
  icon: ReactNode;
  onTap: () => void;
  testId?: string;
}

/** The round accent button in its faint accent ring: the bar's plus and the plus sheet's close. */
export function CustomFAB({ tooltip, icon, onTap, testId }: CustomFABProps) {
  const palette = useBarPalette();
  return (
    <LongPressTooltipArea
      tooltip={tooltip}
      className="korvel-custom-fab"
      style={{ background: palette.accentRing }}
    >
      <button
        type="button"
        className="korvel-custom-fab-button"
        aria-label={tooltip}
        data-testid={testId}
        style={{ background: palette.accent }}
        onClick={onTap}
      >
        {icon}
      </button>
    </LongPressTooltipArea>
  );
}
