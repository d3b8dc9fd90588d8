import {
  LocalNotifications as Plugin,
  type ActionPerformed,
  type Importance,
  type LocalNotificationSchema,
} from '@capacitor/local-notifications';
import type { DeviceNotification, LocalNotifications, NotificationTapHandler } from './local-notifications';
import { NOTIFICATION_CHANNEL_ID } from './notification-channel';

const SMALL_ICON = 'ic_notification';
const IMPORTANCE: Record<DeviceNotification['importance'], Importance> = { default: 3, max: 5 };

function payloadOf(action: ActionPerformed): string | null {
  const extra: unknown = action.notification.extra;
  if (typeof extra !== 'object' || extra === null) return null;
  const payload = (extra as Record<string, unknown>)['payload'];
  return typeof payload === 'string' ? payload : null;
}

/** Android notifications through the local-notifications plugin, on the application's one channel. */
export class CapacitorLocalNotifications implements LocalNotifications {
  private channel: Promise<void> | null = null;

  async init(onTap: NotificationTapHandler): Promise<void> {
    // The plugin keeps the tap that launched the application until a listener is added, so that tap
    // reaches this handler too.
    await Plugin.addListener('localNotificationActionPerformed', (action) => onTap(payloadOf(action)));
  }

  async show(notification: DeviceNotification): Promise<void> {
    await this.ensureChannel(notification.importance);
    const style = notification.style;
    const schema: LocalNotificationSchema = {
      id: notification.id,
      title: notification.title ?? '',
      body: notification.body ?? '',
      channelId: NOTIFICATION_CHANNEL_ID,
      smallIcon: SMALL_ICON,
      group: notification.group,
      groupSummary: notification.groupSummary,
      extra: { payload: notification.payload },
      ...(style.kind === 'inbox' ? { inboxList: [...style.lines] } : { largeBody: style.text }),
    };
    await Plugin.schedule({ notifications: [schema] });
  }

  async launchPayload(): Promise<string | null> {
    return null;
  }

  async requestPermission(): Promise<boolean> {
    return (await Plugin.requestPermissions()).display === 'granted';
  }

  /**
   * Android fixes a channel's importance when the channel is made, so the first notification shown
   * decides it, as it would for any other channel made on first use.
   */
  private ensureChannel(importance: DeviceNotification['importance']): Promise<void> {
    this.channel ??= Plugin.createChannel({
      id: NOTIFICATION_CHANNEL_ID,
      name: 'main',
      description: 'main',
      importance: IMPORTANCE[importance],
    }).catch((error: unknown) => {
      this.channel = null;
      throw error;
    });
    return this.channel;
  }
}
