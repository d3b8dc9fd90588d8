import type { FullScreenChangeListener, VideoPlayerController, VideoPlayerRequest } from './video-player';

/** How often the shown clock and its attribute follow the playing position. */
const TICK_MS = 100;

const seconds = (value: number): string => value.toFixed(3);

function clockText(position: number): string {
  const whole = Math.floor(position);
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

function control(testId: string, label: string, onClick: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.dataset['testid'] = testId;
  button.textContent = label;
  button.style.minHeight = '48px';
  button.addEventListener('click', onClick);
  return button;
}

/**
 * The test bundle's player: no network, a plain box showing the video id and a clock that runs while it
 * plays. What it was made with and what it was asked to do are on the box's data attributes:
 * `data-video-id`, `data-parameters` (JSON), `data-start-seconds`, `data-state` ("playing" | "paused"),
 * `data-time` (seconds), `data-pauses` (pause requests), `data-seeks` (the positions sought, comma-separated),
 * `data-full-screen`. Its full-screen control stands for the player's own full-screen change.
 */
export function createStubVideoPlayer(host: HTMLElement, request: VideoPlayerRequest): VideoPlayerController {
  const box = document.createElement('div');
  box.dataset['testid'] = 'stub-video-player';
  box.dataset['videoId'] = request.videoId;
  box.dataset['parameters'] = JSON.stringify(request.parameters);
  box.dataset['startSeconds'] = request.startSeconds === undefined ? '' : seconds(request.startSeconds);
  Object.assign(box.style, {
    width: '100%',
    height: '100%',
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '8px',
    background: '#000000',
    color: '#FFFFFF',
  });
  const idLabel = document.createElement('span');
  idLabel.dataset['testid'] = 'stub-video-id';
  idLabel.textContent = request.videoId;
  const clock = document.createElement('span');
  clock.dataset['testid'] = 'stub-video-clock';

  // The position is `base` plus the time played since `playingSince` (null while paused).
  let base = request.startSeconds ?? 0;
  let playingSince: number | null = null;
  let pauses = 0;
  const seeks: number[] = [];
  let fullScreen = false;
  let listener: FullScreenChangeListener | null = null;
  let closed = false;
  const position = () => base + (playingSince === null ? 0 : (performance.now() - playingSince) / 1000);

  const show = () => {
    const now = position();
    box.dataset['state'] = playingSince === null ? 'paused' : 'playing';
    box.dataset['time'] = seconds(now);
    box.dataset['pauses'] = String(pauses);
    box.dataset['seeks'] = seeks.map(seconds).join(',');
    box.dataset['fullScreen'] = String(fullScreen);
    clock.textContent = clockText(now);
    playButton.textContent = playingSince === null ? 'Play' : 'Pause';
  };
  const play = () => {
    playingSince ??= performance.now();
    show();
  };
  const halt = () => {
    base = position();
    playingSince = null;
    show();
  };

  const playButton = control('stub-video-play', 'Play', () => (playingSince === null ? play() : halt()));
  const fullScreenButton = control('stub-video-full-screen', 'Full screen', () => {
    fullScreen = !fullScreen;
    show();
    listener?.(fullScreen);
  });
  box.append(idLabel, clock, playButton, fullScreenButton);
  host.replaceChildren(box);
  const ticker = setInterval(() => {
    if (playingSince !== null) show();
  }, TICK_MS);
  if (request.parameters.autoplay === 1) play();
  else show();

  return {
    setFullScreenChangeListener(next) {
      listener = next;
    },
    videoData: () => Promise.resolve({ videoId: request.videoId }),
    currentTime: () => Promise.resolve(position()),
    pause() {
      if (!closed) {
        pauses += 1;
        halt();
      }
      return Promise.resolve();
    },
    seekTo(to) {
      if (!closed) {
        seeks.push(to);
        base = to;
        if (playingSince !== null) playingSince = performance.now();
        show();
      }
      return Promise.resolve();
    },
    close() {
      if (!closed) {
        closed = true;
        listener = null;
        clearInterval(ticker);
        host.replaceChildren();
      }
      return Promise.resolve();
    },
  };
}
