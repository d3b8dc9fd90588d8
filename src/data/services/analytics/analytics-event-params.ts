/*
 * Holds the optional parameters of one event and turns them into flat key-value pairs. `toMap`
 * translates the two enum fields to their wire names, cuts the seconds to a whole number and drops
 * what is unset; `toString` prints that same map, so its text shows wire keys and not field names.
 */
import {
  AnalyticsActionWire,
  AnalyticsSourceWire,
  type AnalyticsAction,
  type AnalyticsSource,
} from './analytic-event';

export type AnalyticsValue = string | number | boolean;

export interface AnalyticsEventParamsFields {
  action?: AnalyticsAction;
  analyticsSource?: AnalyticsSource;
  blank?: boolean;
  multiple?: boolean;
  viewId?: string;
  type?: string;
  toolbarButton?: string;
  style?: string;
  target?: string;
  reason?: string;
  selected?: boolean;
  completed?: boolean;
  dueDateSet?: boolean;
  assigneeChanged?: boolean;
  taskTitleChanged?: boolean;
  plusTaskIndex?: number;
  timeInSec?: number;
  percent?: number;
}

/** The optional parameters of one analytics event. */
export class AnalyticsEventParams {
  constructor(readonly fields: AnalyticsEventParamsFields = {}) {}

  /** The parameters that are set, under their keys, in the fixed key order. */
  toMap(): Map<string, AnalyticsValue> {
    const f = this.fields;
    // The order of this list becomes the order of the map, which the tests compare entry by entry.
    // The keys follow no single rule (`viewId` beside `toolbar_button`), so each is spelled out.
    const entries: [string, AnalyticsValue | undefined][] = [
      ['action', f.action === undefined ? undefined : AnalyticsActionWire.toWire(f.action)],
      ['source', f.analyticsSource === undefined ? undefined : AnalyticsSourceWire.toWire(f.analyticsSource)],
      ['blank', f.blank],
      ['multiple', f.multiple],
      ['viewId', f.viewId],
      ['type', f.type],
      ['toolbar_button', f.toolbarButton],
      ['style', f.style],
      ['target', f.target],
      ['reason', f.reason],
      ['selected', f.selected],
      ['completed', f.completed],
      ['due_date_set', f.dueDateSet],
      ['assignee_changed', f.assigneeChanged],
      ['task_title_changed', f.taskTitleChanged],
      ['plus_task_index', f.plusTaskIndex],
      ['time_in_sec', f.timeInSec === undefined ? undefined : Math.trunc(f.timeInSec)],
      ['percent', f.percent],
    ];
    // Only undefined and null drop out. A truthiness test here would also lose `false`, `0` and
    // empty strings, such as `multiple: false`.
    return new Map(entries.filter((e): e is [string, AnalyticsValue] => e[1] !== undefined && e[1] !== null));
  }

  toString(): string {
    return `{${[...this.toMap()].map(([k, v]) => `${k}: ${String(v)}`).join(', ')}}`;
  }
}
