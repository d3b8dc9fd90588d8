import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import type { BlockListType } from '../../data/model/page-content/block-dto';
import type { TileBackgroundColorType } from '../../data/model/page-content/tile-dto';
import type { TaskDto } from '../../data/model/task/task-dto';
import { Assets } from '../../generated/assets';
import { useS } from '../../generated/use-s';
import {
  argbToCss,
  highLine,
  styleValuesFor,
  type ArgbColor,
  type TextStyle,
} from '../../theme/style-values';
import { TextHelper, type TextLayoutContext } from '../../utils/text-helper';
import { UtilColor } from '../../utils/value-types/util-color';
import { useAppearance } from '../appearance';
import { sharedStyle } from '../shared-style';
import { itemTextCss } from './draft-widget';

/** Markers with a box: a to-do box, a task mark, a bullet, a number. */
const MARKER_BOX = 24;
const MARKER_GAP = 4;
/** Tappable markers are this much taller than the line, so the tap target is comfortable. */
const TAP_EXTRA = 8;
const ICON_SIZE = 20;
const CALENDAR_BAR = { width: 4, alignSelf: 'stretch', margin: '4px 0', borderRadius: 2 } as const;
/** The hidden text and the label share one grid cell, so the label is centred over the box the text sizes. */
const ONE_CELL = { gridArea: '1 / 1' } as const;

export type LeadingMarker =
  | { readonly kind: 'taskIcon'; readonly completed: boolean }
  | { readonly kind: 'calendarBar'; readonly color: ArgbColor }
  | { readonly kind: 'bullet' }
  | { readonly kind: 'checkbox'; readonly checked: boolean }
  | { readonly kind: 'number'; readonly text: string }
  | { readonly kind: 'blank' };

/**
 * The width of a numbered marker: the text laid out in the marker style, plus `extra`. The page lays the
 * text out itself (hidden), so the box follows the font the label is drawn in, whenever it loads.
 */
export interface MeasuredWidth {
  readonly measured: string;
  readonly extra: number;
}

/** What a list marker draws and the box it takes; null when it takes no space at all. */
export interface LeadingLayout {
  readonly marker: LeadingMarker;
  readonly width: number | MeasuredWidth;
  readonly rightMargin: number;
  readonly height: number;
  readonly tappable: boolean;
}

export interface LeadingInput {
  readonly level: number;
  readonly listType?: BlockListType;
  readonly checked?: boolean;
  /** The numbered-list label without its dot. */
  readonly numberLabel?: string;
  readonly task?: TaskDto;
}

/** The marker text style: the large body text with the roomy line height, in the tile's text colour. */
export function markerTextStyle(isDark: boolean, backgroundType: TileBackgroundColorType): TextStyle {
  const values = styleValuesFor(isDark ? 'dark' : 'light');
  return highLine({ ...values.brandStyles.basic, color: values.brandColorsTile.brandText(backgroundType) });
}

/** The measured form of a style: the family list the page renders it with. */
function measuredStyle(style: TextStyle) {
  return {
    fontSize: style.fontSize ?? 16,
    fontFamily: `${style.fontFamily}, sans-serif`,
    fontWeight: style.fontWeight,
    height: style.height,
  };
}

/** One line of the style; a style with a set line height needs no measuring. */
function lineHeightOf(style: TextStyle, context: TextLayoutContext): number {
  const measured = measuredStyle(style);
  return measured.height !== undefined
    ? measured.fontSize * context.textScaleFactor * measured.height
    : TextHelper.lineHeight(context, measured);
}

/** The calendar colour of an outside task, brand blue when it has none or it does not read. */
function calendarColor(task: TaskDto, isDark: boolean): ArgbColor {
  const blue = styleValuesFor(isDark ? 'dark' : 'light').baseColors.link;
  try {
    return UtilColor.fromHex(task.metaInfo?.color) ?? blue;
  } catch {
    // Another calendar's colour in a form we do not read: the task still shows, in the brand colour.
    return blue;
  }
}

/** The marker of a row: the first case that applies, its box and whether it takes taps. */
export function listItemLeadingLayout(
  input: LeadingInput,
  style: TextStyle,
  isDark: boolean,
  context: TextLayoutContext = { textScaleFactor: 1 },
): LeadingLayout | null {
  const { level, listType, task } = input;
  if (level < 1 && listType === undefined && task === undefined) return null;
  const lineHeight = lineHeightOf(style, context);
  const tappable = listType === 'checked' || task !== undefined;
  const boxed = (marker: LeadingMarker, width: number | MeasuredWidth = MARKER_BOX): LeadingLayout => ({
    marker,
    width,
    rightMargin: MARKER_GAP,
    height: lineHeight + (tappable ? TAP_EXTRA : 0),
    tappable,
  });
  if (task) {
    return task.type === 'korvel'
      ? boxed({ kind: 'taskIcon', completed: task.completed })
      : boxed({ kind: 'calendarBar', color: calendarColor(task, isDark) });
  }
  switch (listType) {
    case 'bulleted':
      return boxed({ kind: 'bullet' });
    case 'checked':
      return boxed({ kind: 'checkbox', checked: input.checked === true });
    case 'numbered': {
      if (input.numberLabel === undefined) return boxed({ kind: 'blank' });
      const text = `${input.numberLabel}.`;
      // Every digit as "0": labels of one length take one width whatever their digits.
      return boxed({ kind: 'number', text }, { measured: text.replace(/[0-9]/g, '0'), extra: 1 });
    }
    default:
      return { marker: { kind: 'blank' }, width: 0, rightMargin: 0, height: lineHeight, tappable: false };
  }
}

function MarkerPicture({
  marker,
  style,
  isDark,
}: {
  marker: LeadingMarker;
  style: TextStyle;
  isDark: boolean;
}) {
  const colors = styleValuesFor(isDark ? 'dark' : 'light').baseColors;
  const blue = argbToCss(colors.link);
  const grey = argbToCss(colors.secondaryText);
  const icon = { width: ICON_SIZE, height: ICON_SIZE };
  const icons = Assets.images.icons;
  switch (marker.kind) {
    case 'taskIcon':
      return marker.completed
        ? icons.icTaskChecked.svg({ ...icon, color: blue })
        : icons.icTaskUnchecked.svg({ ...icon, color: grey });
    case 'checkbox':
      return marker.checked
        ? icons.icCheckboxChecked.svg({ ...icon, color: blue })
        : icons.icCheckboxUnchecked.svg({ ...icon, color: grey });
    case 'calendarBar': {
      const bar = sharedStyle(CALENDAR_BAR);
      // The calendar's own colour can be any: it stays inline.
      return (
        <span
          data-testid="calendar-bar"
          className={bar.className}
          style={{ ...bar.style, background: argbToCss(marker.color) }}
        />
      );
    }
    case 'bullet':
      return (
        <span {...sharedStyle({ ...itemTextCss(style), fontSize: 16, fontWeight: 800 })} aria-hidden>
          {'•'}
        </span>
      );
    case 'number':
      return (
        <span {...sharedStyle({ ...itemTextCss(style), whiteSpace: 'nowrap', ...ONE_CELL })}>
          {marker.text}
        </span>
      );
    case 'blank':
      return null;
  }
}

export interface ListItemLeadingProps extends LeadingInput {
  /** The margin before the marker. */
  leadingInset: number;
  onTap?: () => void;
  backgroundType: TileBackgroundColorType;
}

/** The marker at the start of a list row: a bullet, a number, a to-do box or a task mark. */
export function ListItemLeading({ leadingInset, onTap, backgroundType, ...input }: ListItemLeadingProps) {
  const { isDark } = useAppearance();
  const style = markerTextStyle(isDark, backgroundType);
  const layout = listItemLeadingLayout(input, style, isDark);
  if (!layout) return null;
  const measured = typeof layout.width === 'number' ? null : layout.width;
  const box = {
    display: measured ? 'grid' : 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    justifyItems: measured ? 'center' : undefined,
    alignSelf: 'flex-start',
    flexShrink: 0,
    boxSizing: 'border-box',
    position: 'relative',
    width: typeof layout.width === 'number' ? layout.width : undefined,
    paddingInline: measured ? measured.extra / 2 : undefined,
    height: layout.height,
    marginLeft: leadingInset,
    marginRight: layout.rightMargin,
  } as const;
  const drawn = <MarkerPicture marker={layout.marker} style={style} isDark={isDark} />;
  // A measured box takes its width from the hidden text; the label is centred in the same cell.
  const picture: ReactNode = measured ? (
    <>
      <span
        data-testid="marker-measure"
        aria-hidden
        {...sharedStyle({ ...itemTextCss(style), visibility: 'hidden', whiteSpace: 'nowrap', ...ONE_CELL })}
      >
        {measured.measured}
      </span>
      {drawn}
    </>
  ) : (
    drawn
  );
  if (!layout.tappable) {
    return (
      <div
        data-testid="list-item-leading"
        data-marker={layout.marker.kind}
        {...sharedStyle(box, 'korvel-list-leading')}
      >
        {picture}
      </div>
    );
  }
  const checked = layout.marker.kind === 'checkbox' ? layout.marker.checked : input.task?.completed === true;
  return (
    <TappableLeading
      kind={layout.marker.kind}
      checked={checked}
      onTap={onTap}
      css={{ ...box, cursor: 'pointer' }}
    >
      {picture}
    </TappableLeading>
  );
}

/** A to-do box or task mark: a checkbox for assistive technology, ticked by a tap, Enter or Space. */
function TappableLeading({
  kind,
  checked,
  onTap,
  css,
  children,
}: {
  kind: string;
  checked: boolean;
  onTap: (() => void) | undefined;
  css: CSSProperties;
  children: ReactNode;
}) {
  const s = useS();
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onTap?.();
  };
  return (
    <div
      data-testid="list-item-leading"
      data-marker={kind}
      role="checkbox"
      aria-checked={checked}
      aria-label={s.done}
      tabIndex={0}
      onClick={onTap}
      onKeyDown={onKeyDown}
      {...sharedStyle(css, 'korvel-list-leading')}
    >
      {children}
    </div>
  );
}
