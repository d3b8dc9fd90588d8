import type { TileBackgroundColorType } from '../../../data/model/page-content/tile-dto';
import { useS } from '../../../generated/use-s';
import { highLine, styleValuesFor, textPlaceholder, type TextStyle } from '../../../theme/style-values';
import { useAppearance } from '../../appearance';
import { sharedStyle } from '../../shared-style';
import { itemTextCss } from '../draft-widget';
import { tapHandlers } from '../item-tap-area';
import { useLinkOpener } from './link-opener';
import './link-items.css';

/** The title line of link previews and cards: 14 px, semi-bold, roomy lines. */
export function linkTitleStyle(isDark: boolean): TextStyle {
  return highLine({
    ...styleValuesFor(isDark ? 'dark' : 'light').brandStyles.basic,
    fontSize: 14,
    fontWeight: 600,
  });
}

/** Text cut to at most `lines` lines, with an ellipsis. */
export const lineClamp = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  }) as const;

/** A text link: the address in the link blue; the app's own links open inside the app, others outside. */
export function LinkText({ url }: { url: string }) {
  const { isDark } = useAppearance();
  const opener = useLinkOpener();
  const values = styleValuesFor(isDark ? 'dark' : 'light');
  const style = highLine({ ...values.brandStyles.basic, color: values.baseColors.link });
  return (
    <span
      data-testid="link-text"
      {...tapHandlers(() => void opener.launchURL(url))}
      {...sharedStyle({ ...itemTextCss(style), overflowWrap: 'anywhere' }, 'korvel-link-address')}
    >
      {url}
    </span>
  );
}

export interface LinkPreviewTitleProps {
  title?: string;
  backgroundType: TileBackgroundColorType;
}

/** The title of a link, at most two lines; "Untitled" faded without one. */
export function LinkPreviewTitle({ title, backgroundType }: LinkPreviewTitleProps) {
  const s = useS();
  const { isDark } = useAppearance();
  const color = styleValuesFor(isDark ? 'dark' : 'light').brandColorsTile.brandText(backgroundType);
  const style = { ...linkTitleStyle(isDark), color };
  const hasTitle = title !== undefined && title !== '';
  return (
    <div
      data-testid="link-title"
      {...sharedStyle({ minHeight: 44, display: 'flex', flexDirection: 'column', justifyContent: 'center' })}
    >
      <span
        data-placeholder={!hasTitle}
        {...sharedStyle({
          ...itemTextCss(hasTitle ? style : { ...style, color: textPlaceholder(color) }),
          ...lineClamp(hasTitle ? 2 : 1),
        })}
      >
        {hasTitle ? title : s.tileItemTitlePlaceholder}
      </span>
    </div>
  );
}
