import type { Analytics } from '../../../data/services/analytics/analytics';
import { AnalyticsEventParams } from '../../../data/services/analytics/analytics-event-params';
import type { BlockCheckClick } from '../../../data/services/data/check-operations';
import { Logger } from '../../../utils/logger/logger';
import type { CheckClickParams } from '../../../widgets/items/check-click-params';

const log = new Logger('TickNoteBox');

export interface NoteBoxServices {
  readonly dataService: { blockChecked(params: BlockCheckClick): Promise<boolean> };
  readonly analytics: Pick<Analytics, 'logEvent'>;
  /** Nothing was written: the page shows its error. */
  onFailed(): void;
}

/** A box in a feed note's content was tapped: a task's new state is reported first, then the box is written. */
export async function tickNoteBox(params: CheckClickParams, services: NoteBoxServices): Promise<void> {
  const task = params.task;
  if (task) {
    services.analytics.logEvent(
      'uiTasksStatusChanged',
      new AnalyticsEventParams({ analyticsSource: 'tilePreview', completed: !task.completed }),
    );
  }
  let written = false;
  try {
    written = await services.dataService.blockChecked(params);
  } catch (error) {
    log.e('Ticking a box of a note failed', { error });
  }
  if (!written) services.onFailed();
}
