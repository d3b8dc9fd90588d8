import { registerPlugin } from '@capacitor/core';
import { CapacitorShareTarget, type ShareReceivedEvent } from '@capgo/capacitor-share-target';
import { Observable } from 'rxjs';
import type { IntakeAttachment, IntakeMedia, PlatformShareIntake } from './share-intake';

/** A share as the share-target plugin reports it; the app's own plugin reports the launch share alike. */
export type ShareEvent = Partial<ShareReceivedEvent>;

/** The app's own Android plugin (ShareIntakePlugin.java): it keeps the share that started the app. */
export interface LaunchSharePlugin {
  /** The launch share on the first call; nothing afterwards. */
  getInitialShare(): Promise<{ share?: ShareEvent }>;
}

/** What the intake uses of the share-target plugin. */
export type ShareTargetPlugin = Pick<typeof CapacitorShareTarget, 'addListener'>;

/**
 * The plugin's event as shared media: its texts joined line by line, each copied file an attachment.
 * The plugin sees only MainActivity's copies: a file it could not copy again keeps the copy's file:
 * address, which the app reads as well as a plain path.
 */
export function mediaOfShareEvent(event: ShareEvent): IntakeMedia {
  const texts = (event.texts ?? []).filter((t): t is string => typeof t === 'string' && t !== '');
  const attachments: IntakeAttachment[] = [];
  for (const file of event.files ?? []) {
    if (!file?.uri) continue;
    attachments.push({
      path: file.uri,
      ...(file.mimeType ? { mimeType: file.mimeType } : {}),
      ...(file.name ? { name: file.name } : {}),
    });
  }
  return { content: texts.length > 0 ? texts.join('\n') : null, attachments };
}

/**
 * Shares through @capgo/capacitor-share-target. That plugin reads the launch intent before any listener
 * exists, so MainActivity keeps the launch share back from it and the app's own plugin hands it over once.
 */
export class AndroidShareIntake implements PlatformShareIntake {
  private initialAsked = false;
  private readonly launchShares: LaunchSharePlugin;

  readonly shares = new Observable<IntakeMedia>((subscriber) => {
    const handle = this.shareTarget.addListener('shareReceived', (event) =>
      subscriber.next(mediaOfShareEvent(event)),
    );
    return () => void handle.then((h) => h.remove());
  });

  constructor(
    private readonly shareTarget: ShareTargetPlugin = CapacitorShareTarget,
    launchShares?: LaunchSharePlugin,
  ) {
    this.launchShares = launchShares ?? registerPlugin<LaunchSharePlugin>('ShareIntake');
  }

  async getInitialShare(): Promise<IntakeMedia | null> {
    if (this.initialAsked) return null;
    this.initialAsked = true;
    const { share } = await this.launchShares.getInitialShare();
    return share ? mediaOfShareEvent(share) : null;
  }
}
