import type { ThemeMode } from '../../../data/services/theme/theme-service';

/** The dark mode switch is on for the dark mode only: following the system counts as off, whatever the system shows. */
export function isDarkModeSwitchOn(mode: ThemeMode): boolean {
  return mode === 'dark';
}
