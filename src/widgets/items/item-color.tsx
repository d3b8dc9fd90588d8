import type { ReactNode } from 'react';
import type { BlockColorItemType } from '../../data/model/page-content/block-dto';
import { styleValuesFor, type ArgbColor } from '../../theme/style-values';
import { useAppearance } from '../appearance';
import { BannerFrame } from './item-quote';

export interface ItemColorProps {
  colorItemType: BlockColorItemType;
  /** The banner's fill. */
  color: ArgbColor;
  children: ReactNode;
}

/** A coloured banner: rounded all round, with the bar of its colour along the left edge. */
export function ItemColor({ colorItemType, color, children }: ItemColorProps) {
  const { isDark } = useAppearance();
  const colors = styleValuesFor(isDark ? 'dark' : 'light').brandColors;
  // A banner without a colour of its own takes the quote's bar.
  const bar = colors.bannerBorderColor(colorItemType === 'none' ? 'quote' : colorItemType);
  return (
    <BannerFrame fill={color} bar={bar} squareLeft={false} testId="item-color">
      {children}
    </BannerFrame>
  );
}
