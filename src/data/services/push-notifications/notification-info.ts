import type { DeviceNotificationStyle } from '../../../platform/local-notifications/local-notifications';
import type { JsonObject } from '../../model/json';

/** An inbox of lines (a group's summary) or one long text. */
export type NotificationStyle = DeviceNotificationStyle;

/** One device notification to show. */
export class NotificationInfo {
  /** The device notification id; showing another with the same id replaces it. */
  readonly id: number;
  readonly title?: string;
  readonly body?: string;
  /** Handed back when the user taps the notification. */
  readonly payload: JsonObject;
  readonly groupKey: string;
  readonly styleInformation: NotificationStyle;
  readonly isGroupSummary: boolean;

  constructor(init: {
    id: number;
    title?: string;
    body?: string;
    payload: JsonObject;
    groupKey: string;
    styleInformation: NotificationStyle;
    isGroupSummary: boolean;
  }) {
    this.id = init.id;
    if (init.title !== undefined) this.title = init.title;
    if (init.body !== undefined) this.body = init.body;
    this.payload = init.payload;
    this.groupKey = init.groupKey;
    this.styleInformation = init.styleInformation;
    this.isGroupSummary = init.isGroupSummary;
  }

  get payloadJson(): string {
    return JSON.stringify(this.payload);
  }
}
