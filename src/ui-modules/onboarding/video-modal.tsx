/*
 * Plays a film in a sheet over the screen and answers with the playback position when the sheet
 * closes itself. `showVideoModal` fills in the defaults and pushes the widget, whose effect hands
 * its video element to `attach`. Media events of that element are copied into one `FilmState`,
 * from which the layers above the film are drawn. The controls do not write that state: they act
 * on the element, and its events bring the change back. `finish` reads the position, releases the
 * player and then calls `close`; a dismissal or unmount from outside only releases. Refs keep
 * either path from doing its work twice.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type RefObject,
} from 'react';
import { Assets, type AssetGenImage } from '../../generated/assets';
import { useS } from '../../generated/use-s';
import { FadeRoute } from '../../router/fade-route';
import { AppConfig } from '../../utils/app-config/app-config';
import { Logger } from '../../utils/logger/logger';
import { cssVars } from '../../widgets/appearance';
import type { DialogPresenter } from '../../widgets/dialogs/dialog-presenter';
import { useKeyboardState } from '../../widgets/keyboard/keyboard-context';
import { BrandedProgressIndicator } from '../../widgets/progress-view';
import { attachHlsStream, type AttachedStream, type StreamAttacher } from './film-stream';
import { OnboardingLight } from './onboarding-light';
import { startPlayback } from './start-playback';
import { VideoPlaybackResult } from './video-playback-result';
import './onboarding.css';

const TAG = 'OnboardingFilm';

/** A drag of the sheet further down than this closes it. */
const SWIPE_CLOSE_DISTANCE = 96;
/** Moves shorter than this are still a tap. */
const DRAG_SLOP = 8;
/** How far the arrow keys move the film. */
const KEY_STEP_SECONDS = 5;

export interface VideoModalOptions {
  /** The HLS playlist; the deployment's intro film when absent. */
  url?: string;
  /** The picture shown until the film can play. */
  preview?: AssetGenImage;
  /**
   * Connects the element to the playlist; `attachHlsStream` when absent.
   */
  attach?: StreamAttacher;
}

/**
 * Opens the intro film over the screen. Settles with where the film stood when the modal closed itself
 * (close button, a swipe down, the end of the film); with nothing when back closed it.
 */
export function showVideoModal(
  presenter: DialogPresenter,
  options: VideoModalOptions = {},
): Promise<VideoPlaybackResult | undefined> {
  const url = options.url ?? AppConfig.onboardingFilmUrl;
  const preview = options.preview ?? Assets.onboardingVideo.onboardingImage1;
  const attach = options.attach ?? attachHlsStream;
  return FadeRoute.push<VideoPlaybackResult>(presenter, (close) => (
    <OnboardingVideoWidget url={url} preview={preview} attach={attach} close={close} />
  ));
}

/**
 * A snapshot of the video element, built as a whole by `stateOf`. Times are in seconds.
 */
interface FilmState {
  /**
   * Turns true with the first `canplay`; the other media events carry the previous value over.
   */
  readonly ready: boolean;
  readonly playing: boolean;
  readonly position: number;
  readonly duration: number;
  /**
   * The end of the loaded stretch on the film's time line, not the amount loaded.
   */
  readonly buffered: number;
  /** Width over height, once the film has told its size. */
  readonly ratio: number | null;
}

/**
 * A duration of 0 stands for an unknown length: the progress bar then stays empty and does not
 * seek.
 */
const NOT_READY: FilmState = {
  ready: false,
  playing: false,
  position: 0,
  duration: 0,
  buffered: 0,
  ratio: null,
};

function stateOf(video: HTMLVideoElement, ready: boolean): FilmState {
  // The element reports NaN before its metadata is in and Infinity for a live stream; both become
  // 0.
  const duration = Number.isFinite(video.duration) ? video.duration : 0;
  const ranges = video.buffered;
  let buffered = 0;
  // Stretches that begin after the current position do not count. At 12 seconds with 0–5, 10–20
  // and 40–50 loaded, the first two qualify and the result is 20; the stretch at 40 is left out
  // because there is a gap before it.
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= video.currentTime) buffered = Math.max(buffered, ranges.end(i));
  }
  // The video size reads 0 by 0 until the metadata is in, so the check on both sides keeps NaN and
  // Infinity out of `ratio`.
  return {
    ready,
    playing: !video.paused && !video.ended,
    position: video.currentTime,
    duration,
    buffered,
    ratio: video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : null,
  };
}

/**
 * `url` and `attach` are dependencies of the effect that makes the player. A new value for either,
 * such as an inline function made on each render, releases the film and attaches again.
 */
export interface OnboardingVideoWidgetProps {
  url: string;
  preview: AssetGenImage;
  attach: StreamAttacher;
  close: (result?: VideoPlaybackResult) => void;
}

/** Follows a downward drag of the sheet; a long enough one calls `onSwiped`. */
function useSwipeDown(onSwiped: () => void) {
  // Only the offset is state, because it moves the sheet. The two refs change without a render and
  // are read by handlers between renders.
  const [offset, setOffset] = useState(0);
  // The one pointer being followed, or null. `moved` stays true once the slop is passed, even if
  // the pointer comes back to its start.
  const drag = useRef<{ pointer: number; startY: number; moved: boolean } | null>(null);
  // Set when a drag ends, used up by the next click or cleared by the next press.
  const justDragged = useRef(false);
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (!event.isPrimary) return;
    drag.current = { pointer: event.pointerId, startY: event.clientY, moved: false };
    // A cancelled drag may bring no click. Without this reset the leftover mark would swallow the
    // next real tap.
    justDragged.current = false;
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    const dy = event.clientY - current.startY;
    // A move of 7 pixels is still a tap, 8 starts a drag. Upward moves count too, although the
    // sheet does not follow them.
    if (!current.moved && Math.abs(dy) < DRAG_SLOP) return;
    if (!current.moved) {
      current.moved = true;
      // Captured only once the drag is certain: capturing at the press could send the click of a
      // plain tap to the sheet instead of the button under the finger.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    // The sheet only goes down; a `dy` of -30 gives an offset of 0.
    setOffset(Math.max(0, dy));
  };
  const onPointerEnd = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    drag.current = null;
    if (!current.moved) return;
    justDragged.current = true;
    const dy = event.clientY - current.startY;
    // Letting go at 97 pixels closes, at exactly 96 the sheet goes back. A cancelled pointer goes
    // back from any distance. On a close the offset stays, so the sheet does not jump up before it
    // leaves.
    if (event.type === 'pointerup' && dy > SWIPE_CLOSE_DISTANCE) onSwiped();
    else setOffset(0);
  };
  // The click that ends a drag is no tap on the film.
  const onClickCapture = (event: { stopPropagation(): void; preventDefault(): void }) => {
    // Runs in the capture phase, so the click is stopped before the buttons inside the sheet see
    // it.
    if (!justDragged.current) return;
    justDragged.current = false;
    event.stopPropagation();
    event.preventDefault();
  };
  return {
    offset,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: onPointerEnd,
      onPointerCancel: onPointerEnd,
      onClickCapture,
    },
  };
}

/**
 * The film's sheet: the sound picture and the close button above the film. The stream player is made when
 * the sheet opens and released when it goes, whichever way.
 */
export function OnboardingVideoWidget({ url, preview, attach, close }: OnboardingVideoWidgetProps) {
  const S = useS();
  const { inset } = useKeyboardState();
  const rootRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  // Null until `attach` has answered, when it answers without a player, and again after `release`.
  const stream = useRef<AttachedStream | null>(null);
  /** Tells a player still being made that the modal let go of the element. */
  const making = useRef<AbortController | null>(null);
  // While true, media events are ignored: the pause and the `load()` in `release` can fire events
  // of their own, which must not reach the state. The effect sets it back for the next player.
  const released = useRef(false);
  // The close button, a swipe and the end of the film can follow each other closely; `close` must
  // still be called only once.
  const finished = useRef(false);
  // `canplay` fires again after seeks and stalls. Without this mark a film the user had paused
  // would start by itself.
  const started = useRef(false);
  const [film, setFilm] = useState<FilmState>(NOT_READY);

  // The element the player drives, kept past unmount: React has let go of `videoRef` by the time the
  // effects' clean-ups run.
  const playerVideo = useRef<HTMLVideoElement | null>(null);

  // Called by `finish`, by the modal's dismissal and by the effect's clean-up; the first call does
  // the work. It touches refs only, so its identity is stable and the effects that depend on it do
  // not run again. The abort comes first, so that a player still being made is detached when it
  // arrives.
  const release = useCallback(() => {
    if (released.current) return;
    released.current = true;
    making.current?.abort();
    making.current = null;
    const video = playerVideo.current;
    video?.pause();
    stream.current?.detach();
    stream.current = null;
    // Removing `src` alone leaves the loaded media in the element; `load()` makes it drop them.
    // This comes after the detach, so the player is no longer bound to an element being emptied.
    if (video) {
      video.removeAttribute('src');
      video.load();
    }
  }, []);

  /** The modal closes itself with where the film stands; nothing when no player was made. */
  const finish = useCallback(() => {
    if (finished.current) return;
    finished.current = true;
    const video = videoRef.current;
    const result =
      stream.current && video ? new VideoPlaybackResult(video.currentTime, video.duration) : undefined;
    // The result has to be built before this call, because unloading the element resets its
    // position. `close` comes last, when the sound has stopped already.
    release();
    close(result);
  }, [close, release]);

  // Runs again for a new `url` or `attach`, and a second time on mount under React's StrictMode in
  // development. Each run therefore has its own controller and clears `released`.
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    playerVideo.current = video;
    released.current = false;
    const controller = new AbortController();
    making.current = controller;
    attach(video, url, controller.signal).then(
      (attached) => {
        // Asks this run's own controller and not `released`, which a later run may have set back
        // to false. A player that arrives too late is detached here, since no ref will hold it.
        if (controller.signal.aborted) {
          attached?.detach();
          return;
        }
        // The null is stored all the same, so closing the sheet then reports no result.
        if (!attached) Logger.error(TAG, 'This device plays no HLS stream: the intro film cannot start');
        stream.current = attached;
      },
      (error: unknown) => Logger.error(TAG, 'The intro film player could not be made', { error }),
    );
    // React runs this before the next run of the effect, so the old player is detached before
    // another is asked for.
    return () => {
      controller.abort();
      release();
    };
  }, [attach, url, release]);

  // Back closes the modal from outside: the sound stops as the modal starts to leave.
  useEffect(() => {
    // Outside an `ion-modal` there is nothing to listen to, and the release is left to `finish` or
    // the unmount.
    const modal = rootRef.current?.closest('ion-modal');
    if (!modal) return;
    modal.addEventListener('ionModalWillDismiss', release);
    return () => modal.removeEventListener('ionModalWillDismiss', release);
  }, [release]);

  const onPlayerEvent = () => {
    const video = videoRef.current;
    if (!video || released.current) return;
    // Keeps `ready` from the previous state: a `pause` or `progress` event says nothing about
    // whether the film can play.
    setFilm((previous) => stateOf(video, previous.ready));
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    // Compares positions instead of waiting for `ended`, so dragging the progress bar to its right
    // end closes the sheet too. Films under one second and streams of unknown length, whose
    // duration counts as 0 here, do not close themselves.
    if (duration >= 1 && video.currentTime >= duration) finish();
  };

  const onCanPlay = () => {
    const video = videoRef.current;
    if (!video || released.current) return;
    setFilm(stateOf(video, true));
    if (started.current) return;
    started.current = true;
    startPlayback(video, TAG);
  };

  const swipe = useSwipeDown(finish);
  // During a drag the transition is off, so the sheet stays under the finger; at offset 0 both
  // properties are left to the stylesheet. The film box is assumed to be 9 by 16 until the real
  // ratio is known.
  const sheetStyle: CSSProperties = {
    transform: swipe.offset > 0 ? `translateY(${swipe.offset}px)` : undefined,
    transition: swipe.offset > 0 ? 'none' : undefined,
    paddingBottom: `calc(${inset}px + env(safe-area-inset-bottom, 0px))`,
    ...cssVars({
      '--korvel-film-ratio': film.ratio ?? 9 / 16,
      '--korvel-film-keyboard': `${inset}px`,
    }),
  };

  // The video element is rendered from the start, under the preview as well, because the effect
  // needs it to attach the stream. Only the layer above it changes with `film.ready`.
  return (
    <OnboardingLight className="korvel-video-modal">
      <div
        ref={rootRef}
        className="korvel-video-modal-layer"
        role="dialog"
        aria-modal="true"
        aria-label="Intro film"
      >
        {/* A tap on the barrier does not close the film: it is named, and marked as doing nothing. */}
        <div
          className="korvel-video-modal-barrier"
          role="button"
          aria-disabled="true"
          aria-label={S.dismiss}
        />
        <div
          className="korvel-video-modal-sheet"
          data-testid="video-modal"
          style={sheetStyle}
          {...swipe.handlers}
        >
          <div className="korvel-video-modal-header">
            {Assets.images.icons.gifSound.image({
              width: 24,
              height: 24,
              className: 'korvel-video-modal-sound',
            })}
            <button
              type="button"
              className="korvel-video-modal-close"
              data-testid="video-modal-close"
              aria-label="Close"
              onClick={finish}
            >
              {Assets.images.icons.icClose.svg({ width: 24, height: 24, color: '#58667E' })}
            </button>
          </div>
          <div className="korvel-video-modal-area">
            <div className="korvel-film-box" data-ready={film.ready}>
              <video
                ref={videoRef}
                className="korvel-film-video"
                data-testid="video-modal-player"
                playsInline
                preload="auto"
                onCanPlay={onCanPlay}
                onLoadedMetadata={onPlayerEvent}
                onDurationChange={onPlayerEvent}
                onTimeUpdate={onPlayerEvent}
                onProgress={onPlayerEvent}
                onPlay={onPlayerEvent}
                onPause={onPlayerEvent}
                onSeeked={onPlayerEvent}
                onEnded={onPlayerEvent}
              />
              {film.ready ? (
                <OnboardingStreamVideo film={film} videoRef={videoRef} />
              ) : (
                <div className="korvel-film-waiting">
                  {preview.image({ className: 'korvel-film-preview' })}
                  <div className="korvel-film-spinner">
                    <BrandedProgressIndicator />
                  </div>
                </div>
              )}
            </div>
          </div>
          <div className="korvel-video-modal-gap" />
        </div>
      </div>
    </OnboardingLight>
  );
}

interface StreamVideoProps {
  /**
   * Used for drawing and for the length of the film; commands go to the element in `videoRef`.
   */
  film: FilmState;
  videoRef: RefObject<HTMLVideoElement | null>;
}

/** The layers over the playing film: the play/pause layer and the progress bar along the bottom. */
function OnboardingStreamVideo({ film, videoRef }: StreamVideoProps) {
  return (
    <>
      <div className="korvel-film-caption" aria-hidden />
      <ControlsOverlay playing={film.playing} videoRef={videoRef} />
      <FilmProgressBar film={film} videoRef={videoRef} />
    </>
  );
}

/** A tap anywhere on the film plays or pauses it; while paused, the play button shows. */
function ControlsOverlay({
  playing,
  videoRef,
}: {
  playing: boolean;
  videoRef: RefObject<HTMLVideoElement | null>;
}) {
  const toggle = () => {
    const video = videoRef.current;
    if (!video) return;
    // Asks the element and not the `playing` prop, which lags behind until the next media event
    // has been rendered.
    if (video.paused || video.ended) startPlayback(video, TAG);
    else video.pause();
  };
  return (
    <button
      type="button"
      className="korvel-film-controls"
      data-testid="video-modal-controls"
      data-paused={!playing}
      aria-label={playing ? 'Pause the film' : 'Play the film'}
      onClick={toggle}
    >
      <span className="korvel-film-play">
        {Assets.onboardingVideo.onboardingPlay.svg({ width: 64, height: 64 })}
      </span>
    </button>
  );
}

/**
 * Gives a CSS width held between 0% and 100%: 15 of 60 is 25%, 61 of 60 is 100%. A length of 0
 * gives 0% instead of a division by zero.
 */
function percentOf(part: number, whole: number): string {
  return whole > 0 ? `${Math.min(100, Math.max(0, (part * 100) / whole))}%` : '0%';
}

/** Played, buffered and the rest of the film; dragging along it moves the film. */
function FilmProgressBar({ film, videoRef }: StreamVideoProps) {
  // The pointer that is dragging, and whether the film was playing when it was pressed.
  const scrub = useRef<{ pointer: number; resume: boolean } | null>(null);
  const seekAt = (event: PointerEvent<HTMLElement>) => {
    const video = videoRef.current;
    if (!video || film.duration <= 0) return;
    const box = event.currentTarget.getBoundingClientRect();
    // A bar without a width would give NaN, and assigning that to `currentTime` throws.
    if (box.width <= 0) return;
    // With the bar starting at 20 and 300 wide, a press at 170 is a share of 0.5, which is second
    // 30 of a 60-second film. A pointer beyond either end is held at that end.
    const share = Math.min(1, Math.max(0, (event.clientX - box.left) / box.width));
    video.currentTime = share * film.duration;
  };
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    // The sheet must not take this drag for a swipe.
    event.stopPropagation();
    const video = videoRef.current;
    if (!video) return;
    // Keeps the moves coming when the finger leaves the thin bar.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // `paused` must be read before the pause below, or the film would not resume after the drag.
    scrub.current = { pointer: event.pointerId, resume: !video.paused };
    video.pause();
    seekAt(event);
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    event.stopPropagation();
    if (scrub.current?.pointer === event.pointerId) seekAt(event);
  };
  const onPointerEnd = (event: PointerEvent<HTMLElement>) => {
    event.stopPropagation();
    const current = scrub.current;
    if (current?.pointer !== event.pointerId) return;
    scrub.current = null;
    const video = videoRef.current;
    // A film that was paused before the drag stays paused at its new position.
    if (video && current.resume) startPlayback(video, TAG);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const video = videoRef.current;
    if (!video || film.duration <= 0) return;
    const step =
      event.key === 'ArrowRight' ? KEY_STEP_SECONDS : event.key === 'ArrowLeft' ? -KEY_STEP_SECONDS : 0;
    // Other keys keep their usual effect; only the two arrows are taken from the browser.
    if (step === 0) return;
    event.preventDefault();
    // Held inside the film: from 58 of 60 seconds the right arrow goes to 60, from 3 the left
    // arrow goes to 0.
    video.currentTime = Math.min(film.duration, Math.max(0, video.currentTime + step));
  };
  return (
    <div
      className="korvel-film-progress"
      data-testid="video-modal-progress"
      role="slider"
      tabIndex={0}
      aria-label="Film position"
      aria-valuemin={0}
      aria-valuemax={Math.trunc(film.duration)}
      aria-valuenow={Math.trunc(film.position)}
      aria-valuetext={`${Math.trunc(film.position)} of ${Math.trunc(film.duration)} seconds`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClick={(event) => event.stopPropagation()}
      onKeyDown={onKeyDown}
    >
      <div className="korvel-film-progress-track">
        <div
          className="korvel-film-progress-buffered"
          style={{ width: percentOf(film.buffered, film.duration) }}
        />
        <div
          className="korvel-film-progress-played"
          style={{ width: percentOf(film.position, film.duration) }}
        />
      </div>
    </div>
  );
}
