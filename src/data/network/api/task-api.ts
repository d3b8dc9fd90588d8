import type { TasksRequestFilterDto } from '../../model/task/tasks-request-filter-dto';
import { TasksLoadDto } from '../../model/task/tasks-load-dto';
import { minutesTimeOffset, queryOf, type QueryValue } from '../client/request-path';
import type { RestClientImpl } from '../client/rest-client-impl';
import { readBody, reportingFailure } from './api-support';

/** The filter's entries and the local offset as query pairs, each followed by "&". */
export function taskQuery(filter: TasksRequestFilterDto, now: Date = new Date()): string {
  const entries: [string, QueryValue][] = [];
  for (const [key, value] of Object.entries(filter.toJson())) {
    if (value !== null && value !== undefined) entries.push([key, value as QueryValue]);
  }
  entries.push(['minutesTimeOffset', minutesTimeOffset(now)]);
  return `${queryOf(entries)}&`;
}

/** The task list built from the task blocks of all documents. */
export class TaskApi {
  constructor(private readonly restClient: RestClientImpl) {}

  getTasks(filter: TasksRequestFilterDto): Promise<TasksLoadDto> {
    return reportingFailure('TaskApi', 'getTasks', async () =>
      readBody(await this.restClient.get(`/tasks?${taskQuery(filter)}`), TasksLoadDto.fromJson),
    );
  }
}
