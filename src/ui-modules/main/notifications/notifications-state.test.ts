/*
 * Checks how the screen state turns loaded notifications into list rows and how copyWith carries
 * values over. One helper fills out short id and date pairs into a full DTO, and another reduces
 * the resulting rows to strings, so a whole list can be compared at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserNotificationsDto } from '../../../data/model/notifications/user-notifications-dto';
import { NotificationsListItemType, ScreenState } from './notifications-state';

/**
 * Builds local times with months counted from zero, so the expected days hold in any time zone.
 */
const at = (...parts: [number, number, number, number?, number?]) => new Date(...parts).getTime();

/**
 * The fixed fields just make each entry complete; the tests vary the id and the date.
 */
function dto(notifications: { id: string; createdDate: number }[]): UserNotificationsDto {
  return UserNotificationsDto.fromJson({
    newNotifications: 1,
    notifications: notifications.map((n) => ({
      type: 'DOC_ACCESS_REJECTED',
      new: false,
      userIdWho: ['u1'],
      docId: 'd1',
      ...n,
    })),
    users: { u1: { id: 'u1', username: 'Taras' } },
  });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 4, 15, 12));
});
afterEach(() => vi.useRealTimers());

/** The rows as short texts: a day as its local date, a notification as its id. */
function shape(state: ScreenState): string[] {
  return state.items.map((item) => {
    switch (item.type) {
      case NotificationsListItemType.createdDateGroupTitle:
        // The hours and minutes are included to show that a group's day is local midnight.
        return `day ${item.day?.toDateString()} ${item.day?.getHours()}:${item.day?.getMinutes()}`;
      case NotificationsListItemType.notification:
        return item.notification?.id ?? '?';
      case NotificationsListItemType.padding:
        return '-';
    }
  });
}

describe('notification list rows', () => {
  it('groups by local day, newest day and newest notification first, each group between paddings', () => {
    // The input is out of order on purpose. The entries at 23:59 and 0:05 are six minutes apart,
    // yet belong to different days.
    const state = ScreenState.initial().copyWith({
      notificationsDto: dto([
        { id: 'last-year', createdDate: at(2023, 11, 31, 23, 30) },
        { id: 'today-early', createdDate: at(2024, 4, 15, 0, 5) },
        { id: 'yesterday', createdDate: at(2024, 4, 14, 23, 59) },
        { id: 'today-late', createdDate: at(2024, 4, 15, 11) },
      ]),
    });
    expect(shape(state)).toEqual([
      'day Wed May 15 2024 0:0',
      '-',
      'today-late',
      'today-early',
      '-',
      'day Tue May 14 2024 0:0',
      '-',
      'yesterday',
      '-',
      'day Sun Dec 31 2023 0:0',
      '-',
      'last-year',
      '-',
    ]);
    // Every row's key is its own.
    expect(new Set(state.items.map((i) => i.key)).size).toBe(state.items.length);
  });

  it('has no rows before the first load and none for an empty list', () => {
    expect(ScreenState.initial().items).toEqual([]);
    // A loaded but empty list gives no headings or paddings either.
    expect(ScreenState.initial().copyWith({ notificationsDto: dto([]) }).items).toEqual([]);
  });

  it('keeps what copyWith is not given', () => {
    const loaded = dto([{ id: 'a', createdDate: at(2024, 4, 15) }]);
    // The given false must replace true, and the network flag's false must survive being left out.
    const state = new ScreenState(true, false, loaded).copyWith({ isLoading: false });
    expect([state.isLoading, state.isNetworkAvailable, state.notificationsDto]).toEqual([
      false,
      false,
      loaded,
    ]);
    expect(state.showProgress).toBe(false);
  });
});
