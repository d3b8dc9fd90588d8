/*
 * Shows three file rows: two described as uploaded, with link and size from the query, and one
 * that exists only in the app's files store. On mount an effect creates the store, configures the
 * file service with it and writes the local file; only then does a ready flag let the rows render.
 * Opening a file goes through a wrapped opener that logs the path.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  FileModel,
  MediaFilePropsDto,
  MediaInfoDto,
} from '../../data/model/page-content/media-file-props-dto';
import { FileService } from '../../data/services/media/file-service';
import { WebDownloads } from '../../platform/downloads/web-downloads';
import { WebFileOpener, type FileOpener } from '../../platform/file-opener/file-opener';
import { createFiles } from '../../platform/files/files';
import { argbToCssHex, styleValuesFor } from '../../theme/style-values';
import { useAppearance } from '../../widgets/appearance';
import { ItemFileWidget } from '../../widgets/media/file-widget';
import { catalogueLog, catalogueQuery } from '../catalogue-kit';

/** Where the never-uploaded file sits in the app's files store. */
const LOCAL_PATH = 'catalogue/local-notes.txt';
/**
 * Kept as bytes so that one value serves both as the file's content and as the source of its
 * length, which is 32 here.
 */
const LOCAL_TEXT = new TextEncoder().encode('Notes kept on this device only.\n');

/** Opens nothing in a tab: every opened file is logged. */
function recordingOpener(): FileOpener {
  // The real opener still does its work, but the callback it is given does nothing, so no tab
  // appears.
  const opener = new WebFileOpener(() => undefined);
  return {
    open: async (files, path, contentType) => {
      // Awaited before logging, so "opened" is written only when the opener has succeeded; if it
      // rejects, the error goes to the caller and nothing is logged.
      await opener.open(files, path, contentType);
      catalogueLog(`opened ${path}`);
    },
  };
}

/**
 * Builds the record with status "ok", which sets these two rows apart from the local one, where no
 * such record is passed.
 */
function uploaded(mediaId: string, url: string, filename: string, mimeType: string, length: number) {
  return new MediaFilePropsDto('ok', new MediaInfoDto({ mediaId, url, filename, mimeType, length }));
}

function Row({ id, children }: { id: string; children: ReactNode }) {
  return (
    <div data-testid={id} style={{ margin: '8px 0' }}>
      {children}
    </div>
  );
}

/**
 * File rows of a tile: the stand-in's attachment (`file`, `fileSize`) and sound (`audio`, `audioSize`), and
 * a file that was never uploaded.
 */
export default function Section() {
  const query = catalogueQuery();
  const { isDark } = useAppearance();
  const [ready, setReady] = useState(false);
  const audioLink = query.get('audio') ?? '';

  // Runs once on mount. The service is configured before the write starts, so by the time the rows
  // appear it is already in place.
  useEffect(() => {
    const files = createFiles();
    // The service and the downloads share the store that receives the local file below, so the
    // path in the local row's model leads to that content.
    FileService.configure({
      files,
      downloads: new WebDownloads(files),
      fileOpener: recordingOpener(),
    });
    // If the write fails, ready stays false: the rows are not drawn and the log says why.
    files
      .writeFile(LOCAL_PATH, LOCAL_TEXT)
      .then(() => setReady(true))
      .catch((error: unknown) => catalogueLog(`section not prepared: ${String(error)}`));
  }, []);

  const values = styleValuesFor(isDark ? 'dark' : 'light');
  const fill = argbToCssHex(values.brandColors.bannerColor('quote'));
  const tile = argbToCssHex(values.brandColorsTile.brandWhite('none'));
  // A missing parameter gives 0, and fileSize=2048 gives the number 2048.
  const size = (name: string) => Number(query.get(name) ?? 0);
  // Points at the path the effect writes, and takes its length from the same bytes, so the size
  // stated matches the stored file.
  const local = new FileModel({
    fileId: 'local-notes',
    filePath: LOCAL_PATH,
    fileName: 'local-notes.txt',
    mimeType: 'text/plain',
    length: LOCAL_TEXT.length,
  });

  return (
    <div data-testid="section-media-files" style={{ padding: 12, backgroundColor: tile }}>
      {ready && (
        <>
          <Row id="row-notes">
            {ItemFileWidget.fromFileProps(
              null,
              uploaded(
                'media-seed-attachment',
                query.get('file') ?? '',
                'release-notes.txt',
                'text/plain',
                size('fileSize'),
              ),
              null,
              fill,
              'none',
            )}
          </Row>
          <Row id="row-audio">
            {ItemFileWidget.fromFileProps(
              'audio/wav',
              uploaded('media-seed-audio', audioLink, 'ambient.wav', 'audio/wav', size('audioSize')),
              null,
              fill,
              'none',
            )}
          </Row>
          <Row id="row-local">{ItemFileWidget.fromFileProps(null, null, local, fill, 'none')}</Row>
        </>
      )}
    </div>
  );
}
