import { useMemo } from 'react';
import { YoutubeVideoSource } from '../../utils/youtube';
import { YoutubeVideoIframe } from '../../widgets/media/youtube-iframe';
import { YoutubeVideoPreview } from '../../widgets/media/youtube-preview';
import { catalogueQuery } from '../catalogue-kit';

/** The id of the video the section plays, unless the query's `video` names another. */
const VIDEO_ID = 'M7lc1UVf-VE';

/**
 * The inline video player (the test bundle's player stands in for the video site's) above a cover of the
 * picture in the query's `cover`, and room below to scroll the player out of sight.
 */
export default function Section() {
  const query = catalogueQuery();
  const videoId = query.get('video') ?? VIDEO_ID;
  const cover = query.get('cover') ?? '';
  const source = useMemo(
    () => new YoutubeVideoSource(videoId, `https://youtu.be/${videoId}`, 'A video'),
    [videoId],
  );
  return (
    <div data-testid="section-video">
      <div data-testid="video-inline" style={{ margin: 16 }}>
        <YoutubeVideoIframe key={source.id} source={source} />
      </div>
      <div data-testid="video-preview" style={{ margin: 16 }}>
        <YoutubeVideoPreview imageUrl={cover} aspectRatio={16 / 9} />
      </div>
      <div data-testid="video-room-below" style={{ height: 2400 }} />
      <div data-testid="video-section-end" style={{ height: 1 }} />
    </div>
  );
}
