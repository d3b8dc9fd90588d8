import type { KeyValueStore } from '../../../platform/preferences/key-value-store';
import { styleValuesFor, type Brightness, type StyleValues } from '../../../theme/style-values';
import { Logger } from '../../../utils/logger/logger';
import { PrefsKeys } from '../prefs/prefs-service';
import { ChangeNotifier } from './change-notifier';

/** Stored as its position: 0 system, 1 light, 2 dark. */
export type ThemeMode = 'system' | 'light' | 'dark';
export const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

export type { Brightness } from '../../../theme/style-values';

export interface ThemeService extends ChangeNotifier {
  readonly themeMode: ThemeMode;
  readonly isDarkThemeOn: boolean;
  /** Dark exactly when the applied mode is dark; light until the stored mode has loaded. */
  readonly brightness: Brightness;
  /** The styles and palettes of `brightness`; read them anew after a change. */
  readonly styles: StyleValues;
  setThemeMode(mode: ThemeMode): Promise<void>;
  toggleThemeMode(): Promise<void>;
}

const log = new Logger('ThemeService');

/** Keeps the light or dark choice; "system" resolves once, at start, to the brightness of that moment. */
export class ThemeServiceImpl extends ChangeNotifier implements ThemeService {
  private mode: ThemeMode = 'system';
  /** Resolves once the stored mode has been applied. */
  readonly loaded: Promise<void>;

  constructor(
    private readonly platformBrightness: Brightness,
    private readonly store: KeyValueStore,
  ) {
    super();
    this.loaded = this.load();
  }

  get themeMode(): ThemeMode {
    return this.mode;
  }

  get isDarkThemeOn(): boolean {
    return this.mode === 'dark';
  }

  get brightness(): Brightness {
    return this.mode === 'dark' ? 'dark' : 'light';
  }

  get styles(): StyleValues {
    return styleValuesFor(this.brightness);
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    await this.store.set(PrefsKeys.themeMode, String(themeModes.indexOf(mode)));
    this.apply(mode);
  }

  toggleThemeMode(): Promise<void> {
    return this.setThemeMode(this.mode === 'dark' ? 'light' : 'dark');
  }

  private async load(): Promise<void> {
    let stored: ThemeMode = 'system';
    try {
      const text = await this.store.get(PrefsKeys.themeMode);
      const index = text !== null && /^\d+$/.test(text) ? Number(text) : -1;
      stored = themeModes[index] ?? 'system';
    } catch (e) {
      log.e('Theme mode read failed', { error: e });
    }
    this.apply(stored === 'system' ? this.platformBrightness : stored);
  }

  private apply(mode: ThemeMode): void {
    if (mode === this.mode) return;
    this.mode = mode;
    this.notifyListeners();
  }
}
