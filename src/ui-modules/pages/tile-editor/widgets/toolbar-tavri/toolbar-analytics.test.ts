/*
 * Checks the payloads that the toolbar's analytics senders produce. Each table row pairs a sender
 * with the wire event name and the parameter entries it must log; the row's callback runs against
 * a recording Analytics, and the recorded list is compared whole. A second table covers
 * snakeCaseName, which the convert sender uses for both of its item names.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticEventWire, type AnalyticEvent } from '../../../../../data/services/analytics/analytic-event';
import { Analytics } from '../../../../../data/services/analytics/analytics';
import type {
  AnalyticsEventParams,
  AnalyticsValue,
} from '../../../../../data/services/analytics/analytics-event-params';
import type { BlockTypeItem } from '../../../../../data/services/editor/block-type-item';
import {
  sendBlocksDeleted,
  sendTabLevelChanged,
  sendTaskCreated,
  sendToolbarConvertAnalytics,
  sendToolbarStyleAnalytics,
  snakeCaseName,
} from './toolbar-analytics';

/**
 * Overrides logEvent alone. The created-task row calls logEventWithSource, so it passes only if
 * that inherited method ends in this logEvent with the source as a parameter.
 */
class RecordingAnalytics extends Analytics {
  readonly events: [string, [string, AnalyticsValue][]][] = [];
  logEvent(event: AnalyticEvent, params?: AnalyticsEventParams): void {
    // Spreading the map into an array of pairs keeps its order, so the comparison covers the order
    // of the parameters as well as their values. An event without params is recorded with an empty
    // list.
    this.events.push([AnalyticEventWire.toWire(event), [...(params?.toMap() ?? [])]]);
  }
}

const VIEW = 'view-7';

describe('toolbar analytics payloads', () => {
  it.each<[string, (a: Analytics) => void, string, [string, AnalyticsValue][]]>([
    [
      'a style change',
      (a) => sendToolbarStyleAnalytics(a, VIEW, 'align'),
      'UI_TEXT_BLOCK_STYLE_CHANGED',
      [
        ['source', 'EDITOR_TOOLBAR'],
        ['multiple', false],
        ['viewId', VIEW],
        ['style', 'align'],
      ],
    ],
    [
      'a conversion back to text from a pressed button',
      (a) =>
        sendToolbarConvertAnalytics(a, {
          viewId: VIEW,
          blank: true,
          type: 'text',
          toolbarButton: 'redBanner',
        }),
      'UI_BLOCKS_CONVERTED',
      [
        ['source', 'EDITOR_TOOLBAR'],
        ['blank', true],
        ['multiple', false],
        ['viewId', VIEW],
        ['type', 'text'],
        ['toolbar_button', 'red_banner'],
      ],
    ],
    [
      'a conversion to a list',
      (a) =>
        sendToolbarConvertAnalytics(a, {
          viewId: VIEW,
          blank: false,
          type: 'numberedList',
          toolbarButton: 'numberedList',
        }),
      'UI_BLOCKS_CONVERTED',
      [
        ['source', 'EDITOR_TOOLBAR'],
        ['blank', false],
        ['multiple', false],
        ['viewId', VIEW],
        ['type', 'numbered_list'],
        ['toolbar_button', 'numbered_list'],
      ],
    ],
    [
      'a deletion',
      (a) => sendBlocksDeleted(a, { viewId: VIEW, blank: false }),
      'UI_BLOCKS_DELETED',
      [
        ['source', 'EDITOR_TOOLBAR'],
        ['blank', false],
        ['multiple', false],
        ['viewId', VIEW],
      ],
    ],
    [
      'a raised indent',
      (a) => sendTabLevelChanged(a, { viewId: VIEW, raise: true }),
      'UI_BLOCKS_TAB_LEVEL_CHANGED',
      [
        ['action', 'SHIFT'],
        ['source', 'EDITOR_TOOLBAR'],
        ['multiple', false],
        ['viewId', VIEW],
      ],
    ],
    [
      'a lowered indent',
      (a) => sendTabLevelChanged(a, { viewId: VIEW, raise: false }),
      'UI_BLOCKS_TAB_LEVEL_CHANGED',
      [
        ['action', 'UN_SHIFT'],
        ['source', 'EDITOR_TOOLBAR'],
        ['multiple', false],
        ['viewId', VIEW],
      ],
    ],
    ['a created task', (a) => sendTaskCreated(a), 'UI_TASKS_CREATED', [['source', 'EDITOR_TOOLBAR']]],
  ])('logs %s', (_name, send, event, entries) => {
    const analytics = new RecordingAnalytics();
    send(analytics);
    // The outer array holds a single event, so a sender that logs twice, or not at all, fails as
    // well as one with a wrong entry.
    expect(analytics.events).toEqual([[event, entries]]);
  });
});

describe('snakeCaseName', () => {
  it.each<[BlockTypeItem, string]>([
    ['text', 'text'],
    ['smallText', 'small_text'],
    ['heading1', 'heading1'],
    ['todoList', 'todo_list'],
    ['yellowBanner', 'yellow_banner'],
    ['noMarkerList', 'no_marker_list'],
  ])('names %s %s', (item, expected) => {
    // An underscore goes only between a lower-case letter and a capital. "heading1" has no such
    // place and stays whole, while "noMarkerList" has two and becomes "no_marker_list".
    expect(snakeCaseName(item)).toBe(expected);
  });
});
