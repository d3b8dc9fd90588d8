import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { IonSpinner } from '@ionic/react';
import type { SvgGenImage } from '../../generated/assets';
import { cssVars, useAppearance } from '../appearance';
import { ConditionalWrapper } from '../layout/conditional-wrapper';
import { brandTextCss } from '../brand-text-css';
import { ButtonColorType } from './button-color-type';
import './buttons.css';

export interface ButtonPrimaryProps {
  /** None gives an icon-only button, which then needs `ariaLabel`. */
  text?: string;
  onPressed?: () => void;
  /** A fixed width. */
  width?: number;
  height?: number;
  /** The least width; without it (and without `width`) the button is as wide as its parent. */
  minWidth?: number;
  isDisabled?: boolean;
  /** A glyph before the label, in the icon colour. */
  icon?: ReactNode;
  /** An SVG before the label; wins over `icon`. */
  svgIcon?: SvgGenImage;
  /** Shown before the label when there is no icon (for instance an empty box that keeps labels aligned). */
  leading?: ReactNode;
  iconSize?: number;
  /** Icon and label form one group in the middle. */
  centerContent?: boolean;
  centerLabel?: boolean;
  colorType: ButtonColorType;
  radius?: number;
  horizontalPadding?: number;
  /** The label's style; its colour counts only for schemes without a text colour. */
  textStyle?: CSSProperties;
  maxLines?: number;
  /** Shrinks the label to fit instead of fading it out. */
  scaleDown?: boolean;
  /** A spinner instead of the icon; presses do nothing, though the button looks enabled. */
  inProgress?: boolean;
  ariaLabel?: string;
}

const DISABLED_LABEL = { light: '#A6B0C3', dark: '#4F4D4D' };
/** Schemes whose icon-only buttons draw the icon in the contrast colour of the theme. */
const ICON_ONLY_CONTRAST: ReadonlySet<ButtonColorType> = new Set(['blue', 'blueLightMode', 'red']);
const ICON_ONLY_ICON = { light: '#FFFFFF', dark: '#181818' };
const SPINNER_SIZE = 16;

/** The button of forms, sheets and dialogs, in one of the twelve colour schemes. */
export function ButtonPrimary({
  text,
  onPressed,
  width,
  height = 40,
  minWidth,
  isDisabled = false,
  icon,
  svgIcon,
  leading,
  iconSize = 24,
  centerContent = true,
  centerLabel = true,
  colorType,
  radius = 12,
  horizontalPadding = 16,
  textStyle,
  maxLines = 1,
  scaleDown = false,
  inProgress = false,
  ariaLabel,
}: ButtonPrimaryProps) {
  const { isDark } = useAppearance();
  const theme = isDark ? 'dark' : 'light';
  const hasLabel = text !== undefined && text !== '';
  const hasAction = !isDisabled && onPressed !== undefined;

  const labelColor = isDisabled ? DISABLED_LABEL[theme] : ButtonColorType.textColor(colorType, isDark);
  const iconColor = !hasLabel && ICON_ONLY_CONTRAST.has(colorType) ? ICON_ONLY_ICON[theme] : labelColor;
  const background = hasAction
    ? ButtonColorType.backgroundColor(colorType, isDark)
    : ButtonColorType.backgroundColorDisabled(colorType, isDark);

  let visual: ReactNode = null;
  if (inProgress) {
    visual = (
      <IonSpinner
        name="circular"
        className="korvel-button-visual"
        data-testid="button-spinner"
        style={{
          width: SPINNER_SIZE,
          height: SPINNER_SIZE,
          ...(iconColor === null ? {} : cssVars({ '--color': iconColor })),
        }}
      />
    );
  } else if (svgIcon) {
    visual = svgIcon.svg({
      width: iconSize,
      height: iconSize,
      color: iconColor,
      className: 'korvel-button-visual',
    });
  } else if (icon) {
    visual = (
      <span
        className="korvel-button-visual korvel-button-glyph"
        style={{ width: iconSize, height: iconSize, fontSize: iconSize, color: iconColor ?? undefined }}
      >
        {icon}
      </span>
    );
  } else if (leading) {
    visual = <span className="korvel-button-visual">{leading}</span>;
  }

  const basic = brandTextCss('basic', isDark, 600);
  const label = hasLabel ? (
    <span
      className="korvel-button-label-slot"
      style={{ textAlign: centerLabel ? 'center' : 'start', flex: centerContent ? '0 1 auto' : '1 1 0' }}
    >
      <ConditionalWrapper condition={scaleDown} wrapper={(child) => <ScaleDownBox>{child}</ScaleDownBox>}>
        <ButtonLabel
          text={text}
          maxLines={scaleDown ? 1 : maxLines}
          fades={!scaleDown}
          style={{ ...basic, ...textStyle, color: labelColor ?? textStyle?.color ?? basic.color }}
        />
      </ConditionalWrapper>
    </span>
  ) : null;

  // A label centred over the whole width, with the visual at the left edge not pushing it.
  const overlaid = centerLabel && !centerContent;
  const content = overlaid ? (
    <span className="korvel-button-content korvel-button-overlaid">
      {visual}
      {label}
    </span>
  ) : (
    <span
      className="korvel-button-content korvel-button-row"
      style={{ justifyContent: centerContent && centerLabel ? 'center' : 'flex-start' }}
    >
      {visual}
      {label}
    </span>
  );

  const fills = width === undefined && minWidth === undefined;
  return (
    <button
      type="button"
      className="korvel-button-primary"
      data-fills={fills}
      disabled={!hasAction}
      aria-busy={inProgress || undefined}
      aria-label={ariaLabel}
      onClick={hasAction && !inProgress ? onPressed : undefined}
      style={{
        height,
        width: width ?? (fills ? '100%' : undefined),
        minWidth: width === undefined ? minWidth : undefined,
        borderRadius: radius,
        backgroundColor: background,
        paddingLeft: horizontalPadding,
        paddingRight: horizontalPadding,
      }}
    >
      {content}
    </button>
  );
}

/** Whether the element's content is wider or taller than the element; follows size changes. */
function useOverflows(ref: RefObject<HTMLElement | null>, watch: unknown): boolean {
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () =>
      setOverflows(el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 0.5);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, watch]);
  return overflows;
}

function ButtonLabel({
  text,
  maxLines,
  fades,
  style,
}: {
  text: string;
  maxLines: number;
  fades: boolean;
  style: CSSProperties;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const overflows = useOverflows(ref, text);
  const multiLine = maxLines > 1;
  return (
    <span
      ref={ref}
      className="korvel-button-label"
      data-lines={multiLine ? 'many' : 'one'}
      data-fading={fades && overflows}
      style={{ ...style, ...(multiLine ? { WebkitLineClamp: maxLines } : {}) }}
    >
      {text}
    </span>
  );
}

/** Scales its content down, never up, to the width it is given. */
function ScaleDownBox({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    // The transform leaves the layout width alone, so this measures the unscaled content.
    const measure = () => {
      const natural = content.offsetWidth;
      setScale(natural > box.clientWidth && natural > 0 ? box.clientWidth / natural : 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return (
    <span ref={outer} className="korvel-scale-down">
      <span
        ref={inner}
        className="korvel-scale-down-content"
        data-scale={scale}
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        {children}
      </span>
    </span>
  );
}
