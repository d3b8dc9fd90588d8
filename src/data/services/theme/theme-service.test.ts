import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../../platform/preferences/key-value-store';
import { styleValuesFor } from '../../../theme/style-values';
import { ThemeServiceImpl, type Brightness } from './theme-service';

async function start(stored: string | null, brightness: Brightness) {
  const store = new MemoryKeyValueStore();
  if (stored !== null) await store.set('keyThemePrefsMode', stored);
  const service = new ThemeServiceImpl(brightness, store);
  let notified = 0;
  service.addListener(() => notified++);
  await service.loaded;
  return { service, store, notified: () => notified };
}

describe('ThemeServiceImpl', () => {
  it.each<[string | null, Brightness, 'light' | 'dark']>([
    [null, 'dark', 'dark'],
    [null, 'light', 'light'],
    ['0', 'dark', 'dark'],
    ['1', 'dark', 'light'],
    ['2', 'light', 'dark'],
    ['7', 'light', 'light'],
    ['7', 'dark', 'dark'],
    ['x', 'dark', 'dark'],
  ])('stored %s on a %s device gives %s', async (stored, brightness, expected) => {
    const { service, store, notified } = await start(stored, brightness);
    expect(service.themeMode).toBe(expected);
    expect([service.brightness, service.styles]).toEqual([expected, styleValuesFor(expected)]);
    expect(service.styles.isDarkMode).toBe(expected === 'dark');
    expect(notified()).toBe(1);
    expect(await store.get('keyThemePrefsMode')).toBe(stored);
  });

  it.each([
    ['light', '2', 'dark'],
    ['dark', '1', 'light'],
  ] as const)('toggling from %s stores %s', async (brightness, storedAfter, modeAfter) => {
    const { service, store } = await start(null, brightness);
    await service.toggleThemeMode();
    expect([await store.get('keyThemePrefsMode'), service.themeMode, service.isDarkThemeOn]).toEqual([
      storedAfter,
      modeAfter,
      modeAfter === 'dark',
    ]);
  });

  it('gives light styles until the stored mode has loaded, then those of the mode', async () => {
    const store = new MemoryKeyValueStore();
    await store.set('keyThemePrefsMode', '2');
    const service = new ThemeServiceImpl('light', store);
    const before = [service.brightness, service.styles.baseColors.mainText];
    await service.loaded;
    expect([before, [service.brightness, service.styles.baseColors.mainText]]).toEqual([
      ['light', 0xff05060f],
      ['dark', 0xffeaecef],
    ]);
  });

  it('notifies only on a real change', async () => {
    const { service, notified } = await start('1', 'dark');
    await service.setThemeMode('light');
    expect(notified()).toBe(1);
    await service.setThemeMode('dark');
    expect(notified()).toBe(2);
  });
});
