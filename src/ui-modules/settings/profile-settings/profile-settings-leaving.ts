import { stackOf, trackError } from '../../../utils/logger/track-error';
import { PageMessageHandler } from '../../../widgets/page-message-handler';

const TAG = 'ProfileSettingsScreen';

export interface ProfileSettingsLeavingDeps {
  /** The name field's check. */
  readonly isValidName: (name: string) => boolean;
  /** The name field shows its check from now on. */
  readonly showNameCheck: () => void;
  /** Saves the name; fails when the save failed. */
  readonly save: (name: string) => Promise<void>;
  readonly isOffline: () => boolean;
  /** Draws attention to the offline banner. */
  readonly pulseBanner: () => void;
  /** Whether the page is still on screen. */
  readonly mounted: () => boolean;
}

/**
 * Whether the profile page may go, asked before every polite pop. The name is saved on the way out; a name
 * that fails its check leaves unsaved. A failed save keeps the page with the typed name and its message,
 * and the next back leaves without trying again, unless the name was edited since.
 */
export class ProfileSettingsLeaving {
  /** A save has failed: the user was told, and the next back may go. */
  private letGo = false;

  constructor(private readonly deps: ProfileSettingsLeavingDeps) {}

  /** Whether the page may go with this name in its field. */
  async mayLeave(name: string): Promise<boolean> {
    if (this.letGo) return true;
    const { isValidName, showNameCheck, save, isOffline, pulseBanner, mounted } = this.deps;
    showNameCheck();
    if (!isValidName(name)) return true;
    try {
      await save(name);
      return true;
    } catch (error) {
      trackError(error, stackOf(error), { tag: TAG, hint: 'Save user profile' });
      if (mounted()) {
        // Offline the message is left out: the banner says it.
        PageMessageHandler.showGenericError();
        if (isOffline()) pulseBanner();
      }
      this.letGo = true;
      return false;
    }
  }

  /** A new name is worth another try on the next back. */
  nameEdited(): void {
    this.letGo = false;
  }
}
