/*
 * Checks the switch against the real theme service on a dark device, before and after one toggle.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../../platform/preferences/key-value-store';
import { ThemeServiceImpl } from '../../../data/services/theme/theme-service';
import { isDarkModeSwitchOn } from './dark-mode-switch';

/** A store whose read never answers: the service keeps following the system. */
class UnreadStore extends MemoryKeyValueStore {
  override get(): Promise<string | null> {
    return new Promise(() => undefined);
  }
}

describe('the dark mode switch', () => {
  it('is off while the mode follows a dark device, and moving it stores the dark mode', async () => {
    const store = new UnreadStore();
    const service = new ThemeServiceImpl('dark', store);
    expect([service.themeMode, isDarkModeSwitchOn(service.themeMode)]).toEqual(['system', false]);
    await service.toggleThemeMode();
    // One toggle goes from 'system' straight to 'dark', since the switch was off. The store is
    // read directly through its values, because its get() never resolves.
    expect([
      service.themeMode,
      store.values.get('keyThemePrefsMode'),
      isDarkModeSwitchOn(service.themeMode),
    ]).toEqual(['dark', '2', true]);
  });
});
