/*
 * Describes one request for a page of tasks and turns it into JSON. Each union type has a WireEnum
 * beside it that maps its members to the texts sent, and toJson passes the chosen values through
 * these tables. The constructor fills in defaults for types and size, so toJson has a value for
 * both.
 */
import type { JsonObject } from '../json';
import { JsonWriter, WireEnum } from '../json';

export type TaskRequestFilterType = 'all' | 'assignee' | 'nonUser' | 'nonUserNoSource' | 'user';

/**
 * 'all' maps to the empty text, so the "types" key is still written for it.
 */
export const TaskRequestFilterTypeWire = new WireEnum<TaskRequestFilterType>('TaskRequestFilterType', [
  ['all', ''],
  ['assignee', 'ASSIGNEE'],
  ['nonUser', 'NON_USER'],
  ['nonUserNoSource', 'NON_USER_NO_SOURCE'],
  ['user', 'USER'],
]);

export type TaskRequestFilterSourceType = 'doc' | 'view';

export const TaskRequestFilterSourceTypeWire = new WireEnum<TaskRequestFilterSourceType>(
  'TaskRequestFilterSourceType',
  [
    ['doc', 'DOC'],
    ['view', 'VIEW'],
  ],
);

export type TaskRequestFilterGroupType = 'assignee' | 'dueDate' | 'reporter';

export const TaskRequestFilterGroupTypeWire = new WireEnum<TaskRequestFilterGroupType>(
  'TaskRequestFilterGroupType',
  [
    ['assignee', 'ASSIGNEE'],
    ['dueDate', 'DUE_DATE'],
    ['reporter', 'REPORTER'],
  ],
);

export interface TasksRequestFilterDtoFields {
  types?: TaskRequestFilterType | undefined;
  source?: TaskRequestFilterSourceType | undefined;
  sortBy?: TaskRequestFilterGroupType | undefined;
  /** Counted from 0. */
  page: number;
  size?: number | undefined;
}

/** The filter of one request for a page of the user's tasks; written only. */
export class TasksRequestFilterDto {
  readonly types: TaskRequestFilterType;
  readonly source: TaskRequestFilterSourceType | undefined;
  readonly sortBy: TaskRequestFilterGroupType | undefined;
  readonly page: number;
  readonly size: number;

  constructor(fields: TasksRequestFilterDtoFields) {
    this.types = fields.types ?? 'user';
    this.source = fields.source;
    this.sortBy = fields.sortBy;
    this.page = fields.page;
    // Only a missing size becomes 100; a size of 0 is kept, since ?? does not replace it.
    this.size = fields.size ?? 100;
  }

  toJson(): JsonObject {
    // Keys are written in the order of these calls. The && hands undefined on without calling
    // toWire, and putIfSet then leaves the key out.
    return new JsonWriter()
      .put('types', TaskRequestFilterTypeWire.toWire(this.types))
      .putIfSet('source', this.source && TaskRequestFilterSourceTypeWire.toWire(this.source))
      .putIfSet('sortBy', this.sortBy && TaskRequestFilterGroupTypeWire.toWire(this.sortBy))
      .put('page', this.page)
      .put('size', this.size)
      .build();
  }
}
