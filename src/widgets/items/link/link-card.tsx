/*
 * Draws a link as a vertical card with an optional cover on top. The cover falls back in steps:
 * the stored picture, then the cover named by the page's metadata, then a blur-hash box or
 * nothing. `LinkCard` hands the placeholder to `CoverPicture` as both its loading and its failed
 * view, so the load state decides which variant appears.
 */
import type { ReactNode } from 'react';
import { argbToCss } from '../../../theme/style-values';
import { sharedStyle } from '../../shared-style';
import { CoverPicture, MetadataCoverPlaceholder, type UrlMetadataFuture } from './link-cover';
import type { LinkPictureProps } from './link-preview';

/**
 * Exact height of the placeholder and of a metadata cover, but only an upper limit for a stored
 * picture, which may end up lower.
 */
const COVER_HEIGHT = 160;

export interface LinkCardCoverPlaceholderProps {
  hideWhenEmpty: boolean;
  urlMetadata?: UrlMetadataFuture;
  showProgress: boolean;
  showError: boolean;
  blurHash?: string;
}

/** The 160 px cover band of a card without its own picture: the page's metadata cover once known. */
export function LinkCardCoverPlaceholder(props: LinkCardCoverPlaceholderProps) {
  return (
    <MetadataCoverPlaceholder
      {...props}
      box={{ height: COVER_HEIGHT }}
      loadedBox={{ width: '100%' }}
      loadedImage={{ width: '100%', height: COVER_HEIGHT }}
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
  // When this is false `picture` stays null and the wrapper below is left out. An element that
  // happens to render nothing still keeps its wrapper.
  if (showImage) {
    // With `hideWhenEmpty` true the box and its marks are never drawn, so `placeholder(true,
    // false)` can show nothing but a loaded metadata cover.
    const placeholder = (hideWhenEmpty: boolean, progress: boolean) => (
      <LinkCardCoverPlaceholder
        hideWhenEmpty={hideWhenEmpty}
        urlMetadata={urlMetadata}
        showProgress={progress}
        showError={!progress}
        blurHash={blurHash}
      />
    );
    // An empty string counts as no stored picture, just like undefined.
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
      {...sharedStyle({
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        borderRadius: 8,
        overflow: 'hidden',
        background: argbToCss(backgroundColor),
      })}
    >
      {picture && (
        <div
          data-testid="link-card-picture"
          {...sharedStyle({
            display: 'flex',
            flexDirection: 'column',
            borderRadius: '8px 8px 0 0',
            overflow: 'hidden',
          })}
        >
          {picture}
        </div>
      )}
      {children}
    </div>
  );
}
