import { Component, useContext, useMemo, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';
import type { TileBackgroundColorType } from '../../data/model/page-content/tile-dto';
import type { FormattingDto } from '../../data/model/page-content/title-with-formatting-dto';
import { LinkPlugin } from '../../draft-view/draft-plugins';
import { DraftView } from '../../draft-view/draft-view';
import { draftColorMaps, type SegmentTextStyle } from '../../draft-view/segment-style';
import { argbToCss, highLine, styleValuesFor, type TextStyle } from '../../theme/style-values';
import { Logger } from '../../utils/logger/logger';
import { useAppearance } from '../appearance';
import { sharedStyle } from '../shared-style';
import { LinkOpenerContext } from './link/link-opener';

/** A brand text style with the slant that quotes add. */
export type ItemTextStyle = TextStyle & { readonly fontStyle?: 'normal' | 'italic' };

/** The CSS of a text style: font, size, weight, colour, features, line height and decoration. */
export function itemTextCss(style: ItemTextStyle): CSSProperties {
  const decoration = (style.decoration ?? []).map((d) => (d === 'lineThrough' ? 'line-through' : d));
  return {
    fontFamily: `${style.fontFamily}, sans-serif`,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    color: argbToCss(style.color),
    lineHeight: style.height,
    textDecorationLine: decoration.length === 0 ? undefined : decoration.join(' '),
    fontFeatureSettings: Object.entries(style.fontFeatures)
      .map(([feature, on]) => `"${feature}" ${on}`)
      .join(', '),
  };
}

/** One plugin list for every view, so the rich-text view keeps its segments between renders. */
const PLUGINS = [new LinkPlugin()];

function segmentBase(style: ItemTextStyle): SegmentTextStyle {
  return {
    color: style.color,
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    decoration: (style.decoration ?? []).map((d) => (d === 'lineThrough' ? 'line-through' : d)),
  };
}

function PlainText({ text, css }: { text: string; css: CSSProperties }) {
  return (
    <div
      data-testid="draft-plain"
      {...sharedStyle({
        ...css,
        display: 'flex',
        alignItems: 'center',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      })}
    >
      {text}
    </div>
  );
}

interface FallbackProps {
  /** The content shown; new content is tried again. */
  content: object;
  fallback: ReactNode;
  children: ReactNode;
}

/** Content another client wrote in a form the view cannot read falls back to its plain text. */
class RichTextFallback extends Component<FallbackProps, { failed: boolean; content: object }> {
  override state = { failed: false, content: this.props.content };

  static getDerivedStateFromProps(
    props: FallbackProps,
    state: { failed: boolean; content: object },
  ): { failed: boolean; content: object } | null {
    return props.content === state.content ? null : { failed: false, content: props.content };
  }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // The content is the user's: only the fact goes to the log.
    Logger.error('DraftWidget', 'Rich-text content could not be read; its plain text is shown');
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

export interface DraftWidgetProps {
  /** The plain text, shown when there is no formatting. */
  title?: string;
  /** Draft.js raw content; it holds the text itself when present. */
  formatting?: FormattingDto;
  style: ItemTextStyle;
  backgroundType: TileBackgroundColorType;
}

/**
 * A block's text: plain when it has no formatting, else its Draft.js content with colours and links. A
 * tapped link goes to the app's link opener; only where none is set, the rich-text view's own (outside only).
 */
export function DraftWidget({ title, formatting, style, backgroundType }: DraftWidgetProps) {
  const high = highLine(style) as ItemTextStyle;
  const css = itemTextCss(high);
  const plain = <PlainText text={title ?? ''} css={css} />;
  if (formatting === undefined || formatting.isEmpty) return plain;
  return (
    <RichDraft
      formatting={formatting}
      style={high}
      css={css}
      backgroundType={backgroundType}
      fallback={plain}
    />
  );
}

function RichDraft({
  formatting,
  style,
  css,
  backgroundType,
  fallback,
}: {
  formatting: FormattingDto;
  style: ItemTextStyle;
  css: CSSProperties;
  backgroundType: TileBackgroundColorType;
  fallback: ReactNode;
}) {
  const { isDark } = useAppearance();
  const opener = useContext(LinkOpenerContext) ?? undefined;
  const raw = useMemo(() => formatting.toJson(), [formatting]);
  const maps = useMemo(
    () => draftColorMaps(styleValuesFor(isDark ? 'dark' : 'light').brandColors, backgroundType),
    [isDark, backgroundType],
  );
  return (
    <RichTextFallback content={raw} fallback={fallback}>
      <DraftView
        raw={raw}
        plugins={PLUGINS}
        baseStyle={segmentBase(style)}
        textColorMap={maps.textColorMap}
        highlightColorMap={maps.highlightColorMap}
        launcher={opener}
        textCss={css}
        testId="draft-rich"
      />
    </RichTextFallback>
  );
}
