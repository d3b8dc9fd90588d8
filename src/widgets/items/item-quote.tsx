import type { ReactNode } from 'react';
import type { TileColorStyle, TileColorType } from '../../data/model/page-content/tile-dto';
import { argbToCss, styleValuesFor, type ArgbColor } from '../../theme/style-values';
import { useAppearance } from '../appearance';
import { sharedStyle } from '../shared-style';

const BANNER_CONTENT = { flex: 1, minWidth: 0, padding: '4px 8px' } as const;

export interface BannerFrameProps {
  fill: ArgbColor;
  bar: ArgbColor;
  /** Left corners square (quotes and code) or rounded like the right ones (coloured banners). */
  squareLeft: boolean;
  testId: string;
  children: ReactNode;
}

/** A filled box with a 2 px bar along its whole left edge; the content 8 px in from the sides, 4 px from top and bottom. */
export function BannerFrame({ fill, bar, squareLeft, testId, children }: BannerFrameProps) {
  return (
    <div
      data-testid={testId}
      {...sharedStyle({
        display: 'flex',
        alignItems: 'stretch',
        minWidth: 0,
        overflow: 'hidden',
        borderRadius: squareLeft ? '0 8px 8px 0' : 8,
        background: argbToCss(fill),
      })}
    >
      <div
        data-testid="banner-bar"
        {...sharedStyle({ width: 2, flexShrink: 0, background: argbToCss(bar) })}
      />
      <div {...sharedStyle(BANNER_CONTENT)}>{children}</div>
    </div>
  );
}

export interface ItemQuoteProps {
  colorType: TileColorType;
  colorStyle: TileColorStyle;
  children: ReactNode;
}

function QuoteFrame({ colorType, colorStyle, children, testId }: ItemQuoteProps & { testId: string }) {
  const { isDark } = useAppearance();
  const colors = styleValuesFor(isDark ? 'dark' : 'light').brandColors;
  return (
    <BannerFrame
      fill={colors.bannerColor('quote', colorType, colorStyle)}
      bar={colors.bannerBorderColor('quote')}
      squareLeft
      testId={testId}
    >
      {children}
    </BannerFrame>
  );
}

/** The frame of a quote; the tile gives its text the italic style. */
export function ItemQuote(props: ItemQuoteProps) {
  return <QuoteFrame {...props} testId="item-quote" />;
}

/** The frame of a code block: the quote's, around upright text. */
export function ItemCode(props: ItemQuoteProps) {
  return <QuoteFrame {...props} testId="item-code" />;
}
