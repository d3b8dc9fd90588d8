/*
 * Shows a YouTube video in an inline player and, when the source carries a title, a row below with
 * the YouTube icon and that title. The title uses the shared link title style, recoloured for the
 * tile's background and the current theme.
 */
import type { TileBackgroundColorType } from '../../../data/model/page-content/tile-dto';
import { Assets } from '../../../generated/assets';
import { styleValuesFor } from '../../../theme/style-values';
import type { YoutubeVideoSource } from '../../../utils/youtube';
import { useAppearance } from '../../appearance';
import { YoutubeVideoIframe } from '../../media/youtube-iframe';
import { sharedStyle } from '../../shared-style';
import { itemTextCss } from '../draft-widget';
import { linkTitleStyle } from './link-text';

export interface VideoLinkPreviewProps {
  source: YoutubeVideoSource;
  /** The block's id: keys the player, so that each block keeps its own. */
  blockId: string;
  backgroundType: TileBackgroundColorType;
}

/** A video link: the inline player, with the video's title under it when known. */
export function VideoLinkPreview({ source, blockId, backgroundType }: VideoLinkPreviewProps) {
  const { isDark } = useAppearance();
  // The colour comes last so that it overrides the one in the shared title style.
  const style = {
    ...linkTitleStyle(isDark),
    color: styleValuesFor(isDark ? 'dark' : 'light').brandColorsTile.brandText(backgroundType),
  };
  // An undefined or empty title leaves out the whole row, icon included. There is no "Untitled"
  // text here, unlike in `LinkPreviewTitle`.
  const title = source.title;
  return (
    <div
      data-testid="video-link-preview"
      {...sharedStyle({ display: 'flex', flexDirection: 'column', alignItems: 'stretch' })}
    >
      <YoutubeVideoIframe key={blockId} source={source} />
      {title !== undefined && title !== '' && (
        <div
          data-testid="video-link-title"
          {...sharedStyle({ display: 'flex', alignItems: 'flex-start', gap: 8 })}
        >
          <span {...sharedStyle({ display: 'flex', flexShrink: 0, width: 24 })}>
            {Assets.images.youtubeRed.image({ width: 24 })}
          </span>
          <span {...sharedStyle({ ...itemTextCss(style), flex: 1, minWidth: 0, overflowWrap: 'anywhere' })}>
            {title}
          </span>
        </div>
      )}
    </div>
  );
}
