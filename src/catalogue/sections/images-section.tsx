/*
 * Lays out placeholder and network picture widgets side by side, each in a box of fixed width with
 * its own test id. The placeholders cover plain, blurred, unreadable hash, progress and error
 * states. The network widgets share one link from the query, and two of them also get custom
 * loading and error views.
 */
import type { ReactNode } from 'react';
import { CircularImage, ImagePlaceholder, RectImage, UrlImage } from '../../widgets/images/image';
import { catalogueQuery } from '../catalogue-kit';

/** A readable blur hash (a warm, dim picture). */
const BLUR_HASH = 'LEHV6nWB2yk8pyo0adR*.7kCMdnj';

/**
 * The width defaults to 200; the circular case narrows it to 48 to match the picture's size prop,
 * and the rectangular case to 24.
 */
function Case({ id, width = 200, children }: { id: string; width?: number; children: ReactNode }) {
  return (
    <div data-testid={id} style={{ width, margin: 8 }}>
      {children}
    </div>
  );
}

/**
 * A span is inline by default, so display block is needed for the full width and height to apply.
 */
const loadingView = () => (
  <span data-testid="loading-view" style={{ display: 'block', width: '100%', height: '100%' }} />
);
const errorView = () => (
  <span data-testid="error-view" style={{ display: 'block', width: '100%', height: '100%' }} />
);

/** The picture stand-ins, and the network pictures of the link in the query's `url`. */
export default function Section() {
  const url = catalogueQuery().get('url') ?? '';
  return (
    <div data-testid="section-images" style={{ display: 'flex', flexWrap: 'wrap' }}>
      <Case id="placeholder-plain">
        <ImagePlaceholder aspectRatio={2} />
      </Case>
      <Case id="placeholder-blur">
        <ImagePlaceholder blurHash={BLUR_HASH} aspectRatio={2} />
      </Case>
      <Case id="placeholder-bad-hash">
        <ImagePlaceholder blurHash="not a blur hash" aspectRatio={2} />
      </Case>
      <Case id="placeholder-progress">
        <ImagePlaceholder showProgress />
      </Case>
      <Case id="placeholder-error">
        <ImagePlaceholder showError />
      </Case>
      <Case id="url-image">
        <UrlImage url={url} aspectRatio={16 / 9} />
      </Case>
      <Case id="circular-image" width={48}>
        <CircularImage size={48} url={url} placeholder={loadingView} errorBuilder={errorView} />
      </Case>
      <Case id="rect-image" width={24}>
        <RectImage url={url} placeholder={loadingView} errorBuilder={errorView} />
      </Case>
    </div>
  );
}
