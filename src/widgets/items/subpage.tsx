import type { ReactNode } from 'react';
import type { TileBackgroundColorType } from '../../data/model/page-content/tile-dto';
import { Assets, type SvgGenImage } from '../../generated/assets';
import { argbToCss, styleValuesFor } from '../../theme/style-values';
import { useAppearance } from '../appearance';
import { EmojiWidget } from '../avatars/emoji-widget';
import { sharedStyle } from '../shared-style';

/** The 16 × 16 emoji of a linked page, 4 px clear on each side; without one, the icon tinted `color`. */
export function LeadingEmoji({
  emojiKey,
  icon,
  color,
}: {
  emojiKey?: string | null;
  icon: SvgGenImage;
  color: string;
}) {
  return (
    <span data-testid="leading-emoji" {...sharedStyle({ display: 'flex', flexShrink: 0, padding: '0 4px' })}>
      <EmojiWidget emojiKey={emojiKey} fallback={icon.svg({ width: 16, height: 16, color })} />
    </span>
  );
}

export interface SubpageProps {
  emojiKey?: string;
  backgroundType: TileBackgroundColorType;
  children: ReactNode;
}

/** A sub-page row: the page's emoji (or the sub-page icon), then its title. */
export function Subpage({ emojiKey, backgroundType, children }: SubpageProps) {
  const { isDark } = useAppearance();
  const gray3 = styleValuesFor(isDark ? 'dark' : 'light').brandColorsTile.brandGray3(backgroundType);
  return (
    <div data-testid="subpage" {...sharedStyle({ display: 'flex', alignItems: 'center', minWidth: 0 })}>
      <LeadingEmoji emojiKey={emojiKey} icon={Assets.images.icons.icSubpage16} color={argbToCss(gray3)} />
      <div {...sharedStyle({ flex: 1, minWidth: 0 })}>{children}</div>
    </div>
  );
}
