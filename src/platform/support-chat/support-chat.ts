import Intercom, { boot, onUnreadCountChange, show, shutdown, update } from '@intercom/messenger-js-sdk';
import { BehaviorSubject, type Observable } from 'rxjs';

/**
 * The support chat's messenger. When it cannot load (no app id, no network) `available` stays
 * false and every call does nothing.
 */
export interface SupportChat {
  readonly available$: Observable<boolean>;
  isAvailable(): boolean;
  readonly unreadCount$: Observable<number>;
  /** Loads the messenger for an app id; false when it cannot (empty id, no browser). */
  init(appId: string): Promise<boolean>;
  login(userId: string): Promise<void>;
  logout(): Promise<void>;
  setUserHash(hash: string): Promise<void>;
  setPushToken(token: string): Promise<void>;
  display(): Promise<void>;
}

const LOADER_ID = '_intercom_npm_loader';

/**
 * Intercom's web messenger SDK, on both platforms (no Intercom Capacitor plugin supports
 * Capacitor 7). It loads its widget script from the vendor; a script that fails to load makes
 * the chat unavailable.
 */
export class IntercomWebMessenger implements SupportChat {
  private readonly available = new BehaviorSubject(false);
  private readonly unread = new BehaviorSubject(0);
  readonly available$ = this.available.asObservable();
  readonly unreadCount$ = this.unread.asObservable();
  private appId = '';
  private userId: string | null = null;
  private loaded = false;

  isAvailable(): boolean {
    return this.available.value;
  }

  async init(appId: string): Promise<boolean> {
    if (typeof window === 'undefined' || typeof document === 'undefined' || !appId) {
      this.appId = '';
      this.available.next(false);
      return false;
    }
    if (this.loaded && appId !== this.appId) shutdown();
    this.appId = appId;
    if (!this.loaded) {
      // The first call loads the widget; later ones (server switch) boot the other app id.
      Intercom({ app_id: appId, hide_default_launcher: true });
      this.loaded = true;
      this.watchLoader();
      onUnreadCountChange((count: unknown) => this.unread.next(typeof count === 'number' ? count : 0));
    } else {
      boot({ app_id: appId, hide_default_launcher: true });
    }
    this.available.next(true);
    return true;
  }

  async login(userId: string): Promise<void> {
    if (!this.isAvailable()) return;
    this.userId = userId;
    shutdown();
    boot({ app_id: this.appId, user_id: userId, hide_default_launcher: true });
  }

  async logout(): Promise<void> {
    if (!this.isAvailable()) return;
    this.userId = null;
    shutdown();
    this.unread.next(0);
  }

  async setUserHash(hash: string): Promise<void> {
    if (!this.isAvailable() || !this.userId) return;
    update({ user_id: this.userId, user_hash: hash });
  }

  // The web messenger has no device push registration; replies show in the messenger itself.
  async setPushToken(_token: string): Promise<void> {}

  async display(): Promise<void> {
    if (!this.isAvailable()) return;
    if (!this.userId) boot({ app_id: this.appId, hide_default_launcher: true });
    show();
  }

  private watchLoader(): void {
    const script = document.getElementById(LOADER_ID);
    if (script) {
      script.addEventListener('error', () => this.available.next(false), { once: true });
      return;
    }
    // Before the document is ready the SDK adds its script later.
    document.addEventListener('readystatechange', () => this.watchLoader(), { once: true });
  }
}

export function createSupportChat(): SupportChat {
  return new IntercomWebMessenger();
}
