import type { ReactNode } from 'react';
import { argbToCss } from '../../../theme/style-values';
import { CoverPicture, PlaceholderWidget, useMetadataCover, type UrlMetadataFuture } from './link-cover';
import type { LinkPictureProps } from './link-preview';

const COVER_HEIGHT = 160;

export interface LinkCardCoverPlaceholderProps {
  hideWhenEmpty: boolean;
  urlMetadata?: UrlMetadataFuture;
  showProgress: boolean;
  showError: boolean;
  blurHash?: string;
}

/** The 160 px cover band of a card without its own picture: the page's metadata cover once known. */
export function LinkCardCoverPlaceholder({
  hideWhenEmpty,
  urlMetadata,
  showProgress,
  showError,
  blurHash,
}: LinkCardCoverPlaceholderProps) {
  const cover = useMetadataCover(urlMetadata);
  const plain = (progress: boolean, error: boolean) => (
    <PlaceholderWidget
      hideWhenEmpty={hideWhenEmpty}
      height={COVER_HEIGHT}
      blurHash={blurHash}
      showProgress={progress}
      showError={error}
    />
  );
  if (cover === undefined) return plain(showProgress, showError);
  return (
    <CoverPicture
      url={cover}
      testId="link-metadata-cover"
      loadedBox={{ width: '100%' }}
      loadedImage={{ width: '100%', height: COVER_HEIGHT }}
      loading={plain(true, false)}
      failed={plain(false, true)}
    />
  );
}

/** A card: the wide cover above, the content below. */
export function LinkCard({
  imageUrl,
  blurHash,
  showImage,
  urlMetadata,
  backgroundColor,
  children,
}: LinkPictureProps) {
  let picture: ReactNode = null;
  if (showImage) {
    const placeholder = (hideWhenEmpty: boolean, progress: boolean) => (
      <LinkCardCoverPlaceholder
        hideWhenEmpty={hideWhenEmpty}
        urlMetadata={urlMetadata}
        showProgress={progress}
        showError={!progress}
        blurHash={blurHash}
      />
    );
    picture = imageUrl ? (
      <CoverPicture
        url={imageUrl}
        testId="link-stored-cover"
        loadedBox={{ width: '100%' }}
        loadedImage={{ width: '100%', height: 'auto', maxHeight: COVER_HEIGHT }}
        loading={placeholder(false, true)}
        failed={placeholder(true, false)}
      />
    ) : (
      placeholder(true, false)
    );
  }
  return (
    <div
      data-testid="link-card"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        borderRadius: 8,
        overflow: 'hidden',
        background: argbToCss(backgroundColor),
      }}
    >
      {picture && (
        <div
          data-testid="link-card-picture"
          style={{
            display: 'flex',
            flexDirection: 'column',
            borderRadius: '8px 8px 0 0',
            overflow: 'hidden',
          }}
        >
          {picture}
        </div>
      )}
      {children}
    </div>
  );
}
