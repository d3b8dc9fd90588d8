/*
 * Lays out the text part of a link block, with the link type choosing the layout. A text link is
 * handed over whole to `LinkText`; the other types stack the caller's ready-made title node above
 * an address line. Taps on that address line go to the link opener from context, and `titleStyle`
 * lets callers style a matching title.
 */
import type { ReactNode } from 'react';
import type { BlockLinkType } from '../../../data/model/page-content/block-dto';
import type { TileBackgroundColorType } from '../../../data/model/page-content/tile-dto';
import { styleValuesFor, type TextStyle } from '../../../theme/style-values';
import { useAppearance } from '../../appearance';
import { sharedStyle } from '../../shared-style';
import { itemTextCss } from '../draft-widget';
import { tapHandlers } from '../item-tap-area';
import { useLinkOpener } from './link-opener';
import { LinkText, lineClamp, linkTitleStyle } from './link-text';

export interface LinkBlockWidgetProps {
  url: string;
  linkType: BlockLinkType;
  /**
   * Read only for cards; undefined and the empty string both leave the line out.
   */
  description?: string;
  /** The title line. */
  title: ReactNode;
  backgroundType: TileBackgroundColorType;
}

/** The address line of a preview or card; a tap opens the link outside the app. */
function AddressLine({ url, marginTop }: { url: string; marginTop: number }) {
  const { isDark } = useAppearance();
  const opener = useLinkOpener();
  const style = styleValuesFor(isDark ? 'dark' : 'light').brandStyles.link12;
  return (
    <span
      data-testid="link-address"
      {...tapHandlers(() => void opener.launchExternalURL(url))}
      {...sharedStyle({ ...itemTextCss(style), ...lineClamp(2), marginTop }, 'korvel-link-address')}
    >
      {url}
    </span>
  );
}

/** The text of a link block by its kind: the bare address, or title, description and address. */
export function LinkBlockWidget({ url, linkType, description, title, backgroundType }: LinkBlockWidgetProps) {
  // Stays above the early return for text links, so the order of hooks is the same when `linkType`
  // changes between renders.
  const { isDark } = useAppearance();
  if (linkType === 'text') return <LinkText url={url} />;
  if (linkType === 'card') {
    const values = styleValuesFor(isDark ? 'dark' : 'light');
    // A copy of the brand style in which only the colour changes, to the grey that suits the
    // tile's background.
    const descriptionStyle = {
      ...values.brandStyles.text12Gray,
      color: values.brandColorsTile.brandGray1(backgroundType),
    };
    return (
      <div
        data-testid="link-block"
        data-kind="card"
        {...sharedStyle({ display: 'flex', flexDirection: 'column' })}
      >
        {title}
        {description !== undefined && description !== '' && (
          <span
            data-testid="link-description"
            {...sharedStyle({ ...itemTextCss(descriptionStyle), ...lineClamp(3), marginTop: 8 })}
          >
            {description}
          </span>
        )}
        <AddressLine url={url} marginTop={8} />
      </div>
    );
  }
  // Covers the types other than text and card. The column grows to fill a flex parent and centres
  // its lines, and the address sits 4 px below the title instead of a card's 8 px.
  return (
    <div
      data-testid="link-block"
      data-kind={linkType}
      {...sharedStyle({ display: 'flex', flexDirection: 'column', justifyContent: 'center', flex: 1 })}
    >
      {title}
      <AddressLine url={url} marginTop={4} />
    </div>
  );
}

/** The style of link titles, for the rows that lay titles out themselves. */
LinkBlockWidget.titleStyle = (isDark: boolean): TextStyle => linkTitleStyle(isDark);
