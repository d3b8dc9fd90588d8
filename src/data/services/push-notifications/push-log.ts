import { Logger } from '../../../utils/logger/logger';
import type { PushLog } from './notification-sync-service';

/** The notification sync's log in the foreground: the application log. */
export const pushLog: PushLog = {
  debug: (tag, message) => Logger.debug(tag, message),
  error: (tag, message, error) => Logger.error(tag, message, { error }),
};
