import type { AnalyticsClient } from '../../../platform/analytics/analytics-client';
import { AppConfig } from '../../../utils/app-config/app-config';
import { trackError } from '../../../utils/logger/track-error';
import { AnalyticEventWire, type AnalyticEvent } from './analytic-event';
import { Analytics } from './analytics';
import type { AnalyticsEventParams, AnalyticsValue } from './analytics-event-params';

/** Sends the events to the analytics client with the signed-in user's id and the platform marker. */
export class AnalyticsImpl extends Analytics {
  /** Installed by the router before its own observer; none so far. */
  readonly navigatorObservers: unknown[] = [];
  private userId: string | null = null;

  constructor(
    private readonly client: AnalyticsClient,
    private readonly apiKey: () => string = () => AppConfig.amplitudeApiKey,
  ) {
    super();
    void this.init();
  }

  /** (Re)starts the client with the current server's key; called again after every server switch. */
  async init(): Promise<void> {
    try {
      await this.client.init(this.apiKey());
    } catch (e) {
      trackError(e, e instanceof Error ? (e.stack ?? null) : null, {
        tag: 'Analytics',
        hint: 'Analytics init failure',
      });
    }
  }

  setUserId(userId: string): void {
    if (this.userId !== null) return;
    this.userId = userId;
    this.client.setUserId(userId);
  }

  clearUserId(): void {
    this.userId = null;
    this.client.setUserId(undefined);
  }

  logEvent(event: AnalyticEvent, params?: AnalyticsEventParams): void {
    const properties: Record<string, AnalyticsValue> = {};
    for (const [key, value] of params?.toMap() ?? []) properties[key] = value ?? '';
    properties['device_platform'] = 'APP_MOBILE';
    try {
      this.client.track(AnalyticEventWire.toWire(event), properties);
    } catch (e) {
      trackError(e, e instanceof Error ? (e.stack ?? null) : null, {
        tag: 'Analytics',
        hint: 'Analytics event failure',
        sendReport: false,
      });
    }
  }
}
