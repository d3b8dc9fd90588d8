import { firstValueFrom, timeout } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { failureOf, withStubSession } from '../../../../test/support/stub-session';
import { MemoryFiles } from '../../../platform/files/entry-files';
import { Logger } from '../../../utils/logger/logger';
import { NotificationsApi } from '../../network/api/notifications-api';
import { NotificationsService } from './notifications-service';

describe('NotificationsService against the stand-in', () => {
  const stub = withStubSession({ signIn: true });
  let service: NotificationsService;
  let counts: number[];

  beforeEach(() => {
    Logger.configure({ files: new MemoryFiles() });
    service = new NotificationsService(new NotificationsApi(stub.client()));
    counts = [];
    service.newNotificationsCount$.subscribe((n) => counts.push(n));
  });

  it('has no count before the first load, then the count the server gives', async () => {
    expect(counts).toEqual([]);
    const response = await service.getNotifications();
    expect(counts).toEqual([response.newNotifications]);
    // A reader subscribing after the load gets the last count at once.
    expect(await firstValueFrom(service.newNotificationsCount$.pipe(timeout(0)))).toBe(
      response.newNotifications,
    );
  });

  it('publishes nothing when the load fails', async () => {
    await stub.fault({ method: 'GET', path: '/notifications', status: 500 });
    await failureOf(service.getNotifications());
    expect(counts).toEqual([]);
  });

  it.each<[string, boolean]>([
    ['the server takes it', false],
    ['the request fails', true],
  ])('shows a count of 0 after marking as viewed when %s', async (_case, fails) => {
    const ids = (await service.getNotifications()).notifications.map((n) => n.id);
    if (fails)
      await stub.fault({ method: 'PUT', path: '/notifications/actions/mark-as-viewed', status: 500 });
    const marking = service.markAsViewed(ids);
    expect(counts.at(-1)).toBe(0);
    if (fails) await failureOf(marking);
    else await marking;
    expect(counts.at(-1)).toBe(0);
    const { newNotifications } = await new NotificationsApi(stub.client()).getNotifications();
    expect(newNotifications).toBe(fails ? counts[0] : 0);
  });
});
