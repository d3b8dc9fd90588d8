/*
 * Shows the notification list and connects its bloc to the router. The route's view creates the
 * bloc and hands it to the page, which draws skeletons until a list has loaded, then either
 * grouped rows or an empty state. A tap turns into a navigation, and the router's changes come
 * back through a watcher: uncovering the page reloads the list, and leaving it marks the loaded
 * notifications as viewed. The offline banner follows the same bloc's state on its own
 * subscription. The bloc belongs to the route's view, so the page uses it without disposing of it.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import type { NotificationDto } from '../../../data/model/notifications/notification-dto';
import type { Analytics } from '../../../data/services/analytics/analytics';
import { useService } from '../../../dependency-tree';
import { Assets } from '../../../generated/assets';
import { useS } from '../../../generated/use-s';
import { createHaptics, type Haptics } from '../../../platform/haptics/haptics';
import type { AppRouter, RouteEntry } from '../../../router/app-router';
import { useAppRouter, useRouteEntry } from '../../../router/app-router-context';
import { NavigationTab, RouteName } from '../../../router/route-table';
import { StandardAction, type ActionEvent } from '../../../utils/base-items/action-event';
import { Logger } from '../../../utils/logger/logger';
import { startDetached, trackError } from '../../../utils/logger/track-error';
import { useAppearance } from '../../../widgets/appearance';
import { BaseScreenWidget } from '../../../widgets/base-screen-widget';
import { EmptyState } from '../../../widgets/empty-state';
import { OfflineBannerOverlay } from '../../../widgets/offline-banner';
import { AppBarPage, usePageScrolled } from '../../../widgets/page-app-bar';
import { PageContent } from '../../../widgets/page-content';
import { ListPlaceholder } from '../../../widgets/placeholders/list-placeholder';
import { useOwned } from '../../../widgets/use-owned';
import { NotificationRow, NotificationsGroupTitle } from './notification-row';
import { notificationTarget } from './notification-texts';
import { NotificationsBloc } from './notifications-bloc';
import {
  NotificationsListItemType,
  type NotificationsListItem,
  type ScreenState,
} from './notifications-state';
import './notifications.css';

const TAG = 'NotificationsScreen';

/** What the screen follows of the router. */
export type NotificationsRouter = Pick<AppRouter, 'pages' | 'stackChanges' | 'coveredChanges'>;

export interface RouteWatch {
  /** A page opened over this one was closed. */
  onUncovered(): void;
  /** This page left the stack (back, swipe, or a navigation that replaced the stack); told once. */
  onLeft(): void;
}

/**
 * Follows the screen's page: tells when a page above it goes and when it leaves the stack itself. The
 * returned function stops following, telling of the leave when the page has already gone by then.
 */
export function watchNotificationsRoute(
  router: NotificationsRouter,
  entry: RouteEntry,
  watch: RouteWatch,
): () => void {
  // Absence counts as leaving only after a check has found the page in the stack, so a page that
  // is not there yet is not reported as gone.
  let onStack = false;
  let left = false;
  // Runs on each stack change and once more when following stops. A page seen and then missing is
  // reported once; after that, left blocks further reports.
  const checkLeft = () => {
    const present = router.pages.includes(entry);
    if (present) onStack = true;
    else if (onStack && !left) {
      left = true;
      watch.onLeft();
    }
  };
  // Only a change from true to false counts as uncovering. Starting at false means that a first
  // value of false reports nothing.
  let covered = false;
  const coverage = router.coveredChanges(entry).subscribe((now) => {
    const uncovered = covered && !now;
    // The new value is stored before the callback runs, so the next change is compared with the
    // right one.
    covered = now;
    // A page that goes away together with this one brings back nothing to reload.
    if (uncovered && router.pages.includes(entry)) watch.onUncovered();
  });
  // The emitted value is ignored, since the check reads the router's current pages itself.
  const stack = (router.stackChanges as Observable<unknown>).subscribe(checkLeft);
  return () => {
    coverage.unsubscribe();
    stack.unsubscribe();
    // Catches a leave whose stack change had not arrived before unsubscribing, for example when
    // the page unmounts first. If the leave was already told, or the page is still in the stack,
    // this does nothing.
    checkLeft();
  };
}

/** Opens what a notification is about: its document, or the Tasks tab for the daily summary. */
export function openNotification(
  notification: NotificationDto,
  router: Pick<AppRouter, 'pushNamed' | 'goNamed'>,
  analytics: Pick<Analytics, 'projectOpened'>,
): void {
  const target = notificationTarget(notification);
  switch (target.kind) {
    case 'none':
      return;
    case 'tasks':
      // This replaces the stack, so the watcher sees the notifications page leave and the list is
      // marked as viewed.
      router.goNamed(RouteName.root, { extra: NavigationTab.tasks });
      return;
    case 'view':
      analytics.projectOpened('notification');
      // This page stays underneath the document, so closing the document later reloads the list
      // rather than marking it.
      router.pushNamed(RouteName.singleDocument, { pathParams: { viewId: target.viewId } });
      return;
  }
}

interface ListProps {
  state: ScreenState;
  currentUserId: string | undefined;
  onTap(notification: NotificationDto): void;
  onLongPress(notification: NotificationDto): void;
}

function NotificationsList({ state, currentUserId, onTap, onLongPress }: ListProps) {
  const s = useS();
  const { isDark } = useAppearance();
  const items = state.items;
  // The page renders this component only once a list has loaded, so no rows means that there are
  // no notifications, not that loading is still going on.
  if (items.length === 0) {
    const picture = isDark
      ? Assets.images.empty.emptyNotificationsDark
      : Assets.images.empty.emptyNotifications;
    return (
      <div className="korvel-notifications-filler">
        <EmptyState
          image={picture.svg({ width: 160, height: 160 })}
          title={s.emptyStateNotificationsTitle}
          message={s.emptyStateNotificationsText}
        />
      </div>
    );
  }
  // Turns one list item into its element. The item's key is unique within the list, which lets
  // React keep rows matched up when a reload adds or moves some.
  const row = (item: NotificationsListItem): ReactNode => {
    switch (item.type) {
      case NotificationsListItemType.createdDateGroupTitle:
        return item.day ? <NotificationsGroupTitle key={item.key} day={item.day} /> : null;
      case NotificationsListItemType.padding:
        return <div key={item.key} className="korvel-notifications-padding" />;
      case NotificationsListItemType.notification:
        if (!item.notification || !item.users) {
          // Both fields are optional in the item's type. A row without them is reported and left
          // out, and the rest of the list still shows.
          trackError(null, null, { tag: TAG, hint: 'notification or users is null' });
          return null;
        }
        return (
          <NotificationRow
            key={item.key}
            notification={item.notification}
            users={item.users}
            currentUserId={currentUserId}
            onTap={onTap}
            onLongPress={onLongPress}
          />
        );
    }
  };
  return <div className="korvel-notifications-items">{items.map(row)}</div>;
}

/**
 * The caller owns the bloc and must keep it alive while the page is mounted.
 */
export interface NotificationsPageProps {
  bloc: NotificationsBloc;
  haptics: Haptics;
}

/** The notification list of one bloc, on the route's page. */
export function NotificationsPage({ bloc, haptics }: NotificationsPageProps) {
  const s = useS();
  const router = useAppRouter();
  const entry = useRouteEntry();
  const analytics = useService('Analytics');
  // Undefined when there is no current user; the list and its rows are given that value as it is.
  const currentUserId = useService('UserService').currentUser?.id;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const { elevated, onScroll } = usePageScrolled();

  // Leaving records what was loaded as viewed; coming back from a page opened on top reloads.
  useEffect(() => {
    // Without a route entry there is no page to follow, so neither reloading nor marking happens.
    if (!entry) return;
    // The returned stop function becomes the effect's cleanup, so unmounting also makes the final
    // check for a leave.
    return watchNotificationsRoute(router, entry, {
      // The bloc drops this refresh if one is already running.
      onUncovered: () =>
        startDetached(bloc.onRefresh(), { tag: TAG, hint: 'Reloading the notifications failed' }),
      // Runs detached because nothing on the departing page waits for the result. The bloc itself
      // sends nothing when the unread count is zero.
      onLeft: () =>
        startDetached(bloc.markAsViewed(), { tag: TAG, hint: 'Marking the notifications as viewed failed' }),
    });
  }, [router, entry, bloc]);

  // Keeps the same function between renders as long as the router and analytics stay the same.
  const onTap = useCallback(
    (notification: NotificationDto) => openNotification(notification, router, analytics),
    [router, analytics],
  );
  // The tick is an extra, so its failure is logged and goes no further.
  const onLongPress = useCallback(
    () =>
      void haptics
        .heavyImpact()
        .catch((error: unknown) => Logger.error(TAG, 'The haptic tick failed', { error })),
    [haptics],
  );

  // Takes the scroll-to-top action and returns false for others, such as the error action the bloc
  // sends after a failed load while online. It touches nothing but the ref, so it needs no
  // dependencies.
  const onAction = useCallback((event: ActionEvent) => {
    if (event.action !== StandardAction.scrollToTop) return false;
    scrollRef.current?.scrollTo({ top: 0, behavior: 'smooth' });
    return true;
  }, []);

  // A null list means that no load has succeeded yet, so a failed first load leaves the skeletons
  // in place. A failed refresh keeps the previous list in the state, and its rows stay visible.
  const builder = (state: ScreenState) => (
    <div
      ref={scrollRef}
      className="ion-content-scroll-host korvel-notifications-scroll"
      data-testid="notifications-scroll"
      onScroll={onScroll}
    >
      {state.notificationsDto === null ? (
        <div className="korvel-notifications-filler">
          <ListPlaceholder itemBuilder={ListPlaceholder.builderForNotifications} itemCount={10} />
        </div>
      ) : (
        <NotificationsList
          state={state}
          currentUserId={currentUserId}
          onTap={onTap}
          onLongPress={onLongPress}
        />
      )}
    </div>
  );

  return (
    <AppBarPage
      pageTestId="notifications-screen"
      testId="notifications-app-bar"
      title={s.notificationsPageTitle}
      elevated={elevated}
    >
      <PageContent>
        <BaseScreenWidget bloc={bloc} builder={builder} onAction={onAction} refreshable />
      </PageContent>
      <OfflineOverlay bloc={bloc} />
    </AppBarPage>
  );
}

/** The offline banner at the bottom centre, over the list, while the device is offline. */
function OfflineOverlay({ bloc }: { bloc: NotificationsBloc }) {
  // Starts from the bloc's current state so that the first render is already right. With no state
  // yet, the device counts as online and no banner flashes up.
  const [online, setOnline] = useState(() => bloc.currentState?.isNetworkAvailable ?? true);
  useEffect(() => {
    // Most state changes leave the flag as it was, and React skips the update when the same value
    // is set again.
    const subscription = bloc.stateStream.subscribe((state) => setOnline(state.isNetworkAvailable));
    return () => subscription.unsubscribe();
  }, [bloc]);
  if (online) return null;
  return <OfflineBannerOverlay testId="notifications-offline" />;
}

/** The route's view: one bloc over the notification service for as long as the route is there. */
function NotificationsRoute() {
  const service = useService('NotificationsService');
  // Ties the bloc to this component: the second function disposes of it, which ends its
  // connectivity subscription.
  const bloc = useOwned(
    () => new NotificationsBloc(service),
    (made) => made.dispose(),
  );
  // The function itself is passed, so React calls it for the initial state and later renders keep
  // that object.
  const [haptics] = useState(createHaptics);
  // Renders nothing while there is no bloc to show.
  return bloc ? <NotificationsPage bloc={bloc} haptics={haptics} /> : null;
}

export const NotificationsScreen = {
  buildRoute(): ReactElement {
    return <NotificationsRoute />;
  },
};

/** The "notifications" route's view, for the route table's lazy load. */
export default function NotificationsScreenView() {
  return NotificationsScreen.buildRoute();
}
