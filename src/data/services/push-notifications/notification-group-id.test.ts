import { describe, expect, it } from 'vitest';
import answer from '../../../../test/fixtures/model/notifications/notification-load.complete.json';
import { NotificationLoadRespDto } from '../../model/notifications/notification-load-resp-dto';
import { NotificationGroupId, textHash31 } from './notification-group-id';

describe('textHash31', () => {
  // Expected values come from the 31-multiplier hash worked out in exact integers, then cut to 31 bits.
  it.each<[string, number]>([
    ['', 0],
    ['hello', 99162322],
    ['task/null', 136416209],
    ['reminder-1', -160927338],
    // The 32-bit hash is positive here, but its low 31 bits read as a negative number.
    ['note-10', -18308646],
    // And negative here, with positive low 31 bits.
    ['task-10', 610193255],
    ['polygenelubricants', 0],
    ['Задачі', 933084900],
  ])('hashes %j to %d', (text, hash) => {
    expect(textHash31(text)).toBe(hash);
  });

  it('stays within the signed 31-bit range, so its absolute value is a device id', () => {
    const hashes = Array.from({ length: 2000 }, (_, i) => textHash31(`${i.toString(16).repeat(7)}-${i}`));
    expect(hashes.every((h) => h >= -(2 ** 30) && h < 2 ** 30)).toBe(true);
    expect(hashes.some((h) => h < 0)).toBe(true);
  });
});

describe('NotificationGroupId', () => {
  it('puts every kind of notification in the one tasks group "task/null"', () => {
    const groups = NotificationLoadRespDto.fromJson(answer).notifications.map(NotificationGroupId.from);
    expect(groups.map((g) => [g.type, g.id])).toEqual(Array(5).fill(['tasks', 'task/null']));
  });

  it('is equal by id text, with a hash code to match', () => {
    const a = new NotificationGroupId('tasks', 'task/null');
    const b = new NotificationGroupId('tasks', 'task/null');
    expect([a.equals(b), a.hashCode === b.hashCode]).toEqual([true, true]);
    expect(a.equals(new NotificationGroupId('tasks', 'task/other'))).toBe(false);
    expect(a.equals({ type: 'tasks', id: 'task/null' })).toBe(false);
  });
});
