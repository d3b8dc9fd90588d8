import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ImageMedia } from '../../data/services/media/image-media';
import { configureMediaFacilities } from '../../platform/media-facilities';
import { WebStoragePermission } from '../../platform/storage-permission/storage-permission';
import type { SystemBars } from '../../platform/system-bars/system-bars';
import { GalleryPage } from '../../widgets/media/gallery';
import { ImageWidget } from '../../widgets/media/image-item-widget';
import { useMediaContext } from '../../widgets/media/permissions';
import { catalogueLog, catalogueQuery } from '../catalogue-kit';
import {
  CATALOGUE_BLUR_HASH,
  LOCAL_PNG_PATH,
  catalogueImage,
  writeLocalCopies,
} from './media-images-section';

/** The system bars' changes, in the log: "system bars: gallery" and "system bars: app". */
const loggedBars: SystemBars = {
  useGalleryStyle: async () => catalogueLog('system bars: gallery'),
  useLightStyle: async () => catalogueLog('system bars: light'),
  useAppStyle: async () => catalogueLog('system bars: app'),
  enterImmersive: async () => catalogueLog('system bars: immersive'),
  leaveImmersive: async () => catalogueLog('system bars: edge to edge'),
};

const DOUBLE_TAP_MS = 300;

/** Opens what it holds on a second tap that follows the first quickly, as an image block does. */
function DoubleTap({ onDoubleTap, children }: { onDoubleTap: () => void; children: ReactNode }) {
  const lastTap = useRef(0);
  return (
    <div
      data-testid="gallery-opener"
      style={{ width: 240, margin: 8 }}
      onClick={() => {
        const now = Date.now();
        if (now - lastTap.current < DOUBLE_TAP_MS) {
          lastTap.current = 0;
          onDoubleTap();
        } else {
          lastTap.current = now;
        }
      }}
    >
      {children}
    </div>
  );
}

/**
 * The gallery's pages, by the query's `pages` (a comma list, "remote" by default): "remote" the
 * stand-in's picture at `image`, "svg" the vector picture at `svg`, "local" a picture only on the
 * device. `storage=refused` refuses the storage permission.
 */
function galleryImages(query: URLSearchParams): ImageMedia[] {
  const image = query.get('image') ?? '';
  const svg = query.get('svg') ?? '';
  const pages = (query.get('pages') ?? 'remote').split(',');
  return pages.map((kind, i) => {
    const id = `gallery-${i + 1}-${kind}`;
    if (kind === 'svg')
      return catalogueImage({
        id,
        link: svg,
        fileName: 'diagram.svg',
        mimeType: 'image/svg+xml',
        size: [200, 100],
      });
    if (kind === 'local') return catalogueImage({ id, localPath: LOCAL_PNG_PATH, status: 'inProgress' });
    return catalogueImage({
      id,
      link: image,
      fileName: 'moodboard.png',
      size: [64, 40],
      blurHash: CATALOGUE_BLUR_HASH,
    });
  });
}

export default function Section() {
  const context = useMediaContext();
  const images = useMemo(() => galleryImages(catalogueQuery()), []);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const storage = new WebStoragePermission();
    if (catalogueQuery().get('storage') === 'refused') {
      storage.granted = false;
      storage.requestGrants = false;
    }
    configureMediaFacilities({ systemBars: loggedBars, storagePermission: storage });
    void writeLocalCopies().then(() => setReady(true));
  }, []);
  const first = images[0];
  return (
    <div data-testid="section-gallery" data-ready={ready}>
      {ready && first && (
        <DoubleTap onDoubleTap={() => GalleryPage.showMediaViewer(context, images)}>
          {ImageWidget.fromImageMedia(first, { showProgressIfNotSynced: true, heroTag: first.id })}
        </DoubleTap>
      )}
    </div>
  );
}
