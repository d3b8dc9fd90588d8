/*
 * Lays a link out as a row, with a narrow cover strip on the left and the content filling the
 * rest. The strip shows the stored picture when there is one and otherwise the cover from the
 * page's metadata, which also stands in while the stored one loads or after it fails.
 * `LinkPreview` chooses between these, while `CoverPicture` and `MetadataCoverPlaceholder` track
 * the loading.
 */
import type { ReactNode } from 'react';
import { argbToCss, type ArgbColor } from '../../../theme/style-values';
import { sharedStyle } from '../../shared-style';
import { CoverPicture, MetadataCoverPlaceholder, type UrlMetadataFuture } from './link-cover';

/**
 * Both the strip's width and the row's minimum height, so changing it resizes the two together.
 */
const COVER_WIDTH = 88;
/** A cover picture fills the strip, which the card stretches to its own height. */
const FILL = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

export interface LinkPreviewCoverPlaceholderProps {
  hideWhenEmpty: boolean;
  urlMetadata?: UrlMetadataFuture;
  blurHash?: string;
}

/** The 88 px cover strip of a preview without its own picture: the page's metadata cover once known. */
export function LinkPreviewCoverPlaceholder(props: LinkPreviewCoverPlaceholderProps) {
  // Both marks are off while no metadata cover is known. Once one is loading or has failed,
  // `MetadataCoverPlaceholder` sets the mark itself.
  return (
    <MetadataCoverPlaceholder
      {...props}
      box={{ width: COVER_WIDTH }}
      showProgress={false}
      showError={false}
      loadedBox={{ width: COVER_WIDTH }}
      loadedImage={FILL}
    />
  );
}

/**
 * Also the props of `LinkCard`, so the wrapper can pass one object to either layout; a change here
 * affects both.
 */
export interface LinkPictureProps {
  /**
   * Undefined and empty are treated alike: the metadata cover is then the only candidate.
   */
  imageUrl?: string;
  blurHash?: string;
  showImage: boolean;
  urlMetadata?: UrlMetadataFuture;
  backgroundColor: ArgbColor;
  children: ReactNode;
}

/** A bookmark-like card: the cover at the left, the content at the right; at least 88 px high. */
export function LinkPreview({
  imageUrl,
  blurHash,
  showImage,
  urlMetadata,
  backgroundColor,
  children,
}: LinkPictureProps) {
  let picture: ReactNode = null;
  // With this off no cover component is mounted, so nothing here waits on the metadata either.
  if (showImage) {
    // The box is visible only while a stored picture loads. After a failure, or without a stored
    // picture, the strip takes no width until a metadata cover has loaded.
    picture = imageUrl ? (
      <CoverPicture
        url={imageUrl}
        testId="link-stored-cover"
        loadedBox={{ width: COVER_WIDTH }}
        loadedImage={FILL}
        loading={
          <LinkPreviewCoverPlaceholder hideWhenEmpty={false} urlMetadata={urlMetadata} blurHash={blurHash} />
        }
        failed={<LinkPreviewCoverPlaceholder hideWhenEmpty urlMetadata={urlMetadata} blurHash={blurHash} />}
      />
    ) : (
      <LinkPreviewCoverPlaceholder hideWhenEmpty urlMetadata={urlMetadata} blurHash={blurHash} />
    );
  }
  return (
    <div
      data-testid="link-preview"
      {...sharedStyle({
        display: 'flex',
        alignItems: 'stretch',
        minHeight: COVER_WIDTH,
        borderRadius: 8,
        overflow: 'hidden',
        background: argbToCss(backgroundColor),
      })}
    >
      {picture && (
        <div
          data-testid="link-preview-picture"
          {...sharedStyle({
            display: 'flex',
            flexShrink: 0,
            borderRadius: '8px 0 0 8px',
            overflow: 'hidden',
          })}
        >
          {picture}
        </div>
      )}
      <div
        data-testid="link-preview-content"
        {...sharedStyle({
          flex: 1,
          minWidth: 0,
          padding: '0 8px',
          borderRadius: '0 8px 8px 0',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        })}
      >
        {children}
      </div>
    </div>
  );
}
