import { describe, expect, it } from 'vitest';
import { PushMessage, PushTypeWire, type PushType } from './push-message';

describe('PushMessage', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no "data": the whole map', { type: 'SYNC', id: 'n1' }, { type: 'SYNC', id: 'n1' }],
    ['a null "data": the whole map', { data: null, type: 'SYNC' }, { data: null, type: 'SYNC' }],
    ['"data" as JSON text', { data: '{"type":"TASK_REMINDER","n":1}' }, { type: 'TASK_REMINDER', n: 1 }],
    ['"data" as an object', { data: { type: 'MARKETING' }, type: 'SYNC' }, { type: 'MARKETING' }],
    ['"data" as a number', { data: 7, type: 'SYNC' }, {}],
    ['"data" as a list', { data: [{ type: 'SYNC' }] }, {}],
    ['"data" as a flag', { data: true }, {}],
  ])('takes as its data, for %s', (_name, message, data) => {
    expect(new PushMessage(message, false).data).toEqual(data);
  });

  it.each(['[1,2]', '"TASK_ASSIGNED"', 'null', '{"type":'])(
    'refuses "data" text %j that is not a JSON object, without quoting it',
    (data) => {
      const make = () => new PushMessage({ data }, true);
      expect(make).toThrow(/^Push message data is not/);
      expect(make).not.toThrow(data);
    },
  );

  it.each<[unknown, PushType, boolean, boolean]>([
    [undefined, 'undefined', false, false],
    ['UNDEFINED', 'undefined', false, false],
    ['MARKETING', 'marketing', false, true],
    ['SYNC', 'sync', false, false],
    ['TASK_ASSIGNED', 'taskAssigned', true, false],
    ['TASK_COMPLETED', 'taskCompleted', true, false],
    ['TASK_DUE_DATE_CHANGED', 'taskDueDateChanged', true, false],
    ['TASK_REMINDER', 'taskReminder', true, false],
    ['TASKS_NON_COMPLETED', 'tasksNonCompleted', true, false],
    ['task_assigned', 'undefined', false, false],
    ['BIRTHDAY', 'undefined', false, false],
    [3, 'undefined', false, false],
  ])('reads "type" %j as %s (task push %s, marketing %s)', (type, expected, isTask, isMarketing) => {
    const message = new PushMessage({ data: { type } }, false);
    expect([message.type, message.isTaskPush, message.isMarketingPush]).toEqual([
      expected,
      isTask,
      isMarketing,
    ]);
  });

  it('lists the kinds in their fixed order', () => {
    expect(PushTypeWire.wireTexts().join(' ')).toBe(
      '"UNDEFINED" "MARKETING" "SYNC" "TASK_ASSIGNED" "TASK_COMPLETED" "TASK_DUE_DATE_CHANGED" "TASK_REMINDER" "TASKS_NON_COMPLETED"',
    );
  });

  it('reads the action link as optional text and has a text form', () => {
    const opened = new PushMessage({ data: '{"type":"MARKETING","action_uri":"korvel://promo"}' }, true);
    expect(opened.actionUri).toBe('korvel://promo');
    expect(new PushMessage({ action_uri: 12 }, false).actionUri).toBeUndefined();
    expect(String(opened)).toBe(
      'PushMessage{data: {"type":"MARKETING","action_uri":"korvel://promo"}, notificationShowedBySystem: true}',
    );
  });
});
