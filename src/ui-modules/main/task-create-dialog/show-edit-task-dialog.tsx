import { createAnimation, createGesture, type Animation } from '@ionic/react';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type RefObject,
  type SyntheticEvent,
} from 'react';
import { TilePath } from '../../../data/model/page-content/tile-path';
import { CreateTaskDto } from '../../../data/model/task/create-task-dto';
import { AnalyticsEventParams } from '../../../data/services/analytics/analytics-event-params';
import type { Analytics } from '../../../data/services/analytics/analytics';
import { QuickNotesService } from '../../../data/services/quick-notes/quick-notes-service';
import { TaskService } from '../../../data/services/task/task-service';
import type { ServiceContainer } from '../../../dependency-tree';
import { Assets } from '../../../generated/assets';
import { useS } from '../../../generated/use-s';
import type { AppRouter } from '../../../router/app-router';
import { FadeRoute } from '../../../router/fade-route';
import { RouteName } from '../../../router/route-table';
import { argbToCss, styleValuesFor } from '../../../theme/style-values';
import { stackOf, trackError } from '../../../utils/logger/track-error';
import { cssVars, useAppearance, useThemed } from '../../../widgets/appearance';
import { brandTextCss } from '../../../widgets/brand-text-css';
import { ButtonPrimary } from '../../../widgets/buttons/button-primary';
import { useMounted } from '../../../widgets/choosers/use-mounted';
import type { DialogPresenter } from '../../../widgets/dialogs/dialog-presenter';
import { showInfoDialog } from '../../../widgets/dialogs/dialogs';
import { useFocusWhenShown } from '../../../widgets/dialogs/use-focus-when-shown';
import { modalParts, withElement } from '../../../widgets/dialogs/fade-scale-animation';
import { useKeyboardState } from '../../../widgets/keyboard/keyboard-context';
import { SingleNoteParams } from '../../pages/single-note/single-note-params';
import { TaskBar } from '../../pages/tile-editor/widgets/block-menu-overlay/task-bar';
import type { EditCreateTaskBloc } from '../bloc/add-item/edit-create-task-bloc';
import type { NewTaskState } from '../bloc/add-item/new-task-state';
// The task bar's row layout.
import '../../pages/tile-editor/widgets/block-menu-overlay/block-menu-overlay.css';
import './edit-task-widget.css';

const TAG = 'EditTaskDialog';

/** What the task dialog needs of the screen that opens it. */
export interface EditTaskDialogHost {
  presenter: DialogPresenter;
  router: AppRouter;
  container: ServiceContainer;
  analytics: Analytics;
}

/**
 * Saves one task typed in the dialog. `close` closes the dialog, for callers that edit a single task;
 * the dialog stays open otherwise, ready for the next task.
 */
export type EditTaskSave = (dto: CreateTaskDto, close: () => void) => Promise<void> | void;

/**
 * Shows the task dialog for the bloc's task (a new one when it has none) and settles once it has been
 * closed: by a swipe down, a tap outside the card or back. The dialog owns the bloc and disposes it.
 */
export async function showEditTaskDialog(
  host: EditTaskDialogHost,
  bloc: EditCreateTaskBloc,
  onSave: EditTaskSave,
): Promise<void> {
  try {
    await FadeRoute.push<void>(host.presenter, (close) => (
      <EditTaskDialog host={host} bloc={bloc} onSave={onSave} close={() => close()} />
    ));
  } finally {
    bloc.dispose();
  }
}

// Material elevation 8.
const CARD_SHADOW =
  '0px 5px 5px -3px rgba(0, 0, 0, 0.2), 0px 8px 10px 1px rgba(0, 0, 0, 0.14), 0px 3px 14px 2px rgba(0, 0, 0, 0.12)';
const SETTLE_MS = 200;

/** A drag of the card ends the dialog past half the card's height, or as a fling downwards. */
export function swipeClosesCard(deltaY: number, velocityY: number, cardHeight: number): boolean {
  return deltaY > cardHeight / 2 || (deltaY > 0 && velocityY > 0.7);
}

interface EditTaskDialogProps {
  host: EditTaskDialogHost;
  bloc: EditCreateTaskBloc;
  onSave: EditTaskSave;
  close: () => void;
}

/** The barrier over the page and the card at the bottom, above the keyboard. */
function EditTaskDialog({ host, bloc, onSave, close }: EditTaskDialogProps) {
  const s = useS();
  const themed = useThemed();
  const { inset } = useKeyboardState();
  const barrier = useRef<HTMLButtonElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  useSwipeDown(card, close);
  useFadeScale(barrier, layer);
  return (
    <div className="korvel-edit-task-dialog">
      <button
        ref={barrier}
        type="button"
        className="korvel-edit-task-barrier"
        data-testid="edit-task-barrier"
        aria-label={s.dismiss}
        onClick={close}
      />
      <div ref={layer} className="korvel-edit-task-layer" data-testid="edit-task-layer">
        <div
          ref={card}
          className="korvel-edit-task-card"
          data-testid="edit-task-card"
          data-keyboard={inset > 0 ? 'open' : 'closed'}
          style={{ marginBottom: inset, background: themed('#FFFFFF', '#181818'), boxShadow: CARD_SHADOW }}
        >
          <EditTaskWidget host={host} bloc={bloc} onSave={onSave} close={close} />
        </div>
      </div>
    </div>
  );
}

/** Holds the modal's page in place and opaque: the modal's own style starts it lowered and almost transparent. */
function pageInPlace(baseEl: HTMLElement): Animation {
  return withElement(createAnimation(), modalParts(baseEl).wrapper).keyframes([
    { offset: 0, opacity: '1', transform: 'none' },
    { offset: 1, opacity: '1', transform: 'none' },
  ]);
}

/** The entrance of the app's dialogs: the barrier fades in while the card's layer fades in and grows from 80 %. */
function dialogEnter(baseEl: HTMLElement, barrier: Element, layer: Element): Animation {
  const shade = withElement(createAnimation(), barrier).fromTo('opacity', '0.01', '1');
  const grow = withElement(createAnimation(), layer).keyframes([
    { offset: 0, opacity: '0', transform: 'scale(0.8)' },
    { offset: 1, opacity: '1', transform: 'scale(1)' },
  ]);
  return createAnimation()
    .addElement(baseEl)
    .easing('cubic-bezier(0, 0, 0.2, 1)')
    .duration(150)
    .addAnimation([pageInPlace(baseEl), shade, grow]);
}

/** The exit of the app's dialogs: barrier and card fade out. */
function dialogLeave(baseEl: HTMLElement, barrier: Element, layer: Element): Animation {
  const shade = withElement(createAnimation(), barrier).fromTo('opacity', '1', '0');
  const fade = withElement(createAnimation(), layer).fromTo('opacity', '1', '0');
  return createAnimation()
    .addElement(baseEl)
    .easing('linear')
    .duration(75)
    .addAnimation([pageInPlace(baseEl), shade, fade]);
}

/**
 * The dialog fades and scales in and fades out as the app's other dialogs do. The page route it is shown
 * on fades the whole page, barrier included, so its animations are replaced as it starts to present
 * (the modal reads them only then): the barrier here is the dialog's own and must fade without growing.
 */
function useFadeScale(barrier: RefObject<HTMLElement | null>, layer: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const shade = barrier.current;
    const content = layer.current;
    const modal = content?.closest('ion-modal');
    if (!shade || !content || !modal) return;
    const replace = () => {
      Object.assign(modal, {
        enterAnimation: (baseEl: HTMLElement) => dialogEnter(baseEl, shade, content),
        leaveAnimation: (baseEl: HTMLElement) => dialogLeave(baseEl, shade, content),
      });
    };
    modal.addEventListener('ionModalWillPresent', replace, { once: true });
    return () => modal.removeEventListener('ionModalWillPresent', replace);
  }, [barrier, layer]);
}

/** The card follows a drag downwards and goes when the drag ends far or fast enough. */
function useSwipeDown(card: RefObject<HTMLDivElement | null>, close: () => void): void {
  // The dialog renders again during a drag (its close is made anew each time): the gesture must outlive that.
  const closeNow = useRef(close);
  useEffect(() => {
    closeNow.current = close;
  });
  useEffect(() => {
    const el = card.current;
    if (!el) return;
    const place = (offset: number, animated: boolean) => {
      el.style.transition = animated ? `transform ${SETTLE_MS}ms ease-out` : '';
      el.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
    };
    const gesture = createGesture({
      el,
      gestureName: 'edit-task-card-swipe',
      gesturePriority: 40,
      direction: 'y',
      threshold: 10,
      onMove: (detail) => place(Math.max(0, detail.deltaY), false),
      onEnd: (detail) => {
        if (swipeClosesCard(detail.deltaY, detail.velocityY, el.offsetHeight)) {
          place(el.offsetHeight, true);
          closeNow.current();
        } else {
          place(0, true);
        }
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, [card]);
}

function useTaskState(bloc: EditCreateTaskBloc): NewTaskState {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = bloc.state.subscribe(() => onChange());
      return () => subscription.unsubscribe();
    },
    [bloc],
  );
  const snapshot = useCallback(() => bloc.currentState, [bloc]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The save button's press leaves the focus in the title field, so the keyboard stays up for the next task. */
const keepFieldFocus = (event: SyntheticEvent) => event.preventDefault();

export interface EditTaskWidgetProps {
  host: EditTaskDialogHost;
  bloc: EditCreateTaskBloc;
  onSave: EditTaskSave;
  close: () => void;
}

/** The card's content: the task's location, the title row with the save button, and the task bar. */
export function EditTaskWidget({ host, bloc, onSave, close }: EditTaskWidgetProps) {
  const s = useS();
  const { isDark } = useAppearance();
  const state = useTaskState(bloc);
  const isMounted = useMounted();
  const task = bloc.task;
  const [title, setTitle] = useState(() => task?.content.title ?? '');
  const [saving, setSaving] = useState(false);
  const plusTaskIndex = useRef(1);
  const savingNow = useRef(false);
  const field = useRef<HTMLInputElement>(null);
  useFocusWhenShown(field, task === undefined);

  const titlePresent = title !== '';
  const grey = argbToCss(styleValuesFor(isDark ? 'dark' : 'light').baseColors.secondaryText);
  const hint = isDark ? '#4F4D4D' : '#A6B0C3';
  const showLocation = task !== undefined && !TaskService.isTasksView(task.path.viewId);

  const openLocation = () => {
    if (!task) return;
    const { viewId, tileId } = task.path;
    host.container.get('HighlightService').highlight(tileId, viewId);
    // Pages sit beneath the dialogs: the dialog goes so that the page opened is seen.
    close();
    if (QuickNotesService.isQuickNotesView(viewId)) {
      host.router.pushNamed(RouteName.singleNote, {
        extra: new SingleNoteParams(new TilePath('quick_notes', viewId, tileId)),
      });
    } else {
      host.router.pushNamed(RouteName.singleDocument, { pathParams: { viewId } });
    }
  };

  const save = async () => {
    if (savingNow.current || !titlePresent) return;
    savingNow.current = true;
    setSaving(true);
    const typed = title;
    const chosen = bloc.currentState;
    const dto = new CreateTaskDto(typed.trim(), chosen.dueDate, [...chosen.assignees]);
    const taskIndex = plusTaskIndex.current;
    try {
      await onSave(dto, close);
    } catch (error) {
      trackError(error, stackOf(error), { tag: TAG, hint: 'Saving the task failed' });
      savingNow.current = false;
      // The presenter outlives the card: a save that fails after the card has gone is still told.
      void showInfoDialog(host.presenter, s.genericError);
      // The title, date and assignees stay, so the user can try again.
      if (isMounted()) setSaving(false);
      return;
    }
    savingNow.current = false;
    // Only a task that was saved is counted.
    logSave(host.analytics, dto, bloc, taskIndex);
    if (!isMounted()) return;
    // Only what was saved is cleared: text or choices changed during the save stay for the next task.
    if (field.current?.value === typed) setTitle('');
    if (bloc.currentState === chosen) {
      void bloc.setSelectedTasksDueDate(undefined);
      void bloc.setSelectedTasksAssignees([]);
    }
    setSaving(false);
    plusTaskIndex.current = taskIndex + 1;
  };

  return (
    <div className="korvel-edit-task">
      <div className="korvel-edit-task__gap" style={{ height: 16 }} />
      {showLocation && (
        <>
          <div className="korvel-edit-task__location" data-testid="edit-task-location">
            <span style={brandTextCss('text14BoldGray', isDark)}>{s.createTaskLocation}</span>
            <button
              type="button"
              className="korvel-edit-task__expand"
              data-testid="edit-task-location-open"
              aria-label={s.createTaskLocation}
              onClick={openLocation}
            >
              {Assets.images.icons.icExpandTile.svg({ width: 16, height: 16, color: grey })}
            </button>
          </div>
          <div className="korvel-edit-task__divider" style={{ background: grey }} />
        </>
      )}
      <div className="korvel-edit-task__title-row">
        {Assets.images.icons.icTaskUnchecked.svg({ width: 24, height: 24, color: grey })}
        <input
          ref={field}
          className="korvel-edit-task__field"
          data-testid="edit-task-title"
          type="text"
          value={title}
          placeholder={s.editorTaskPlaceholder}
          aria-label={s.editorTaskPlaceholder}
          autoCapitalize="sentences"
          style={{ ...brandTextCss('basic', isDark), ...cssVars({ '--korvel-edit-task-hint': hint }) }}
          onChange={(event: ChangeEvent<HTMLInputElement>) => setTitle(event.target.value)}
        />
        <span
          className="korvel-edit-task__save"
          data-testid="edit-task-save"
          onPointerDown={keepFieldFocus}
          onMouseDown={keepFieldFocus}
        >
          <ButtonPrimary
            width={32}
            height={32}
            horizontalPadding={0}
            radius={8}
            svgIcon={Assets.images.icons.icCheck}
            iconSize={20}
            colorType={titlePresent ? 'blue' : 'gray'}
            isDisabled={saving}
            onPressed={titlePresent ? () => void save() : undefined}
            ariaLabel={s.save}
          />
        </span>
      </div>
      <div className="korvel-edit-task__gap" style={{ height: 12 }} />
      <TaskBar
        bloc={bloc}
        assignDisabled={false}
        assigneesSet={state.assignees.length > 0}
        dueDateSet={state.dueDate !== undefined}
        dueDate={state.dueDate}
        assignees={state.assignees}
      />
      <div className="korvel-edit-task__gap" style={{ height: 24 }} />
    </div>
  );
}

/** "UI_TASKS_CREATED" for a new task, "UI_TASKS_UPDATED" with what changed for an edited one. */
function logSave(analytics: Analytics, dto: CreateTaskDto, bloc: EditCreateTaskBloc, plusTaskIndex: number) {
  const task = bloc.task;
  if (!task) {
    analytics.logEvent(
      'uiTasksCreated',
      new AnalyticsEventParams({
        analyticsSource: 'plus',
        dueDateSet: dto.dueDate !== undefined,
        assigneeChanged: dto.assignees.length > 0,
        plusTaskIndex,
      }),
    );
    return;
  }
  analytics.logEvent(
    'uiTasksUpdated',
    new AnalyticsEventParams({
      analyticsSource: 'taskbar',
      dueDateSet: dto.isDueDateChanged(task),
      assigneeChanged: dto.isAssigneesChanged(task),
      taskTitleChanged: dto.isTitleChanged(task),
    }),
  );
}
