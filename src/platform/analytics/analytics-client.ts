import { createInstance } from '@amplitude/analytics-browser';

/** Product analytics: named events with flat properties, for the identified user. */
export interface AnalyticsClient {
  /** (Re)starts the client with a deployment key; an empty key turns sending off. */
  init(apiKey: string): Promise<void>;
  track(eventName: string, properties: Record<string, string | number | boolean>): void;
  setUserId(userId: string | undefined): void;
}

type AmplitudeInstance = ReturnType<typeof createInstance>;

/** The Amplitude browser SDK, which runs the same in the Android web view and in a browser. */
export class AmplitudeAnalyticsClient implements AnalyticsClient {
  private instance: AmplitudeInstance | null = null;
  private apiKey = '';
  private userId: string | undefined;

  async init(apiKey: string): Promise<void> {
    if (apiKey === this.apiKey && this.instance) return;
    this.apiKey = apiKey;
    this.instance = null;
    if (!apiKey) return;
    // A new key (after a server switch) gets a fresh instance; the SDK does not re-key a running one.
    // It is used at once: the SDK queues events tracked before its start completes.
    const instance = createInstance();
    this.instance = instance;
    await instance.init(apiKey, this.userId, {
      instanceName: 'korvel',
      defaultTracking: false,
      autocapture: false,
    }).promise;
  }

  track(eventName: string, properties: Record<string, string | number | boolean>): void {
    this.instance?.track(eventName, properties);
  }

  setUserId(userId: string | undefined): void {
    this.userId = userId;
    this.instance?.setUserId(userId);
  }
}

export function createAnalyticsClient(): AnalyticsClient {
  return new AmplitudeAnalyticsClient();
}
