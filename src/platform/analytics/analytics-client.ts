import type * as AmplitudeSdk from '@amplitude/analytics-browser';

/** Product analytics: named events with flat properties, for the identified user. */
export interface AnalyticsClient {
  /** (Re)starts the client with a deployment key; an empty key turns sending off. */
  init(apiKey: string): Promise<void>;
  track(eventName: string, properties: Record<string, string | number | boolean>): void;
  setUserId(userId: string | undefined): void;
}

/** The part of the SDK module the client uses. */
export type AmplitudeModule = Pick<typeof AmplitudeSdk, 'createInstance'>;
type AmplitudeInstance = ReturnType<AmplitudeModule['createInstance']>;
type EventProperties = Record<string, string | number | boolean>;

type PendingCall =
  | { readonly kind: 'track'; readonly name: string; readonly properties: EventProperties }
  | { readonly kind: 'user'; readonly userId: string | undefined };

// The SDK is a sizeable part of the app's script and sends nothing without a key, so it is fetched
// only once a key is set, and kept out of the script that starts the app.
const loadSdk = (): Promise<AmplitudeModule> => import('@amplitude/analytics-browser');

/** The Amplitude browser SDK, which runs the same in the Android web view and in a browser. */
export class AmplitudeAnalyticsClient implements AnalyticsClient {
  private instance: AmplitudeInstance | null = null;
  private apiKey = '';
  private userId: string | undefined;
  /** Calls made while the SDK is being fetched for the current key; null when not fetching. */
  private pending: PendingCall[] | null = null;

  constructor(private readonly load: () => Promise<AmplitudeModule> = loadSdk) {}

  async init(apiKey: string): Promise<void> {
    if (apiKey === this.apiKey && (this.instance || this.pending)) return;
    this.apiKey = apiKey;
    this.instance = null;
    this.pending = null;
    if (!apiKey) return;
    const userId = this.userId;
    const pending: PendingCall[] = [];
    this.pending = pending;
    let sdk: AmplitudeModule;
    try {
      sdk = await this.load();
    } catch (error) {
      if (this.pending === pending) {
        // Nothing can be sent with this key; the next start with it fetches again.
        this.pending = null;
        this.apiKey = '';
      }
      throw error;
    }
    const current = this.pending === pending;
    // Calls made while this key was the current one still go out with it, even after a switch.
    if (!current && pending.length === 0) return;
    // A new key (after a server switch) gets a fresh instance; the SDK does not re-key a running one.
    // It is used at once: the SDK queues events tracked before its start completes.
    const instance = sdk.createInstance();
    if (current) {
      this.instance = instance;
      this.pending = null;
    }
    const started = instance.init(apiKey, userId, {
      instanceName: 'korvel',
      defaultTracking: false,
      autocapture: false,
    }).promise;
    for (const call of pending) {
      if (call.kind === 'track') instance.track(call.name, call.properties);
      else instance.setUserId(call.userId);
    }
    await started;
  }

  track(eventName: string, properties: EventProperties): void {
    if (this.pending) this.pending.push({ kind: 'track', name: eventName, properties });
    else this.instance?.track(eventName, properties);
  }

  setUserId(userId: string | undefined): void {
    this.userId = userId;
    if (this.pending) this.pending.push({ kind: 'user', userId });
    else this.instance?.setUserId(userId);
  }
}

export function createAnalyticsClient(): AnalyticsClient {
  return new AmplitudeAnalyticsClient();
}
