import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import { choosePlatform } from '../native';

/** The device's touch feedback. */
export interface Haptics {
  /** A strong tick, as on a long press. */
  heavyImpact(): Promise<void>;
}

/** What the Android layer uses of @capacitor/haptics. */
export type HapticsImpact = Pick<typeof HapticsPlugin, 'impact'>;

export class CapacitorHaptics implements Haptics {
  constructor(private readonly plugin: HapticsImpact = HapticsPlugin) {}

  async heavyImpact(): Promise<void> {
    await this.plugin.impact({ style: ImpactStyle.Heavy });
  }
}

/** How long the browser's vibration lasts for a strong tick. */
export const WEB_HEAVY_IMPACT_MS = 20;

/** A short vibration where the browser can vibrate; nothing where it cannot. */
export class WebHaptics implements Haptics {
  constructor(private readonly nav: Partial<Pick<Navigator, 'vibrate'>> | undefined = globalNavigator()) {}

  async heavyImpact(): Promise<void> {
    // A browser may refuse (no user gesture yet, no vibrator): the tick is a nicety, never an error.
    this.nav?.vibrate?.(WEB_HEAVY_IMPACT_MS);
  }
}

function globalNavigator(): Partial<Pick<Navigator, 'vibrate'>> | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator;
}

/** Counts the ticks asked for; the tests' haptics. */
export class RecordingHaptics implements Haptics {
  heavyImpacts = 0;

  async heavyImpact(): Promise<void> {
    this.heavyImpacts += 1;
  }
}

export function createHaptics(): Haptics {
  return choosePlatform<Haptics>({
    android: () => new CapacitorHaptics(),
    web: () => new WebHaptics(),
  });
}
