import { Assets } from '../../generated/assets';
import { UrlImage } from '../images/image';
import './youtube-video.css';

export interface YoutubeVideoPreviewProps {
  /** The video's cover picture. */
  imageUrl: string;
  aspectRatio?: number;
}

/** A video's cover picture, cropped to its box, with the play mark in the middle. */
export function YoutubeVideoPreview({ imageUrl, aspectRatio = 16 / 9 }: YoutubeVideoPreviewProps) {
  return (
    <div className="korvel-youtube-preview" data-testid="youtube-preview">
      <UrlImage url={imageUrl} aspectRatio={aspectRatio} fit="cover" />
      <div className="korvel-youtube-play-mark" data-testid="youtube-play-mark">
        {Assets.images.videoPlay.svg({ width: 40, height: 40, color: '#FFFFFF' })}
      </div>
    </div>
  );
}
