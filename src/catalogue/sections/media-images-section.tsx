/*
 * Shows the image widget in its different media states, and exports the helpers that build such
 * media. The section first writes a PNG and an SVG into the app's files store, then sets a ready
 * flag that mounts the cases. Each case describes its picture with a small options object, which
 * catalogueImage turns into the media model the widget reads. Whether a link, a local path or both
 * are given decides which sources a picture has.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ImageMedia } from '../../data/services/media/image-media';
import { MediaSourceType } from '../../data/services/media/media-source-type';
import {
  FileModel,
  MediaFilePropsDto,
  MediaInfoDto,
  MediaInfoImageDto,
  type MediaStatus,
} from '../../data/model/page-content/media-file-props-dto';
import { createFiles } from '../../platform/files/files';
import { ImageWidget } from '../../widgets/media/image-item-widget';
import { catalogueQuery } from '../catalogue-kit';

/** A readable blur hash (a warm, dim picture). */
export const CATALOGUE_BLUR_HASH = 'LEHV6nWB2yk8pyo0adR*.7kCMdnj';

/** A 48 × 30 blue PNG: the device's copy of a picture, told apart from the server's by its colour. */
const LOCAL_PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAADAAAAAeCAIAAADlxgqWAAAAMElEQVR42u3OMQ0AAAgDsLnAHP5tgAkOjiYV0FTPKxESEhISEhISEhISEhISEhK6tIK9Ibmh+Uj9AAAAAElFTkSuQmCC',
  ),
  (c) => c.charCodeAt(0),
);
/**
 * Stored as text, unlike the PNG, which is decoded to bytes; its 200 by 100 size equals the one
 * the remote vector case declares.
 */
const LOCAL_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100" viewBox="0 0 200 100">' +
  '<rect width="200" height="100" fill="#175CFF"/></svg>';

/**
 * Exported so that code building a media with a device copy names the same path that
 * writeLocalCopies fills.
 */
export const LOCAL_PNG_PATH = 'catalogue/local-copy.png';
export const LOCAL_SVG_PATH = 'catalogue/local-copy.svg';

/** Puts the device copies of the pictures into the app's files store. */
export async function writeLocalCopies(): Promise<void> {
  // The writes run one after the other, and the promise resolves only when both files are stored.
  // Callers wait for it before drawing, since a picture with a local path expects its file to be
  // there. If the first write fails, the second is not tried.
  const files = createFiles();
  await files.writeFile(LOCAL_PNG_PATH, LOCAL_PNG);
  await files.writeFile(LOCAL_SVG_PATH, LOCAL_SVG);
}

/**
 * Only the id is required; what is left out stays absent from the built media, apart from mimeType
 * and status, which have defaults.
 */
export interface CatalogueImage {
  id: string;
  link?: string;
  fileName?: string;
  localPath?: string;
  mimeType?: string;
  /**
   * Width first, then height, as in [64, 40].
   */
  size?: [number, number];
  blurHash?: string;
  /**
   * Taken as "ok" when left out; the cases without a link pass "inProgress" instead.
   */
  status?: MediaStatus;
}

/** An image media as a block holds it: the server's record (when uploaded) and the device copy. */
export function catalogueImage({
  id,
  link,
  fileName,
  localPath,
  mimeType = 'image/png',
  size,
  blurHash,
  status = 'ok',
}: CatalogueImage): ImageMedia {
  // The device copy exists only when a path is given. Its file name and length are fixed fillers,
  // so neither describes the real file; the path is what leads to the content.
  const cachedFile = localPath
    ? new FileModel({
        fileId: `${id}-file`,
        filePath: localPath,
        fileName: 'local-copy',
        mimeType,
        length: 0,
      })
    : undefined;
  // The image details take height before width, so a size of [64, 40] is passed as 40, 64. They
  // are created when either a size or a blur hash is known; with only a hash, both dimensions are
  // undefined, and with neither, the whole part is left out.
  const media = new MediaInfoDto({
    mediaId: id,
    url: link,
    mimeType,
    filename: fileName,
    image: size || blurHash ? new MediaInfoImageDto(size?.[1], size?.[0], blurHash) : undefined,
  });
  // The cachedFile key is added only when there is a copy, so a media without one lacks the
  // property altogether instead of holding undefined.
  return new ImageMedia({
    sourceType: MediaSourceType.mediaDto,
    id,
    mediaDto: new MediaFilePropsDto(status, media),
    ...(cachedFile ? { cachedFile } : {}),
  });
}

function Case({ id, children }: { id: string; children: ReactNode }) {
  return (
    <div data-testid={id} style={{ width: 200, margin: 8 }}>
      {children}
    </div>
  );
}

/**
 * The image block's picture in its states: the stand-in's picture (`image`) and vector picture (`svg`)
 * from the query, device copies, pictures not uploaded yet, and no media at all.
 */
export default function Section() {
  const query = catalogueQuery();
  const image = query.get('image') ?? '';
  const svg = query.get('svg') ?? '';
  const [ready, setReady] = useState(false);
  // Runs once on mount; ready turns true only after both copies are written, and until then the
  // section is an empty box with data-ready false.
  useEffect(() => {
    void writeLocalCopies().then(() => setReady(true));
  }, []);
  // Holds everything but the id, which each case adds itself so that two media of the same picture
  // stay distinct. The tuple cast is needed because the array would otherwise be inferred as
  // number[], which the size field does not accept.
  const moodboard = {
    link: image,
    fileName: 'moodboard.png',
    size: [64, 40] as [number, number],
    blurHash: CATALOGUE_BLUR_HASH,
  };
  return (
    <div data-testid="section-media-images" data-ready={ready} style={{ display: 'flex', flexWrap: 'wrap' }}>
      {ready && <Cases moodboard={moodboard} svg={svg} />}
    </div>
  );
}

/**
 * A separate component so that no image widget is created before the device copies exist. Several
 * cases differ in one option only: the two "not synced" pictures, for instance, contrast passing
 * showProgressIfNotSynced with leaving it out, though the first also declares its size.
 */
function Cases({ moodboard, svg }: { moodboard: Omit<CatalogueImage, 'id'>; svg: string }) {
  return (
    <>
      <Case id="case-remote">
        {ImageWidget.fromImageMedia(catalogueImage({ id: 'remote', ...moodboard }), {
          showProgressIfNotSynced: true,
        })}
      </Case>
      <Case id="case-remote-with-copy">
        {ImageWidget.fromImageMedia(
          catalogueImage({ id: 'remote-copy', ...moodboard, localPath: LOCAL_PNG_PATH }),
        )}
      </Case>
      <Case id="case-not-synced">
        {ImageWidget.fromImageMedia(
          catalogueImage({
            id: 'not-synced',
            localPath: LOCAL_PNG_PATH,
            size: [48, 30],
            status: 'inProgress',
          }),
          { showProgressIfNotSynced: true },
        )}
      </Case>
      <Case id="case-not-synced-editor">
        {ImageWidget.fromImageMedia(
          catalogueImage({ id: 'not-synced-editor', localPath: LOCAL_PNG_PATH, status: 'inProgress' }),
        )}
      </Case>
      <Case id="case-nothing">
        {ImageWidget.fromImageMedia(
          catalogueImage({
            id: 'nothing',
            blurHash: CATALOGUE_BLUR_HASH,
            size: [64, 40],
            status: 'inProgress',
          }),
          { showProgressIfNotSynced: true },
        )}
      </Case>
      <Case id="case-svg">
        {ImageWidget.fromImageMedia(
          catalogueImage({
            id: 'svg',
            link: svg,
            fileName: 'diagram.svg',
            mimeType: 'image/svg+xml',
            size: [200, 100],
          }),
          { showProgressIfNotSynced: true },
        )}
      </Case>
      <Case id="case-local-svg">
        {ImageWidget.fromImageMedia(
          catalogueImage({
            id: 'local-svg',
            localPath: LOCAL_SVG_PATH,
            mimeType: 'image/svg+xml',
            status: 'inProgress',
          }),
          { showProgressIfNotSynced: true },
        )}
      </Case>
      <Case id="case-no-media">{ImageWidget.fromImageMedia(null)}</Case>
    </>
  );
}
