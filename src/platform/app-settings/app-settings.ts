import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import { choosePlatform } from '../native';

export interface AppSettingsPage {
  /** Opens the app's page in the system settings. */
  open(): Promise<void>;
}

/** The app's page of the system settings (its permissions among them), through capacitor-native-settings. */
export class AndroidAppSettingsPage implements AppSettingsPage {
  async open(): Promise<void> {
    await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
  }
}

/** A browser has no such page: every opening is counted. */
export class WebAppSettingsPage implements AppSettingsPage {
  private openCount = 0;

  /** How many times the page was opened. */
  get opened(): number {
    return this.openCount;
  }

  async open(): Promise<void> {
    this.openCount += 1;
  }
}

export function createAppSettingsPage(): AppSettingsPage {
  return choosePlatform<AppSettingsPage>({
    android: () => new AndroidAppSettingsPage(),
    web: () => new WebAppSettingsPage(),
  });
}
