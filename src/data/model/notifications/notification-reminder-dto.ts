/*
 * Reads and writes the reminder part of a task notification, an amount with its unit. Both fields
 * must be present and the unit must be in the table of four; otherwise the read fails, and with it
 * the read of the notification that holds the reminder.
 */
import type { JsonObject } from '../json';
import { JsonReader, JsonWriter, WireEnum } from '../json';
import { requiredEnum } from '../small/record-reads';

export type NotificationReminderTypeDto = 'minute' | 'hour' | 'day' | 'week';

export const NotificationReminderTypeDtoWire = new WireEnum<NotificationReminderTypeDto>(
  'NotificationReminderTypeDto',
  [
    ['minute', 'MINUTE'],
    ['hour', 'HOUR'],
    ['day', 'DAY'],
    ['week', 'WEEK'],
  ],
);

/** How long before the task is due its reminder comes: an amount of a unit. */
export class NotificationReminderDto {
  constructor(
    readonly timeAmount: number,
    readonly type: NotificationReminderTypeDto,
  ) {}

  static fromJson(json: unknown, path = ''): NotificationReminderDto {
    return NotificationReminderDto.read(JsonReader.of(json, path));
  }

  static read(r: JsonReader): NotificationReminderDto {
    return new NotificationReminderDto(
      r.int('timeAmount'),
      requiredEnum(r, 'type', NotificationReminderTypeDtoWire),
    );
  }

  /**
   * An amount of 2 with the unit 'hour' is written as timeAmount 2 and type HOUR, in that key
   * order.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .put('timeAmount', this.timeAmount)
      .enumOf('type', NotificationReminderTypeDtoWire, this.type)
      .build();
  }
}
