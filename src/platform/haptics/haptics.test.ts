/*
 * Checks the native and browser touch feedback by passing a mock in place of the platform call,
 * then checks which one the factory picks when no Android shell is present.
 */
import { ImpactStyle } from '@capacitor/haptics';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorHaptics, WEB_HEAVY_IMPACT_MS, WebHaptics, createHaptics } from './haptics';

describe('haptics', () => {
  it('asks the plugin for a heavy impact on Android', async () => {
    const impact = vi.fn(async () => undefined);
    await new CapacitorHaptics({ impact }).heavyImpact();
    expect(impact).toHaveBeenCalledWith({ style: ImpactStyle.Heavy });
  });

  it('vibrates briefly where the browser can, and does nothing where it cannot', async () => {
    const vibrate = vi.fn(() => true);
    await new WebHaptics({ vibrate }).heavyImpact();
    expect(vibrate).toHaveBeenCalledWith(WEB_HEAVY_IMPACT_MS);
    // Without a `vibrate` function the optional call is skipped, so the promise still resolves
    // instead of rejecting.
    await expect(new WebHaptics({}).heavyImpact()).resolves.toBeUndefined();
    await expect(new WebHaptics(undefined).heavyImpact()).resolves.toBeUndefined();
  });

  it('chooses the web layer outside the Android shell', () => {
    expect(createHaptics()).toBeInstanceOf(WebHaptics);
  });
});
