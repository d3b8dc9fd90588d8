import type { Observable } from 'rxjs';
import { choosePlatform } from '../native';
import { AndroidShareIntake } from './android-share-intake';

// Typed structurally: this layer may not import the app's upper layers, whose shared-media record
// these shapes match.

/** One file another app shared, copied into the app's cache. */
export interface IntakeAttachment {
  /** Where the copy is. */
  readonly path: string;
  readonly mimeType?: string;
  readonly name?: string;
}

/** What another app shared: a text, files, or both. */
export interface IntakeMedia {
  readonly content: string | null;
  readonly attachments: readonly IntakeAttachment[];
}

/** Content shared into the app: the share that started it (asked for once), then each later share. */
export interface PlatformShareIntake {
  getInitialShare(): Promise<IntakeMedia | null>;
  readonly shares: Observable<IntakeMedia>;
}

/** The Android share target; a browser receives no shares (the test build feeds its own intake). */
export function createShareIntake(): PlatformShareIntake | null {
  return choosePlatform<PlatformShareIntake | null>({
    android: () => new AndroidShareIntake(),
    web: () => null,
  });
}
