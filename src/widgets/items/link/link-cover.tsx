import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { UrlMetadataDto } from '../../../data/services/link-parser/url-metadata-dto';
import { ImagePlaceholder, usePictureLoad } from '../../images/image';
import { sharedStyle } from '../../shared-style';
import './link-items.css';

export type UrlMetadataFuture = Promise<UrlMetadataDto | null | undefined>;

/**
 * The cover the link page's metadata names, once the future has delivered one. A new future keeps the
 * cover of the last one until it delivers, so a rebuilt row does not flash its placeholder.
 */
export function useMetadataCover(future: UrlMetadataFuture | undefined): string | undefined {
  const [cover, setCover] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!future) return;
    let current = true;
    future.then(
      (metadata) => {
        if (current) setCover(metadata?.coverUrl || undefined);
      },
      // Metadata that never comes leaves the placeholder.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [future]);
  return future ? cover : undefined;
}

export interface CoverPictureProps {
  url: string;
  testId: string;
  /** The box once the picture is in. */
  loadedBox: CSSProperties;
  /** The picture once it is in. */
  loadedImage: CSSProperties;
  loading: ReactNode;
  failed: ReactNode;
}

/**
 * A network picture cropped to cover its box, invisible until it has loaded; `loading` shows meanwhile and
 * `failed` in its place when it cannot load. The web view's HTTP cache keeps what it downloaded.
 */
export function CoverPicture({ url, testId, loadedBox, loadedImage, loading, failed }: CoverPictureProps) {
  const load = usePictureLoad(url);
  const loaded = load.state === 'loaded';
  return (
    <div
      data-testid={testId}
      data-state={load.state}
      {...sharedStyle({
        position: 'relative',
        display: 'flex',
        alignSelf: 'stretch',
        ...(loaded ? loadedBox : {}),
      })}
    >
      {load.state !== 'failed' && (
        <img
          src={url}
          alt=""
          draggable={false}
          decoding="async"
          onLoad={load.onLoad}
          onError={load.onError}
          {...sharedStyle({
            display: 'block',
            objectFit: 'cover',
            ...(loaded
              ? loadedImage
              : { position: 'absolute', top: 0, left: 0, width: 1, height: 1, opacity: 0 }),
          })}
        />
      )}
      {load.state === 'loading' && loading}
      {load.state === 'failed' && failed}
    </div>
  );
}

export interface PlaceholderWidgetProps {
  hideWhenEmpty: boolean;
  width?: number;
  height?: number;
  blurHash?: string;
  showProgress: boolean;
  showError: boolean;
}

/** The blur-hash box of a cover that is not there, or nothing where the box is to stay hidden. */
export function PlaceholderWidget({
  hideWhenEmpty,
  width,
  height,
  blurHash,
  showProgress,
  showError,
}: PlaceholderWidgetProps) {
  if (hideWhenEmpty) return null;
  return (
    <div
      data-testid="link-cover-placeholder"
      data-progress={showProgress}
      data-error={showError}
      {...sharedStyle(
        {
          width: width ?? '100%',
          height,
          alignSelf: 'stretch',
          flexShrink: 0,
          display: 'flex',
          flexDirection: 'column',
        },
        'korvel-link-placeholder',
      )}
    >
      <ImagePlaceholder blurHash={blurHash} showProgress={showProgress} showError={showError} />
    </div>
  );
}

export interface MetadataCoverPlaceholderProps {
  hideWhenEmpty: boolean;
  urlMetadata?: UrlMetadataFuture;
  blurHash?: string;
  /** The placeholder box: a preview's strip width or a card's band height. */
  box: { width?: number; height?: number };
  /** The marks of the plain placeholder, while no metadata cover is known. */
  showProgress: boolean;
  showError: boolean;
  /** The box and the picture once the metadata cover is in. */
  loadedBox: CSSProperties;
  loadedImage: CSSProperties;
}

/**
 * The cover box of a link without its own picture: the plain placeholder until the page's metadata names
 * a cover, then that cover, with the progress mark while it loads and the error mark when it fails.
 */
export function MetadataCoverPlaceholder({
  hideWhenEmpty,
  urlMetadata,
  blurHash,
  box,
  showProgress,
  showError,
  loadedBox,
  loadedImage,
}: MetadataCoverPlaceholderProps) {
  const cover = useMetadataCover(urlMetadata);
  const plain = (progress: boolean, error: boolean) => (
    <PlaceholderWidget
      hideWhenEmpty={hideWhenEmpty}
      {...box}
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
      loadedBox={loadedBox}
      loadedImage={loadedImage}
      loading={plain(true, false)}
      failed={plain(false, true)}
    />
  );
}
