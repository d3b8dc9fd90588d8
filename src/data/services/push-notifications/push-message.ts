import { WireEnum } from '../../model/json';

/** The kind of a push message; members in their fixed order, which `isTaskPush` relies on. */
export type PushType =
  | 'undefined'
  | 'marketing'
  | 'sync'
  | 'taskAssigned'
  | 'taskCompleted'
  | 'taskDueDateChanged'
  | 'taskReminder'
  | 'tasksNonCompleted';

export const PushTypeWire = new WireEnum<PushType>('PushType', [
  ['undefined', 'UNDEFINED'],
  ['marketing', 'MARKETING'],
  ['sync', 'SYNC'],
  ['taskAssigned', 'TASK_ASSIGNED'],
  ['taskCompleted', 'TASK_COMPLETED'],
  ['taskDueDateChanged', 'TASK_DUE_DATE_CHANGED'],
  ['taskReminder', 'TASK_REMINDER'],
  ['tasksNonCompleted', 'TASKS_NON_COMPLETED'],
]);

const FIRST_TASK_KIND = PushTypeWire.members.indexOf('taskAssigned');

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The data of a message: its "data" entry, decoded when it is JSON text, or the message itself when
 * there is none. Text that is not a JSON object fails; the error never quotes the text.
 */
function dataOf(message: Record<string, unknown>): Record<string, unknown> {
  const value = message['data'];
  if (value === undefined || value === null) return message;
  if (typeof value === 'string') {
    let decoded: unknown;
    try {
      decoded = JSON.parse(value);
    } catch {
      throw new Error('Push message data is not JSON');
    }
    if (!isObject(decoded)) throw new Error('Push message data is not a JSON object');
    return decoded;
  }
  return isObject(value) ? value : {};
}

/** One received push message. */
export class PushMessage {
  readonly data: Record<string, unknown>;

  constructor(
    message: Record<string, unknown>,
    /** True when the user opened a notification the system (or the app) had already shown. */
    readonly notificationShowedBySystem: boolean,
  ) {
    this.data = dataOf(message);
  }

  /** The kind named by "type"; `undefined` when it is missing or outside the list. */
  get type(): PushType {
    const text = this.data['type'];
    return (typeof text === 'string' ? PushTypeWire.fromWire(text) : undefined) ?? 'undefined';
  }

  /** The five task kinds, that is every kind after "SYNC". */
  get isTaskPush(): boolean {
    return PushTypeWire.members.indexOf(this.type) >= FIRST_TASK_KIND;
  }

  get isMarketingPush(): boolean {
    return this.type === 'marketing';
  }

  /** The link to open for a marketing message, when there is one. */
  get actionUri(): string | undefined {
    const uri = this.data['action_uri'];
    return typeof uri === 'string' ? uri : undefined;
  }

  toString(): string {
    return `PushMessage{data: ${JSON.stringify(this.data)}, notificationShowedBySystem: ${this.notificationShowedBySystem}}`;
  }
}
