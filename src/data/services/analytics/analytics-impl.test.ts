/*
 * Checks what `AnalyticsImpl` hands to its client, using a fake that records the calls it gets.
 * Each test starts with a fresh pair of fake and service, acts on the service and compares the
 * record. The parameter map and the wire tables are also checked directly, without a client.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AnalyticsClient } from '../../../platform/analytics/analytics-client';
import { AnalyticEventWire, AnalyticsActionWire, AnalyticsSourceWire } from './analytic-event';
import { AnalyticsEventParams } from './analytics-event-params';
import { AnalyticsImpl } from './analytics-impl';

/**
 * Keeps each kind of call in its own list, so order is visible within a kind but not between
 * kinds.
 */
class FakeClient implements AnalyticsClient {
  keys: string[] = [];
  events: [string, Record<string, unknown>][] = [];
  userIds: (string | undefined)[] = [];
  async init(apiKey: string) {
    this.keys.push(apiKey);
  }
  track(name: string, props: Record<string, unknown>) {
    this.events.push([name, props]);
  }
  setUserId(id: string | undefined) {
    this.userIds.push(id);
  }
}

let client: FakeClient;
let analytics: AnalyticsImpl;
beforeEach(() => {
  client = new FakeClient();
  // The key is passed as a function because `init` asks for it at each start; the fixed one keeps
  // the app configuration out of the tests.
  analytics = new AnalyticsImpl(client, () => 'key-1');
});

describe('AnalyticsImpl', () => {
  it('starts the client with the current key', () => {
    // Nothing has to be awaited: the constructor runs `init` synchronously as far as its first
    // await, and the fake records the key before its promise is returned.
    expect(client.keys).toEqual(['key-1']);
  });

  // The actions are closures because `analytics` is assigned only in `beforeEach`, after this
  // table has been built.
  it.each<[string, () => void, [string, Record<string, unknown>]]>([
    [
      'an event without parameters',
      () => analytics.logEvent('uiNotificationsOpened'),
      ['UI_NOTIFICATIONS_OPENED', { device_platform: 'APP_MOBILE' }],
    ],
    [
      'only the parameters that are set',
      () =>
        analytics.logEvent('uiBlocksDeleted', new AnalyticsEventParams({ multiple: false, viewId: 'v1' })),
      ['UI_BLOCKS_DELETED', { multiple: false, viewId: 'v1', device_platform: 'APP_MOBILE' }],
    ],
    [
      'a project opened from a notification',
      () => analytics.projectOpened('notification'),
      ['UI_PROJECT_OPENED', { source: 'NOTIFICATION', device_platform: 'APP_MOBILE' }],
    ],
    [
      'a project created',
      () => analytics.projectCreated(),
      ['UI_PROJECT_CREATED', { source: 'PROJECT_TAB', device_platform: 'APP_MOBILE' }],
    ],
    [
      'a bottom-bar tap',
      () => analytics.bottomNavigationTap('search'),
      ['UI_TAP_TO_BOTTOM_BAR', { target: 'search', device_platform: 'APP_MOBILE' }],
    ],
    [
      'a cancelled plus menu',
      () => analytics.logEventWithReason('uiBottomBarPlusCanceled', 'closed'),
      ['UI_BOTTOM_BAR_PLUS_CANCELED', { reason: 'closed', device_platform: 'APP_MOBILE' }],
    ],
  ])('sends %s', (_case, act, expected) => {
    act();
    // Comparing the whole list also proves that exactly one event was tracked. `toEqual` ignores
    // the order of object keys, so order is tested on the map below.
    expect(client.events).toEqual([expected]);
  });

  it('writes every parameter under its key in the fixed order', () => {
    // The fields are given in exactly the reverse of the expected order, which shows that the
    // order comes from `toMap` and not from the caller's object. 12.7 seconds must come out as 12.
    const map = new AnalyticsEventParams({
      percent: 50,
      timeInSec: 12.7,
      plusTaskIndex: 2,
      taskTitleChanged: true,
      assigneeChanged: false,
      dueDateSet: true,
      completed: true,
      selected: false,
      reason: 'r',
      target: 't',
      style: 's',
      toolbarButton: 'b',
      type: 'bulleted_list',
      viewId: 'v',
      multiple: true,
      blank: false,
      analyticsSource: 'blockMenuDueDateBtn',
      action: 'unShift',
    }).toMap();
    // Spreading into an array makes the order count; comparing two maps would not.
    expect([...map]).toEqual([
      ['action', 'UN_SHIFT'],
      ['source', 'BLOCK_MENU_DUE_DATE_BTN'],
      ['blank', false],
      ['multiple', true],
      ['viewId', 'v'],
      ['type', 'bulleted_list'],
      ['toolbar_button', 'b'],
      ['style', 's'],
      ['target', 't'],
      ['reason', 'r'],
      ['selected', false],
      ['completed', true],
      ['due_date_set', true],
      ['assignee_changed', false],
      ['task_title_changed', true],
      ['plus_task_index', 2],
      ['time_in_sec', 12],
      ['percent', 50],
    ]);
  });

  it('keeps the first user id until it is cleared', () => {
    analytics.setUserId('A');
    // Dropped, because 'A' is still held. 'B' reaches the client only after the clearing, which
    // itself sends undefined.
    analytics.setUserId('B');
    analytics.clearUserId();
    analytics.setUserId('B');
    expect(client.userIds).toEqual(['A', undefined, 'B']);
  });
});

describe('analytics wire names', () => {
  it.each([
    [AnalyticEventWire.toWire('uiTapToBottomBar'), 'UI_TAP_TO_BOTTOM_BAR'],
    [AnalyticEventWire.toWire('uiOnboardingVideoStarted'), 'UI_ONBOARDING_VIDEO_STARTED'],
    [AnalyticEventWire.toWire('uiTaskSelected'), 'UI_TASK_SELECTED'],
    [AnalyticsSourceWire.toWire('longtap'), 'LONGTAP'],
    [AnalyticsSourceWire.toWire('taskbarMenuAssigneeBtn'), 'TASKBAR_MENU_ASSIGNEE_BTN'],
    [AnalyticsActionWire.toWire('changeDueDate'), 'CHANGE_DUE_DATE'],
  ])('%s is %s', (wire, expected) => {
    expect(wire).toBe(expected);
  });

  it('has 31 events, 21 sources and 6 actions', () => {
    expect([
      AnalyticEventWire.members.length,
      AnalyticsSourceWire.members.length,
      AnalyticsActionWire.members.length,
    ]).toEqual([31, 21, 6]);
  });
});
