import type { ReactNode } from 'react';
import { TilePath } from '../../../data/model/page-content/tile-path';
import type { FeedDataDto } from '../../../data/model/project/feed-data-dto';
import type { CreateTaskDto } from '../../../data/model/task/create-task-dto';
import type { Analytics } from '../../../data/services/analytics/analytics';
import { ProjectsService } from '../../../data/services/projects/projects-service';
import type { ServiceContainer } from '../../../dependency-tree';
import { Assets, type SvgGenImage } from '../../../generated/assets';
import { S } from '../../../generated/l10n';
import { useS } from '../../../generated/use-s';
import type { AppRouter } from '../../../router/app-router';
import { RouteName } from '../../../router/route-table';
import { stackOf, trackError } from '../../../utils/logger/track-error';
import { ItemIdUtils } from '../../../utils/value-types/item-id-utils';
import { ViewIds } from '../../../utils/view-ids';
import { useAppearance, useThemed } from '../../../widgets/appearance';
import { brandTextCss } from '../../../widgets/brand-text-css';
import { ButtonPrimary } from '../../../widgets/buttons/button-primary';
import type { DialogPresenter } from '../../../widgets/dialogs/dialog-presenter';
import { showAlertDialog, showInfoDialog } from '../../../widgets/dialogs/dialogs';
import type { CloseModal } from '../../../widgets/dialogs/modal-kinds';
import type { TileEditorParams } from '../../pages/tile-editor/editor-state';

/**
 * What the plus sheet's two flows work with. They outlive the sheet, which is closed first, so they hold
 * the app's container, router and presenter rather than anything of the sheet's.
 */
export interface NewItemFlowDeps {
  container: ServiceContainer;
  router: AppRouter;
  presenter: DialogPresenter;
  analytics: Analytics;
  /** Asks for write access to a view (the main screen's bloc). */
  requestAccess(viewId: string): Promise<void>;
  createTask(dto: CreateTaskDto): Promise<void>;
}

const ICON_SIZE = 56;

/** The project's feed as stored on the device; a failed read counts as no feed, reported. */
async function localFeed(projects: ProjectsService, docId: string): Promise<FeedDataDto | undefined> {
  try {
    return await projects.fetchLocalNotes(docId);
  } catch (error) {
    trackError(error, stackOf(error), { hint: 'Reading the stored project feed for a new note failed' });
    return undefined;
  }
}

/**
 * "New note": closes the sheet and opens the editor on a new note in the notes inbox or in the project
 * chosen on the Projects tab. A project is checked first, from the device's copy of its feed only: it
 * must be stored, not deleted, and writable. Settles when the flow has ended (a dialog it showed closed).
 */
export async function onNewNotePress(deps: NewItemFlowDeps, closeSheet: () => void): Promise<void> {
  closeSheet();
  const s = new S();
  const projects = deps.container.get('ProjectsService');
  const project = projects.currentProjectId;
  const feedViewId = ProjectsService.getFeedViewId(project);
  const isInbox = project === ViewIds.quickNotesDocId;
  let viewId = feedViewId;
  let hasEditors = false;
  if (isInbox) {
    viewId = deps.container.get('QuickNotesService').viewId;
  } else {
    const feed = await localFeed(projects, project);
    if (!feed) {
      await showInfoDialog(deps.presenter, s.genericError);
      return;
    }
    if (feed.doc?.metaInfo?.isDeleted === true) {
      await showAlertDialog<void>(deps.presenter, (close) => (
        <DeletedProjectDialog close={close} analytics={deps.analytics} />
      ));
      return;
    }
    if (!feed.canEdit) {
      await showAlertDialog<void>(deps.presenter, (close) => (
        <NoAccessDialog
          close={close}
          deps={deps}
          canRequestAccess={feed.canRequestAccess}
          feedViewId={feedViewId}
        />
      ));
      return;
    }
    hasEditors = feed.hasEditors;
  }
  deps.analytics.logEvent('uiNewNoteCreateTap');
  const params: TileEditorParams = {
    editorType: isInbox ? 'quickNote' : 'feedNote',
    tilePath: new TilePath(project, viewId, ItemIdUtils.newEntityId()),
    sourceView: undefined,
    hasEditors,
  };
  deps.router.pushNamed(RouteName.editor, { extra: params });
}

function logCanceled(analytics: Analytics, reason: 'project_deleted' | 'no_access'): void {
  analytics.logEventWithReason('uiBottomBarPlusCanceled', reason);
}

/** The column both refusals share: a grey icon, the message centred under it, then the buttons. */
function ProjectNotice({
  icon,
  message,
  testId,
  children,
}: {
  icon: SvgGenImage;
  message: string;
  testId: string;
  children: ReactNode;
}) {
  const { isDark } = useAppearance();
  const grey = useThemed()('#58667E', '#888888');
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        {icon.svg({ width: ICON_SIZE, height: ICON_SIZE, color: grey })}
      </div>
      <div style={{ height: 8 }} />
      <p
        style={{
          ...brandTextCss('basic', isDark),
          color: grey,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          margin: 0,
        }}
      >
        {message}
      </p>
      <div style={{ height: 16 }} />
      {children}
    </div>
  );
}

function DeletedProjectDialog({ close, analytics }: { close: CloseModal<void>; analytics: Analytics }) {
  const s = useS();
  return (
    <ProjectNotice
      icon={Assets.images.icons.icTrash}
      message={s.fabAddDeletedProjectMessage}
      testId="new-note-deleted"
    >
      <ButtonPrimary
        text={s.cancel}
        colorType="blueBlue"
        height={48}
        onPressed={() => {
          close();
          logCanceled(analytics, 'project_deleted');
        }}
      />
    </ProjectNotice>
  );
}

function NoAccessDialog({
  close,
  deps,
  canRequestAccess,
  feedViewId,
}: {
  close: CloseModal<void>;
  deps: NewItemFlowDeps;
  canRequestAccess: boolean;
  feedViewId: string;
}) {
  const s = useS();
  return (
    <ProjectNotice
      icon={Assets.images.icons.icLock}
      message={s.fabAddNoAccessMessage}
      testId="new-note-no-access"
    >
      {canRequestAccess ? (
        <>
          <ButtonPrimary
            text={s.requestAccessButtonTitle}
            colorType="blue"
            onPressed={() => {
              logCanceled(deps.analytics, 'no_access');
              deps
                .requestAccess(feedViewId)
                .catch((error: unknown) =>
                  trackError(error, stackOf(error), { hint: 'Requesting access to the project failed' }),
                );
              close();
            }}
          />
          <div style={{ height: 16 }} />
        </>
      ) : null}
      <ButtonPrimary
        text={s.cancel}
        colorType="blueBlue"
        onPressed={() => {
          logCanceled(deps.analytics, 'no_access');
          close();
        }}
      />
    </ProjectNotice>
  );
}
