/*
 * Checks the path of a "New task" tap through `onNewTaskPress`, once with the dialog opening and
 * once with its module failing to load. In the first case the real dialog runs under a spy, so the
 * arguments handed to it can be used as the dialog would use them. In the second the module
 * registry is emptied and the flow imported afresh, because the failure has to happen inside its
 * dynamic import. Both read the order and the number of side effects from recorders.
 */
import { describe, expect, it, vi } from 'vitest';
import { CreateTaskDto } from '../../../data/model/task/create-task-dto';
import { UserProfileDto } from '../../../data/model/user/user-dto';
import type { AnalyticEvent } from '../../../data/services/analytics/analytic-event';
import { Analytics } from '../../../data/services/analytics/analytics';
import type { ServiceContainer } from '../../../dependency-tree';
import type { AppRouter } from '../../../router/app-router';
import { DialogPresenter } from '../../../widgets/dialogs/dialog-presenter';
import { ModalKind } from '../../../widgets/dialogs/modal-kinds';
import * as dialog from '../task-create-dialog/show-edit-task-dialog';
import type { NewItemFlowDeps } from './new-note-flow';
import { onNewTaskPress } from './new-task-flow';

class RecordingAnalytics extends Analytics {
  readonly events: AnalyticEvent[] = [];
  logEvent(event: AnalyticEvent): void {
    this.events.push(event);
  }
}

describe('onNewTaskPress', () => {
  it('closes the sheet, logs the tap and opens the dialog for a new task that saves through createTask', async () => {
    const log: string[] = [];
    const analytics = new RecordingAnalytics();
    const presenter = new DialogPresenter();
    const createTask = vi.fn((_dto: CreateTaskDto) => Promise.resolve());
    const me = new UserProfileDto({ id: 'me' });
    // The container is a lookup in this record, so a key missing here would reach the bloc as
    // undefined.
    const services: Record<string, unknown> = { UserService: { currentUser: me }, DocAccessService: {} };
    const deps: NewItemFlowDeps = {
      container: { get: (key: string) => services[key] } as unknown as ServiceContainer,
      router: {} as AppRouter,
      presenter,
      analytics,
      requestAccess: () => Promise.resolve(),
      createTask,
    };
    // The spy keeps the real implementation and has to be in place before the tap, since the flow
    // calls the function through the module object.
    const show = vi.spyOn(dialog, 'showEditTaskDialog');

    // The callback notes how many events exist when the sheet closes; 0 proves that closing comes
    // before logging. Nothing is awaited yet: both steps run before the flow's first await.
    const flow = onNewTaskPress(deps, () => log.push(`sheet closed; events ${analytics.events.length}`));
    expect(log).toEqual(['sheet closed; events 0']);
    expect(analytics.events).toEqual(['uiNewTaskCreateTap']);
    await vi.waitFor(() => expect(presenter.top?.kind).toBe(ModalKind.fadeRoute));

    const [host, bloc, onSave] = show.mock.calls[0]!;
    expect(host).toBe(deps);
    expect(bloc.task).toBeUndefined();
    expect(await bloc.documentEditors()).toEqual([me]);
    const dto = new CreateTaskDto('Buy milk', undefined, []);
    await onSave(dto, () => undefined);
    expect(createTask).toHaveBeenCalledWith(dto);

    // The flow awaits the dialog, so the test closes it before awaiting the flow.
    presenter.dismissTop();
    presenter.closed(presenter.requests[0]!.id, {});
    await flow;
  });

  it('reports a dialog that cannot be loaded and makes no bloc for it', async () => {
    // Modules loaded earlier stay cached; without the reset the flow could reuse the real dialog.
    vi.resetModules();
    vi.doMock('../task-create-dialog/show-edit-task-dialog', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    try {
      // Imported after the reset, so that the spy sits on the same instance the fresh flow uses.
      const tracking = await import('../../../utils/logger/track-error');
      const report = vi.spyOn(tracking, 'trackError').mockImplementation(() => undefined);
      const { onNewTaskPress: press } = await import('./new-task-flow');
      // Making the bloc asks the container for two services, so an empty list shows that none was
      // made.
      const read: string[] = [];
      const analytics = new RecordingAnalytics();
      const deps: NewItemFlowDeps = {
        container: { get: (key: string) => read.push(key) } as unknown as ServiceContainer,
        router: {} as AppRouter,
        presenter: new DialogPresenter(),
        analytics,
        requestAccess: () => Promise.resolve(),
        createTask: () => Promise.resolve(),
      };
      const closeSheet = vi.fn();

      await press(deps, closeSheet);
      expect(closeSheet).toHaveBeenCalledTimes(1);
      expect(analytics.events).toEqual(['uiNewTaskCreateTap']);
      expect(report).toHaveBeenCalledTimes(1);
      expect(report.mock.calls[0]![2]).toEqual({ hint: 'Loading the task dialog failed' });
      expect(read).toEqual([]);
    } finally {
      vi.doUnmock('../task-create-dialog/show-edit-task-dialog');
      vi.resetModules();
    }
  });
});
