import { choosePlatform } from '../native';

/** Runs one background task; resolves true when it succeeded. */
export type BackgroundTaskHandler = (
  taskName: string,
  inputData: Record<string, unknown> | null,
) => Promise<boolean>;

/** What the job's entry point is given: the place to install its task handler. */
export interface BackgroundTaskRegistry {
  executeTask(handler: BackgroundTaskHandler): void;
}

/** The periodic job's entry point: installs the handler that serves every task. */
export type BackgroundCallbackDispatcher = (registry: BackgroundTaskRegistry) => void;

export interface PeriodicTaskRequest {
  /** A second registration under the same name keeps the task already registered. */
  readonly uniqueName: string;
  readonly taskName: string;
  readonly frequencySeconds: number;
  readonly initialDelaySeconds: number;
}

/** Runs registered tasks periodically, also while the app is not running where the platform can. */
export interface BackgroundJobScheduler {
  initialize(dispatcher: BackgroundCallbackDispatcher): Promise<void>;
  registerPeriodicTask(task: PeriodicTaskRequest): Promise<void>;
}

/**
 * Android: the hourly job is the background runner, which the native configuration schedules at app
 * start (capacitor.config.ts); its script (runners/background.js) runs the same task in a JS engine of
 * its own. Nothing is left to register from here, so both calls only complete.
 */
export class AndroidBackgroundJobScheduler implements BackgroundJobScheduler {
  async initialize(_dispatcher: BackgroundCallbackDispatcher): Promise<void> {}

  async registerPeriodicTask(_task: PeriodicTaskRequest): Promise<void> {}
}

interface TimerHost {
  setTimeout(run: () => void, ms: number): unknown;
  setInterval(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  clearInterval(handle: unknown): void;
}

const globalTimers: TimerHost = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  setInterval: (run, ms) => setInterval(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * The web: a timer while the app is open runs each registered task every `frequencySeconds`. The first
 * run comes after `initialDelaySeconds`, or one period after registration when that is 0: a page
 * registers its tasks again at every start, and an immediate run would sync at every start. A run still
 * going when the next is due makes that one skip.
 */
export class TimerBackgroundJobScheduler implements BackgroundJobScheduler {
  private handler: BackgroundTaskHandler | null = null;
  private readonly timers = new Map<string, { delay: unknown; interval: unknown }>();
  private readonly running = new Set<string>();

  constructor(private readonly host: TimerHost = globalTimers) {}

  async initialize(dispatcher: BackgroundCallbackDispatcher): Promise<void> {
    dispatcher({ executeTask: (handler) => (this.handler = handler) });
  }

  async registerPeriodicTask(task: PeriodicTaskRequest): Promise<void> {
    if (this.timers.has(task.uniqueName)) return;
    const entry: { delay: unknown; interval: unknown } = { delay: null, interval: null };
    this.timers.set(task.uniqueName, entry);
    const repeat = () => {
      entry.interval = this.host.setInterval(() => this.run(task), task.frequencySeconds * 1000);
    };
    if (task.initialDelaySeconds <= 0) {
      repeat();
      return;
    }
    entry.delay = this.host.setTimeout(() => {
      entry.delay = null;
      this.run(task);
      repeat();
    }, task.initialDelaySeconds * 1000);
  }

  /** Stops every timer (the app closes, or a test ends). */
  dispose(): void {
    for (const entry of this.timers.values()) {
      if (entry.delay !== null) this.host.clearTimeout(entry.delay);
      if (entry.interval !== null) this.host.clearInterval(entry.interval);
    }
    this.timers.clear();
  }

  private run(task: PeriodicTaskRequest): void {
    const handler = this.handler;
    if (!handler || this.running.has(task.uniqueName)) return;
    this.running.add(task.uniqueName);
    // The handler reports its own failures; a rejection only ends this run.
    void handler(task.taskName, null)
      .catch(() => false)
      .finally(() => this.running.delete(task.uniqueName));
  }
}

export function createBackgroundJobScheduler(): BackgroundJobScheduler {
  return choosePlatform<BackgroundJobScheduler>({
    android: () => new AndroidBackgroundJobScheduler(),
    web: () => new TimerBackgroundJobScheduler(),
  });
}
