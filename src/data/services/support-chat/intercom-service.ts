import type { Observable } from 'rxjs';
import { createSupportChat, type SupportChat } from '../../../platform/support-chat/support-chat';
import { AppConfig } from '../../../utils/app-config/app-config';
import { Logger } from '../../../utils/logger/logger';
import { trackError, stackOf } from '../../../utils/logger/track-error';

const TAG = 'IntercomService';

/**
 * The only gateway to the support chat. Where the chat cannot load, every call does nothing; a
 * failure of it is logged and never reaches the caller.
 */
export class IntercomService {
  private static chatValue: SupportChat | null = null;
  private static appId: () => string = () => AppConfig.intercomAppId;
  /** The last set-up: the start does not wait for it, so user calls made meanwhile queue behind it. */
  private static initDone: Promise<void> = Promise.resolve();

  /** Uses another messenger (the start-up set-up, and tests). */
  static configure(chat: SupportChat, appId: () => string = () => AppConfig.intercomAppId): void {
    IntercomService.chatValue = chat;
    IntercomService.appId = appId;
    IntercomService.initDone = Promise.resolve();
  }

  /** The chat once the last set-up has settled, whatever its outcome. */
  private static async ready(): Promise<SupportChat> {
    await IntercomService.initDone;
    return IntercomService.chat;
  }

  private static get chat(): SupportChat {
    IntercomService.chatValue ??= createSupportChat();
    return IntercomService.chatValue;
  }

  static get available$(): Observable<boolean> {
    return IntercomService.chat.available$;
  }

  /** Loads the messenger for the current server's app id; start-up goes on whatever happens. */
  static init(): Promise<void> {
    const previous = IntercomService.initDone;
    IntercomService.initDone = (async () => {
      await previous;
      try {
        if (!(await IntercomService.chat.init(IntercomService.appId())))
          Logger.debug(TAG, 'Support chat unavailable');
      } catch (e) {
        trackError(e, stackOf(e), { tag: TAG, hint: 'Intercom init failure' });
      }
    })();
    return IntercomService.initDone;
  }

  /** Logs the chat out, then in as the identified user. */
  static login(userId: string): void {
    IntercomService.logout();
    void IntercomService.ready().then(async (chat) => {
      try {
        await chat.login(userId);
        if (chat.isAvailable()) Logger.debug('User init', 'Intercom loginIdentifiedUser success');
      } catch (e) {
        trackError(e, stackOf(e), { hint: 'Intercom loginIdentifiedUser failure!' });
      }
    });
  }

  static logout(): void {
    IntercomService.ready()
      .then((chat) => chat.logout())
      .catch((e: unknown) => trackError(e, stackOf(e), { tag: TAG, hint: 'Intercom logout failure' }));
  }

  static async setUserHash(hash: string): Promise<void> {
    try {
      await (await IntercomService.ready()).setUserHash(hash);
    } catch (e) {
      trackError(e, stackOf(e), { tag: TAG, hint: 'Intercom setUserHash failure' });
    }
  }

  /** Hands the device's push token over so that chat replies arrive as notifications. */
  static setIntercomToken(token: string): void {
    IntercomService.ready()
      .then((chat) => chat.setPushToken(token))
      .catch((e: unknown) => trackError(e, stackOf(e), { tag: TAG, hint: 'Intercom push token failure' }));
  }

  static getUnreadStream(): Observable<number> {
    return IntercomService.chat.unreadCount$;
  }

  static async displayMessenger(): Promise<void> {
    try {
      await IntercomService.chat.display();
    } catch (e) {
      trackError(e, stackOf(e), { tag: TAG, hint: 'Intercom display failure' });
    }
  }
}
