import type { Observable, Subscription } from 'rxjs';
import type { JsonObject } from './data/model/json';
import { PushMessage } from './data/services/push-notifications/push-message';
import { NavigationTab } from './router/route-table';
import { Logger } from './utils/logger/logger';
import { startDetached } from './utils/logger/track-error';

const TAG = 'MainBloc';

/** What the bloc needs of each service; the container's services satisfy these. */
export interface MainBlocPushService {
  readonly messages: Observable<PushMessage>;
  init(): void;
}
export interface MainBlocLocalPushService {
  init(): Promise<void>;
}
export interface MainBlocRouter {
  go(location: string, extra?: unknown): void;
  navigateByUrl(url: string): Promise<boolean>;
}
export interface MainBlocTaskService {
  onPushMessage(message: PushMessage): void;
}
export interface MainBlocNotificationSync {
  syncNotifications(options?: { callback?: (json: JsonObject) => void }): Promise<void>;
}
export interface MainBlocLinkLauncher {
  launchURL(url: string): Promise<void>;
}

/** The app's own link scheme: such links are routed inside the app, never handed to another one. */
const APP_SCHEME = 'korvel:';

/**
 * Starts the device's notification machinery and decides what each push message does: a tapped marketing
 * message opens its link, a tapped task notification opens the Tasks tab, a message that arrives while the
 * app is in front pulls the new notifications, and every message reaches the task list.
 */
export class MainBloc {
  private subscription: Subscription | null = null;

  constructor(
    readonly pushService: MainBlocPushService,
    readonly localPushService: MainBlocLocalPushService,
    readonly router: MainBlocRouter,
    readonly taskService: MainBlocTaskService,
    readonly notificationSyncService: MainBlocNotificationSync,
    private readonly linkLauncher: MainBlocLinkLauncher,
  ) {}

  /** Sets up notifications, then follows the push messages (the last one is replayed at once). */
  async initObserving(): Promise<void> {
    this.initNotifications();
    this.subscription = this.pushService.messages.subscribe((message) => this.onPushMessage(message));
  }

  private initNotifications(): void {
    startDetached(this.localPushService.init(), { tag: TAG, hint: 'Local notifications init failed' });
    this.pushService.init();
  }

  private onPushMessage(message: PushMessage): void {
    if (message.isMarketingPush) {
      this.handleMarketingPush(message);
      return;
    }
    if (message.notificationShowedBySystem && message.isTaskPush) this.router.go('/', NavigationTab.tasks);
    if (!message.notificationShowedBySystem) {
      startDetached(
        this.notificationSyncService.syncNotifications({
          callback: (json) => this.handlePush(new PushMessage(json, false)),
        }),
        { tag: TAG, hint: 'Foreground notification sync failed' },
      );
    }
    this.handlePush(message);
  }

  private handlePush(message: PushMessage): void {
    this.taskService.onPushMessage(message);
  }

  /**
   * Opens a tapped marketing message's link. The link comes from outside, so only web links (the app's
   * own hosts are routed inside, others open in the browser through the checked opener) and the app's
   * own scheme are followed; any other scheme is dropped.
   */
  handleMarketingPush(message: PushMessage): void {
    const uri = message.actionUri?.trim();
    if (!message.notificationShowedBySystem || !uri) return;
    const protocol = URL.canParse(uri) ? new URL(uri).protocol : null;
    if (protocol === 'http:' || protocol === 'https:') {
      void this.linkLauncher.launchURL(uri);
    } else if (protocol === APP_SCHEME) {
      startDetached(this.router.navigateByUrl(uri), { tag: TAG, hint: 'Marketing link not opened' });
    } else {
      Logger.error(TAG, `Marketing link refused: ${protocol ?? 'not a link'}`);
    }
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }
}
