import { Observable, Subject } from 'rxjs';
import { base64ToBytes } from '../files/capacitor-files';
import type { Files } from '../files/files';
import type { TestShare } from '../test-hooks';
import type { IntakeAttachment, IntakeMedia, PlatformShareIntake } from './share-intake';

/** The folder of the files store that shared files are copied into, one folder per file. */
export const SHARED_FOLDER = 'shared';

/**
 * The test build's share intake: a journey hands shares in as another app would, and each file's bytes
 * are stored in the app's files store first, at "shared/<uuid>/<name>", where the app reads shared
 * files from. Shares fed before the app listens wait for its first listener.
 */
export class FeedableShareIntake implements PlatformShareIntake {
  private readonly fed = new Subject<IntakeMedia>();
  private waiting: IntakeMedia[] | null = [];
  private initial: TestShare | null;

  readonly shares = new Observable<IntakeMedia>((subscriber) => {
    const subscription = this.fed.subscribe(subscriber);
    const waiting = this.waiting;
    this.waiting = null;
    for (const media of waiting ?? []) subscriber.next(media);
    return subscription;
  });

  constructor(
    private readonly files: Files,
    initialShare: TestShare | null = null,
  ) {
    this.initial = initialShare;
  }

  /** The share set before start-up, on the first call only. */
  async getInitialShare(): Promise<IntakeMedia | null> {
    const initial = this.initial;
    this.initial = null;
    return initial ? this.stored(initial) : null;
  }

  /** Stores the share's files, then hands it on; settles once it has been handed on. */
  async share(share: TestShare): Promise<void> {
    const media = await this.stored(share);
    if (this.waiting) this.waiting.push(media);
    else this.fed.next(media);
  }

  private async stored(share: TestShare): Promise<IntakeMedia> {
    // The picker's naming rule, loaded with the first share rather than with the app's first screen.
    const { pickedFileName } = await import('../media-picker/media-picker');
    const attachments: IntakeAttachment[] = [];
    for (const file of share.files ?? []) {
      // Readers take a shared path as a URI and percent-decode it: a "%" would name another file.
      const name = pickedFileName(file.name).replace(/%/g, '_');
      const path = `${SHARED_FOLDER}/${crypto.randomUUID()}/${name}`;
      await this.files.writeFile(path, base64ToBytes(file.bytesBase64));
      attachments.push({ path, name, ...(file.type ? { mimeType: file.type } : {}) });
    }
    return { content: share.content ?? null, attachments };
  }
}
