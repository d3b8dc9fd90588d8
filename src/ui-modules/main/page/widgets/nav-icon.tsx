import { Assets, type SvgGenImage } from '../../../../generated/assets';
import { NavigationTab } from '../../../../router/route-table';
import { themeDark, themeLight } from '../../../../theme/app-theme';
import { argbToCss, withOpacity } from '../../../../theme/style-values';
import { useAppearance } from '../../../../widgets/appearance';

/** The colours of the bar and its controls, from the theme in force. */
export interface BarPalette {
  readonly background: string;
  readonly accent: string;
  /** The accent at 10 % opacity: the plus button's ring. */
  readonly accentRing: string;
  /** Text and icons on the accent. */
  readonly onAccent: string;
  readonly grey: string;
  /** The muted badge's fill and text. */
  readonly mutedFill: string;
  readonly mutedText: string;
  readonly divider: string;
  readonly shadow: string;
}

const palettes = new Map<boolean, BarPalette>();

export function barPalette(isDark: boolean): BarPalette {
  let palette = palettes.get(isDark);
  if (!palette) {
    const theme = isDark ? themeDark() : themeLight();
    palette = {
      background: argbToCss(theme.bottomBar.background),
      accent: argbToCss(theme.primary),
      accentRing: argbToCss(withOpacity(theme.primary, 0.1)),
      onAccent: argbToCss(theme.colorScheme.onPrimary),
      grey: argbToCss(theme.unselectedControl),
      mutedFill: isDark ? '#4F4D4D' : '#A6B0C3',
      mutedText: isDark ? '#EAECEF' : '#FFFFFF',
      divider: argbToCss(theme.divider.color),
      shadow: isDark ? 'rgba(0, 0, 0, 0.6)' : 'rgba(5, 6, 15, 0.12)',
    };
    palettes.set(isDark, palette);
  }
  return palette;
}

export function useBarPalette(): BarPalette {
  return barPalette(useAppearance().isDark);
}

export const NAV_ICON_SIZE = 24;

/** The picture of a tab's button; only Projects and Tasks have an active form. */
export function navIconImage(tab: NavigationTab, active: boolean): SvgGenImage {
  const icons = Assets.images.icons.tabs;
  switch (tab) {
    case NavigationTab.projects:
      return active ? icons.tabProjectsActive : icons.tabProjects;
    case NavigationTab.tasks:
      return active ? icons.tabTasksActive : icons.tabTasks;
    case NavigationTab.menu:
      return icons.tabSideMenu;
    case NavigationTab.search:
      return icons.tabSearch;
  }
}

/** A tab's icon, in the accent when active and in the secondary grey otherwise. */
export function NavIcon({ tab, active }: { tab: NavigationTab; active: boolean }) {
  const palette = useBarPalette();
  return (
    <span className="korvel-nav-icon" data-tab={tab} data-active={active}>
      {navIconImage(tab, active).svg({
        width: NAV_ICON_SIZE,
        height: NAV_ICON_SIZE,
        color: active ? palette.accent : palette.grey,
      })}
    </span>
  );
}
