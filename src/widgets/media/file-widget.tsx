import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { pause, play } from 'ionicons/icons';
import {
  createElement,
  Fragment,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { FileModel, type MediaFilePropsDto } from '../../data/model/page-content/media-file-props-dto';
import type { TileBackgroundColorType } from '../../data/model/page-content/tile-dto';
import type { BlockNode } from '../../data/services/editor/nodes/block-node';
import { FileService } from '../../data/services/media/file-service';
import { Assets } from '../../generated/assets';
import { useS } from '../../generated/use-s';
import { argbToCssHex, styleValuesFor } from '../../theme/style-values';
import { stackOf, trackError } from '../../utils/logger/track-error';
import { useAppearance, useThemed } from '../appearance';
import { brandTextCss } from '../brand-text-css';
import { confirmDialogFor } from '../dialogs/dialogs';
import { usePress } from '../gestures/use-press';
import { DialogItem } from '../menu/dialog-item';
import { PageMessageHandler } from '../page-message-handler';
import { sharedStyle } from '../shared-style';
import { showMaterialBottomSheet } from '../sheets/bottom-sheet';
import { requestStoragePermissions, useMediaContext } from './permissions';
import './file-widget.css';

// Defined from this module, not through @ionic/react, which would carry them into the first script.
defineRange();
defineRipple();

const SIZE_UNITS = ['KB', 'MB', 'GB', 'TB', 'PB'] as const;

/**
 * The size of a file for people: bytes below 1 KB, else the first unit that keeps the number below
 * 1024 ("PB" for anything larger), with 2 decimals unless the number is whole.
 */
export function fileSizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < SIZE_UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  // Whole in its unit, not merely a multiple of 1024 bytes: 1.5 MB is such a multiple and must not read "2 MB".
  return `${Number.isInteger(value) ? value : value.toFixed(2)} ${SIZE_UNITS[unit] ?? 'PB'}`;
}

/** "mm:ss", or "hh:mm:ss" from one hour on; parts truncated. */
export function formatAudioTime(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds) : 0;
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc((total % 3600) / 60);
  const rest = `${two(minutes)}:${two(total % 60)}`;
  return hours > 0 ? `${two(hours)}:${rest}` : rest;
}

/** The row's identity: another file, or the same file once it has a link, gets a new row and player. */
const rowKey = (file: FileModel) => `${file.fileId}|${file.url ?? ''}`;

function given(text: string | null | undefined): string | undefined {
  return text === null || text === undefined || text === '' ? undefined : text;
}

function useTileColors(tileBackground: TileBackgroundColorType) {
  const { isDark } = useAppearance();
  const themed = useThemed();
  const tile = styleValuesFor(isDark ? 'dark' : 'light').brandColorsTile;
  return {
    isDark,
    accent: themed('#175CFF', '#1985FC'),
    /** The colour of what is drawn on the accent. */
    onAccent: themed('#FFFFFF', '#181818'),
    text: argbToCssHex(tile.brandText(tileBackground)),
    gray1: argbToCssHex(tile.brandGray1(tileBackground)),
    gray3: argbToCssHex(tile.brandGray3(tileBackground)),
  };
}

export interface ItemFileWidgetProps {
  file: FileModel;
  /** The row's fill, a CSS colour. */
  backgroundColor: string;
  /** The surface under the row, which picks readable text and icon colours. */
  tileBackground: TileBackgroundColorType;
}

/**
 * A file block's attachment as a rounded row. A tap downloads the file into the Download folder and
 * opens it; a long press offers the download alone. Audio files show a small player instead, and
 * ignore taps.
 */
export function ItemFileWidget({ file, backgroundColor, tileBackground }: ItemFileWidgetProps): ReactElement {
  const s = useS();
  const context = useMediaContext();
  const { accent } = useTileColors(tileBackground);
  const [progress, setProgress] = useState(0);
  // The download in progress, if any; a ref, so that a second tap in the same frame sees it.
  const downloading = useRef<object | null>(null);
  const isAudio = file.isAudioBlockType;

  const download = async (openAfter: boolean) => {
    if (!(await requestStoragePermissions(context))) return;
    if (downloading.current) return;
    const token = {};
    downloading.current = token;
    if (!context.mounted()) return;
    const finish = () => {
      if (downloading.current === token) downloading.current = null;
    };
    const onProgress = (received: number, total: number, succeeded: boolean) => {
      const value = received / total;
      if (context.mounted()) setProgress(value);
      if (value !== 1) return;
      finish();
      if (succeeded) PageMessageHandler.showMessage(s.fileDownloaded, true);
    };
    try {
      await FileService.onFileDownload(confirmDialogFor(context.presenter), file, onProgress, openAfter);
    } catch (error) {
      trackError(error, stackOf(error), { hint: 'File download error' });
    } finally {
      // However it ended, the bar goes and the row may download again: not every end is reported.
      const newer = downloading.current !== null && downloading.current !== token;
      if (!newer && context.mounted()) setProgress(0);
      finish();
    }
  };

  const run = (openAfter: boolean) => {
    download(openAfter).catch((error: unknown) =>
      trackError(error, stackOf(error), { hint: 'File download error' }),
    );
  };

  const openSheet = () => {
    showMaterialBottomSheet<true>(
      (close) => (
        <DialogItem title={s.download} svgIcon={Assets.images.icons.icDownload} onTap={() => close(true)} />
      ),
      context.presenter,
    )
      .then((chosen) => chosen && run(false))
      .catch((error: unknown) => trackError(error, stackOf(error), { hint: 'File download sheet failed' }));
  };

  const press = usePress({ onTap: isAudio ? null : () => run(true), onLongPress: openSheet });
  const showBar = progress > 0 && progress < 1;

  return (
    <div
      data-testid="item-file-widget"
      data-file-id={file.fileId}
      {...sharedStyle({ backgroundColor }, 'korvel-file-row ion-activatable')}
      {...(isAudio ? {} : { role: 'button', tabIndex: 0 })}
      {...press}
    >
      {showBar && (
        <div
          className="korvel-file-progress"
          data-testid="file-progress"
          style={{ width: `${progress * 100}%`, backgroundColor: accent }}
        />
      )}
      {isAudio ? (
        <AudioWidget key={rowKey(file)} file={file} tileBackground={tileBackground} />
      ) : (
        <FileContent file={file} tileBackground={tileBackground} />
      )}
      {createElement('ion-ripple-effect')}
    </div>
  );
}

/** The row of a file, keyed by it; nothing without one. */
function fileRow(
  file: FileModel | null | undefined,
  backgroundColor: string,
  tileBackground: TileBackgroundColorType,
): ReactElement {
  if (!file) return <Fragment />;
  return (
    <ItemFileWidget
      key={rowKey(file)}
      file={file}
      backgroundColor={backgroundColor}
      tileBackground={tileBackground}
    />
  );
}

/** The row of the editor's file block; nothing for a block without a file. */
ItemFileWidget.fromBlockNode = function fromBlockNode(
  node: BlockNode,
  backgroundColor: string,
  tileBackground: TileBackgroundColorType,
): ReactElement {
  return fileRow(node.file?.fileModel(), backgroundColor, tileBackground);
};

/**
 * The row of a stored file block, from its uploaded media (which wins) or the device's cached copy;
 * nothing without either.
 */
ItemFileWidget.fromFileProps = function fromFileProps(
  blockMediaType: string | null | undefined,
  props: MediaFilePropsDto | null | undefined,
  cached: FileModel | null | undefined,
  backgroundColor: string,
  tileBackground: TileBackgroundColorType,
): ReactElement {
  const media = props?.media;
  let file: FileModel | null | undefined = cached;
  if (props && media) {
    const uploaded = props.status === 'uploaded' || props.status === 'ok';
    const url = (uploaded ? given(media.url) : undefined) ?? given(cached?.url);
    const filePath = cached?.filePath;
    const mediaType = blockMediaType ?? undefined;
    file = new FileModel({
      fileId: media.mediaId,
      ...(url !== undefined ? { url } : {}),
      ...(filePath !== undefined ? { filePath } : {}),
      fileName: given(media.filename) ?? 'attachment',
      mimeType: given(media.mimeType) ?? 'application/octet-stream',
      length: media.length,
      ...(mediaType !== undefined ? { blockMediaType: mediaType } : {}),
    });
  }
  return fileRow(file, backgroundColor, tileBackground);
};

interface ContentProps {
  file: FileModel;
  tileBackground: TileBackgroundColorType;
}

function SizeText({ file, tileBackground }: ContentProps) {
  const { isDark, gray1 } = useTileColors(tileBackground);
  return (
    <span
      data-testid="file-size"
      {...sharedStyle({ ...brandTextCss('text14Gray', isDark), color: gray1 }, 'korvel-file-size')}
    >
      {fileSizeText(file.length)}
    </span>
  );
}

/** An ordinary file: the attachment icon, the name and the size. */
function FileContent({ file, tileBackground }: ContentProps) {
  const { isDark, text, gray3 } = useTileColors(tileBackground);
  return (
    <div className="korvel-file-content korvel-file-line">
      <span className="korvel-file-icon" data-testid="file-icon">
        {Assets.images.icons.icAttachment.svg({ width: 16, height: 16, color: gray3 })}
      </span>
      <span
        data-testid="file-name"
        {...sharedStyle({ ...brandTextCss('basic', isDark), color: text }, 'korvel-file-name')}
      >
        {file.fileName}
      </span>
      <SizeText file={file} tileBackground={tileBackground} />
    </div>
  );
}

/** The length of a media element, 0 while unknown (or endless). */
const finiteOrZero = (value: number) => (Number.isFinite(value) && value > 0 ? value : 0);

/** Releases what the element holds: a player without a source downloads nothing more. */
function releaseAudio(audio: HTMLAudioElement): void {
  audio.pause();
  audio.removeAttribute('src');
  audio.load();
}

/**
 * A small player of an audio file: play/pause, a position slider, the times and the name, then the
 * size. It loops at the end; its source is the file's link when it mounts and never changes (the
 * row is keyed by the file).
 */
function AudioWidget({ file, tileBackground }: ContentProps) {
  const { isDark, accent, onAccent, text, gray3 } = useTileColors(tileBackground);
  const audio = useRef<HTMLAudioElement>(null);
  const [isPlaying, setIsPlaying] = useState(false);
  const [duration, setDuration] = useState(0);
  const [position, setPosition] = useState(0);
  const range = useRef<HTMLElement>(null);
  // The link the player starts with stays its source: the row is keyed by the file's id and link.
  const [source] = useState(() => given(file.url));

  useEffect(() => {
    const element = audio.current;
    if (!element) return;
    element.loop = true;
    if (source !== undefined) element.src = source;
    const listeners: [string, () => void][] = [
      ['play', () => setIsPlaying(true)],
      ['playing', () => setIsPlaying(true)],
      ['pause', () => setIsPlaying(false)],
      ['emptied', () => setIsPlaying(false)],
      ['durationchange', () => setDuration(finiteOrZero(element.duration))],
      ['loadedmetadata', () => setDuration(finiteOrZero(element.duration))],
      ['timeupdate', () => setPosition(finiteOrZero(element.currentTime))],
      ['seeked', () => setPosition(finiteOrZero(element.currentTime))],
    ];
    for (const [name, listener] of listeners) element.addEventListener(name, listener);
    return () => {
      for (const [name, listener] of listeners) element.removeEventListener(name, listener);
      releaseAudio(element);
    };
  }, [source]);

  useEffect(() => {
    const slider = range.current;
    if (!slider || source === undefined) return;
    const seek = (event: Event) => {
      const value = (event as CustomEvent<{ value?: unknown }>).detail.value;
      if (audio.current && typeof value === 'number') audio.current.currentTime = Math.trunc(value);
    };
    // Both while dragging and on a tap on the track.
    slider.addEventListener('ionInput', seek);
    slider.addEventListener('ionChange', seek);
    return () => {
      slider.removeEventListener('ionInput', seek);
      slider.removeEventListener('ionChange', seek);
    };
  }, [source]);

  const toggle = () => {
    const element = audio.current;
    if (!element) return;
    if (isPlaying) {
      element.pause();
      return;
    }
    if (source === undefined) return;
    element.play().catch((error: unknown) => {
      // A newer pause or the row going away interrupts a start: nothing went wrong then.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      trackError(error, stackOf(error), { hint: 'Audio playback error' });
    });
  };

  const whole = (n: number) => Math.trunc(n);
  const line: CSSProperties = { ...brandTextCss('basic', isDark), fontSize: 12, color: text };
  const sliderStyle = {
    '--bar-background': gray3,
    '--bar-background-active': accent,
    '--knob-background': accent,
  } as CSSProperties;
  // Pressing the player's controls is not a press on the row (no long press, no sheet).
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

  return (
    <div className="korvel-file-content korvel-file-line korvel-audio-line" data-testid="audio-widget">
      <audio ref={audio} preload="metadata" data-testid="audio-element" />
      <button
        type="button"
        data-testid="audio-toggle"
        aria-label={file.fileName}
        aria-pressed={isPlaying}
        {...sharedStyle({ backgroundColor: accent }, 'korvel-audio-toggle')}
        onPointerDown={stop}
        onClick={(e) => {
          e.stopPropagation();
          toggle();
        }}
      >
        <span
          data-testid={isPlaying ? 'audio-pause' : 'audio-play'}
          {...sharedStyle(
            {
              backgroundColor: onAccent,
              WebkitMaskImage: `url("${isPlaying ? pause : play}")`,
              maskImage: `url("${isPlaying ? pause : play}")`,
            },
            'korvel-audio-glyph',
          )}
        />
      </button>
      <div className="korvel-audio-column">
        <div className="korvel-audio-slider" onPointerDown={stop} onClick={stop}>
          {createElement('ion-range', {
            ref: range,
            'data-testid': 'audio-slider',
            'aria-label': file.fileName,
            min: 0,
            max: whole(duration),
            step: 1,
            value: Math.min(whole(position), whole(duration)),
            style: sliderStyle,
          })}
        </div>
        <span data-testid="audio-times" {...sharedStyle(line, 'korvel-audio-times')}>
          {`${formatAudioTime(position)} / ${formatAudioTime(duration)} ${file.fileName}`}
        </span>
      </div>
      <SizeText file={file} tileBackground={tileBackground} />
    </div>
  );
}
