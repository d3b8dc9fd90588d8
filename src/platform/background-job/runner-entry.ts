// The hourly job's script (runners/background.js): the background runner loads it into a JS engine of
// its own and dispatches "pushSync" to it. It is the entry point of that context, as main.tsx is of
// the app's, and is built into one classic script by vite.runner.config.ts.
import { runBackgroundTask } from '../../data/services/push-notifications/background-sync';
import { describeError, runnerEnv, runnerLog, type RunnerGlobals } from './runner-env';
import { installPluralRules } from './runner-intl';

type RunnerHandler = (
  resolve: (value?: unknown) => void,
  reject: (reason?: unknown) => void,
  args: unknown,
) => void;

const runner = globalThis as unknown as RunnerGlobals & {
  addEventListener(event: string, handler: RunnerHandler): void;
};

function inputOf(args: unknown): Record<string, unknown> | null {
  return typeof args === 'object' && args !== null && !Array.isArray(args)
    ? (args as Record<string, unknown>)
    : null;
}

installPluralRules(runner as { Intl?: unknown });

// Every dispatch must end with resolve or reject, or the system stops the runner.
runner.addEventListener('pushSync', (resolve, reject, args) => {
  runBackgroundTask(runnerEnv(runner), 'pushSync', inputOf(args)).then(
    () => resolve(),
    (error: unknown) => {
      runnerLog(runner.console).error('Push', 'Background sync failed', error);
      reject(describeError(error));
    },
  );
});
