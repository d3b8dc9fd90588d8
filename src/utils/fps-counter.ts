import {
  BehaviorSubject,
  Observable,
  bufferTime,
  filter,
  map,
  pairwise,
  skipWhile,
  type SchedulerLike,
  type Subscription,
  asyncScheduler,
} from 'rxjs';
import { Logger } from './logger/logger';

const TICKS_PER_SECOND = 120;

/** Ticks as promptly as the UI thread serves a timer meant to fire 120 times a second. */
export function frameTicks(fps = TICKS_PER_SECOND): Observable<number> {
  return new Observable<number>((subscriber) => {
    let stopped = false;
    let previous = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      const wait = Math.max(0, previous + Math.trunc(1000 / fps) - Date.now());
      timer = setTimeout(() => {
        if (stopped) return;
        previous = Date.now();
        subscriber.next(previous);
        next();
      }, wait);
    };
    next();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  });
}

/**
 * Per-second minimum frame rate: the rate of each tick interval, averaged per 20 ms window
 * (an empty window counts as 0), then the lowest average of each second.
 */
export function minimumFps(
  ticks: Observable<number>,
  scheduler: SchedulerLike = asyncScheduler,
): Observable<number> {
  return ticks.pipe(
    pairwise(),
    map(([a, b]) => Math.round(1000 / Math.max(b - a, 1))),
    bufferTime(20, scheduler),
    skipWhile((window) => window.length === 0),
    map((window) => Math.trunc(window.reduce((sum, v) => sum + v, 0) / Math.max(window.length, 1))),
    bufferTime(1000, scheduler),
    filter((averages) => averages.length > 0),
    map((averages) => averages.reduce((min, v) => Math.min(min, v), 1000)),
  );
}

interface Shown {
  element: HTMLElement;
  subscription: Subscription;
  value: BehaviorSubject<number>;
}

let shown: Shown | null = null;

/** Shows or removes the debug overlay with the lowest frame rate of the last second. */
export function enableFpsCounter(host: HTMLElement | null, enabled: boolean): void {
  if (!enabled) {
    if (!shown) return;
    shown.subscription.unsubscribe();
    shown.value.complete();
    shown.element.remove();
    shown = null;
    return;
  }
  if (shown || !host) return;
  const element = document.createElement('div');
  element.setAttribute('data-testid', 'fps-counter');
  Object.assign(element.style, {
    position: 'fixed',
    right: '20px',
    top: 'calc(env(safe-area-inset-top, 0px) + 20px)',
    transform: 'translate(50%, -50%)',
    color: '#FFC107',
    fontSize: '12px',
    background: 'var(--ion-background-color, #fff)',
    padding: '2px 4px',
    borderRadius: '4px',
    zIndex: '100000',
    pointerEvents: 'none',
  });
  const value = new BehaviorSubject(0);
  const subscription = minimumFps(frameTicks()).subscribe((fps) => {
    value.next(fps);
    if (fps < 60) Logger.error('Minimum FPS', String(fps));
  });
  subscription.add(value.subscribe((fps) => (element.textContent = String(fps))));
  host.appendChild(element);
  shown = { element, subscription, value };
}
