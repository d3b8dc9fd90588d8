import { ReplaySubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from './data/model/json';
import { PushMessage } from './data/services/push-notifications/push-message';
import { MainBloc } from './main-bloc';
import { NavigationTab } from './router/route-table';

function harness(fetched: JsonObject[] = []) {
  const messages = new ReplaySubject<PushMessage>(1);
  const calls: string[] = [];
  const push = { messages, init: vi.fn(() => void calls.push('push.init')) };
  const localPush = { init: vi.fn(async () => void calls.push('local.init')) };
  const router = { go: vi.fn(), navigateByUrl: vi.fn(async () => true) };
  const handled: PushMessage[] = [];
  const tasks = { onPushMessage: vi.fn((m: PushMessage) => void handled.push(m)) };
  const sync = {
    syncNotifications: vi.fn(async (options?: { callback?: (json: JsonObject) => void }) => {
      for (const json of fetched) options?.callback?.(json);
    }),
  };
  const launcher = { launchURL: vi.fn(async () => {}) };
  const bloc = new MainBloc(push, localPush, router, tasks, sync, launcher);
  const send = (data: JsonObject, tapped: boolean) => messages.next(new PushMessage({ data }, tapped));
  return { bloc, messages, calls, push, router, tasks, handled, sync, launcher, send };
}

describe('MainBloc', () => {
  it('starts the local notifications before the push service, and follows the replayed last message', async () => {
    const h = harness();
    h.send({ type: 'TASK_ASSIGNED' }, true);
    await h.bloc.initObserving();
    expect(h.calls).toEqual(['local.init', 'push.init']);
    expect(h.router.go).toHaveBeenCalledWith('/', NavigationTab.tasks);
  });

  it.each([
    { name: 'tapped task notification', data: { type: 'TASK_COMPLETED' }, tapped: true, tab: true, syncs: 0 },
    {
      name: 'tapped notification of another kind',
      data: { type: 'SYNC' },
      tapped: true,
      tab: false,
      syncs: 0,
    },
    { name: 'foreground task message', data: { type: 'TASK_REMINDER' }, tapped: false, tab: false, syncs: 1 },
    { name: 'foreground sync message', data: { type: 'SYNC' }, tapped: false, tab: false, syncs: 1 },
  ])('$name: Tasks tab $tab, $syncs sync, the task service sees it', async ({ data, tapped, tab, syncs }) => {
    const h = harness();
    await h.bloc.initObserving();
    h.send(data, tapped);
    expect(h.router.go).toHaveBeenCalledTimes(tab ? 1 : 0);
    expect(h.sync.syncNotifications).toHaveBeenCalledTimes(syncs);
    expect(h.tasks.onPushMessage).toHaveBeenCalledTimes(1);
  });

  it('hands every notification the foreground sync fetched to the task service as a silent message', async () => {
    const h = harness([
      { id: 'n1', type: 'TASK_ASSIGNED' },
      { id: 'n2', type: 'TASK_COMPLETED' },
    ]);
    await h.bloc.initObserving();
    h.send({ type: 'TASK_ASSIGNED' }, false);
    await Promise.resolve();
    expect(h.handled.map((m) => [m.data['id'] ?? 'pushed', m.notificationShowedBySystem])).toEqual([
      ['n1', false],
      ['n2', false],
      ['pushed', false],
    ]);
  });

  it.each([
    { uri: 'https://example.com/offer', opened: 'launcher' },
    { uri: 'http://example.com/offer', opened: 'launcher' },
    { uri: 'korvel://d/1/v/2', opened: 'router' },
    { uri: 'javascript:alert(1)', opened: 'nothing' },
    { uri: 'intent://scan/#Intent;scheme=zxing;end', opened: 'nothing' },
    { uri: 'file:///data/data/com.korvel.app/files/x', opened: 'nothing' },
    { uri: 'tel:+380000000000', opened: 'nothing' },
    { uri: 'not a link', opened: 'nothing' },
  ])('a tapped marketing message with $uri opens it through: $opened', async ({ uri, opened }) => {
    const h = harness();
    await h.bloc.initObserving();
    h.send({ type: 'MARKETING', action_uri: uri }, true);
    expect(h.launcher.launchURL).toHaveBeenCalledTimes(opened === 'launcher' ? 1 : 0);
    expect(h.router.navigateByUrl).toHaveBeenCalledTimes(opened === 'router' ? 1 : 0);
    expect(h.tasks.onPushMessage).not.toHaveBeenCalled();
    expect(h.sync.syncNotifications).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: 'in the foreground',
      data: { type: 'MARKETING', action_uri: 'https://example.com' },
      tapped: false,
    },
    { name: 'tapped without a link', data: { type: 'MARKETING' }, tapped: true },
  ])('a marketing message $name does nothing', async ({ data, tapped }) => {
    const h = harness();
    await h.bloc.initObserving();
    h.send(data, tapped);
    expect(h.launcher.launchURL).not.toHaveBeenCalled();
    expect(h.router.navigateByUrl).not.toHaveBeenCalled();
    expect(h.router.go).not.toHaveBeenCalled();
  });

  it('follows no message after dispose', async () => {
    const h = harness();
    await h.bloc.initObserving();
    h.bloc.dispose();
    h.send({ type: 'TASK_ASSIGNED' }, true);
    expect(h.tasks.onPushMessage).not.toHaveBeenCalled();
  });
});
