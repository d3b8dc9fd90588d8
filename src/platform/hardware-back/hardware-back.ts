import { App } from '@capacitor/app';
import { choosePlatform } from '../native';

/** The Android back key. Ionic turns each press into its "ionBackButton" event; this only wires the platform. */
export interface HardwareBack {
  /** Makes back presses reach the web layer instead of the shell's own handling. */
  install(): void;
  /** Leaves the app (back on the first page). */
  exitApp(): void;
}

export class AndroidHardwareBack implements HardwareBack {
  install(): void {
    // With a listener present the shell fires the document "backbutton" event and does nothing itself.
    void App.addListener('backButton', () => undefined);
  }

  exitApp(): void {
    void App.exitApp();
  }
}

export class WebHardwareBack implements HardwareBack {
  install(): void {}
  exitApp(): void {}
}

export function createHardwareBack(): HardwareBack {
  return choosePlatform<HardwareBack>({
    android: () => new AndroidHardwareBack(),
    web: () => new WebHardwareBack(),
  });
}
