import { memo, useMemo, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import type { JsonObject } from '../data/model/json';
import { sharedStyle, type SharedStyleProps } from '../widgets/shared-style';
import { Converter } from './converter';
import type { BasePlugin } from './draft-plugins';
import { HexColor } from './hex-color';
import {
  segmentStyle,
  type HighlightColorMap,
  type SegmentTextStyle,
  type TextColorMap,
} from './segment-style';
import { LinkBlock, NewlineBlock, type BaseBlock } from './segments';
import { UriHelper, type UrlLauncher } from './uri-helper';

export interface DraftViewProps {
  /** Draft.js raw content as decoded JSON; content that cannot be read throws a TypeError while rendering. */
  readonly raw: JsonObject;
  readonly plugins: readonly BasePlugin[];
  readonly baseStyle: SegmentTextStyle;
  readonly textColorMap?: TextColorMap;
  readonly highlightColorMap?: HighlightColorMap;
  /** Opens a tapped link; it is only handed links that may be opened. Pass a stable function. */
  readonly onOpenLink?: (url: string) => void;
  /** The app's launcher, for the default opener. */
  readonly launcher?: UrlLauncher;
  /** The text style of the whole view (font, size, colour), set on its element; spans inherit it. */
  readonly textCss?: CSSProperties;
  readonly testId?: string;
}

type Alignment = 'start' | 'center' | 'end';

function alignmentOf(segments: readonly BaseBlock[]): Alignment {
  const alignment = segments[0]?.data['textAlignment'];
  return alignment === 'center' ? 'center' : alignment === 'right' ? 'end' : 'start';
}

function cssOf(style: SegmentTextStyle): CSSProperties {
  return {
    color: style.color === undefined ? undefined : HexColor.toCss(style.color),
    backgroundColor: style.backgroundColor === undefined ? undefined : HexColor.toCss(style.backgroundColor),
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    textDecorationLine: style.decoration.length === 0 ? undefined : style.decoration.join(' '),
  };
}

/**
 * The style props of a segment's span. Colours written into the content ("#…" styles) can be any of
 * millions, so such a span keeps its style inline rather than adding a rule for the rest of the run.
 */
function spanStyle(segment: BaseBlock, css: CSSProperties): SharedStyleProps {
  return segment.styles.some((style) => style.startsWith('#')) ? { style: css } : sharedStyle(css);
}

/** The address a link segment opens: its "url" text, or the "link" member of a "url" object. */
function linkAddress(data: Readonly<Record<string, unknown>>): string | undefined {
  const url = data['url'];
  if (typeof url === 'string') return url;
  if (url !== null && typeof url === 'object') {
    const link = (url as Record<string, unknown>)['link'];
    if (typeof link === 'string') return link;
  }
  return undefined;
}

/** Equal styles give equal texts, whether or not they are the same object. */
function styleKey(style: SegmentTextStyle): string {
  return JSON.stringify([
    style.color,
    style.backgroundColor,
    style.fontWeight,
    style.fontStyle,
    style.decoration,
  ]);
}

interface RenderContext {
  readonly baseStyle: SegmentTextStyle;
  readonly textColorMap?: TextColorMap;
  readonly highlightColorMap?: HighlightColorMap;
  readonly open: (url: string) => void;
}

function renderChildren(segment: BaseBlock, context: RenderContext): ReactNode {
  return segment.children?.map((child, i) => renderSegment(child, i, context));
}

function renderLink(segment: LinkBlock, key: number, context: RenderContext): ReactNode {
  // Without the colour maps: a link keeps the link colour over the base background.
  const style = cssOf(segmentStyle(segment, context.baseStyle));
  const address = linkAddress(segment.data);
  const openable = address === undefined ? null : UriHelper.openableAddress(address);
  if (!openable) {
    return (
      <span key={key} {...spanStyle(segment, style)}>
        {segment.segmentText}
        {renderChildren(segment, context)}
      </span>
    );
  }
  const open = () => context.open(openable.href);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    open();
  };
  return (
    <span
      key={key}
      role="link"
      tabIndex={0}
      {...spanStyle(segment, { ...style, cursor: 'pointer' })}
      onClick={open}
      onKeyDown={onKeyDown}
    >
      {segment.segmentText}
      {renderChildren(segment, context)}
    </span>
  );
}

function renderSegment(segment: BaseBlock, key: number, context: RenderContext): ReactNode {
  if (segment instanceof NewlineBlock) {
    return (
      <span key={key} {...spanStyle(segment, cssOf(segmentStyle(segment, context.baseStyle)))}>
        {'\n'}
        {renderChildren(segment, context)}
      </span>
    );
  }
  if (segment instanceof LinkBlock) return renderLink(segment, key, context);
  const style = segmentStyle(segment, context.baseStyle, context.textColorMap, context.highlightColorMap);
  return (
    <span key={key} {...spanStyle(segment, cssOf(style))}>
      {segment.segmentText}
      {renderChildren(segment, context)}
    </span>
  );
}

function DraftViewBody({
  raw,
  plugins,
  baseStyle,
  textColorMap,
  highlightColorMap,
  onOpenLink,
  launcher,
  textCss,
  testId,
}: DraftViewProps) {
  const baseKey = styleKey(baseStyle);
  // Segments are made again for new content, new plugins or a base style that differs; an equal style
  // passed as a new object, or new colour maps, only restyle the spans.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const segments = useMemo(() => new Converter(plugins, raw).convert(), [raw, plugins, baseKey]);
  const open = onOpenLink ?? ((url: string) => void UriHelper.launchUrl(url, launcher));
  const context: RenderContext = { baseStyle, textColorMap, highlightColorMap, open };
  const alignment = alignmentOf(segments);
  // One block of text: line breaks between blocks are "\n" characters, and every line is aligned as the
  // first block says.
  return (
    <div
      data-testid={testId}
      {...sharedStyle(
        { ...textCss, textAlign: alignment, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' },
        'draft-view',
      )}
    >
      {segments.map((segment, i) => renderSegment(segment, i, context))}
    </div>
  );
}

/** Style objects with the same values, whether or not they are the same object. */
function sameCss(a: CSSProperties | undefined, b: CSSProperties | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const keys = Object.keys(a) as (keyof CSSProperties)[];
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

function sameProps(a: DraftViewProps, b: DraftViewProps): boolean {
  return (
    a.raw === b.raw &&
    a.plugins === b.plugins &&
    styleKey(a.baseStyle) === styleKey(b.baseStyle) &&
    a.textColorMap === b.textColorMap &&
    a.highlightColorMap === b.highlightColorMap &&
    a.onOpenLink === b.onOpenLink &&
    a.launcher === b.launcher &&
    sameCss(a.textCss, b.textCss) &&
    a.testId === b.testId
  );
}

/** Stored Draft.js content shown read-only: styled stretches, colours, highlights and tappable links. */
export const DraftView = memo(DraftViewBody, sameProps);
