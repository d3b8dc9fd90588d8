/*
 * Draws the app settings page: a row that opens the language chooser and a row that switches dark
 * mode. The route's view first creates the bloc from the user and prefs services, then hands it to
 * the screen, which puts the rows inside the app bar and the base screen widget. The rows take
 * nothing from the bloc: each gets its own service from the dependency tree. Neither keeps a copy
 * of its setting, so the language name and the switch are read anew on each render.
 */
import { type ReactElement } from 'react';
import { describeLocale } from '../../../data/services/language/language-service';
import { useListenedService, useService } from '../../../dependency-tree';
import { Assets } from '../../../generated/assets';
import { S } from '../../../generated/l10n';
import { useS } from '../../../generated/use-s';
import { startDetached } from '../../../utils/logger/track-error';
import { useAppearance } from '../../../widgets/appearance';
import { BaseScreenWidget } from '../../../widgets/base-screen-widget';
import { brandTextCss } from '../../../widgets/brand-text-css';
import { PageMenuItem } from '../../../widgets/menu/page-menu-item';
import { AppBarPage } from '../../../widgets/page-app-bar';
import { PageContent } from '../../../widgets/page-content';
import { useOwned } from '../../../widgets/use-owned';
import { AppSettingsBloc } from './app-settings-bloc';
import { isDarkModeSwitchOn } from './dark-mode-switch';
import { showLanguageChooser } from './language-chooser';
import './app-settings.css';

const TAG = 'AppSettingsScreen';

/** "Language", naming the language the texts are in; the whole row opens the chooser. */
function LanguageRow() {
  const s = useS();
  const { isDark } = useAppearance();
  const presenter = useService('DialogPresenter');
  const languageService = useService('LanguageService');
  const arrowColor = brandTextCss('basic', isDark).color as string;
  // The chooser deals with a failed table load and a failed store itself, so the hint here is for
  // a failure of the sheet as such.
  const open = () =>
    startDetached(showLanguageChooser(presenter, languageService), {
      tag: TAG,
      hint: 'The language chooser failed',
    });
  return (
    <div data-testid="app-settings-language">
      <PageMenuItem
        title={s.appSettingsLanguageSwitch}
        onTap={open}
        trailing={
          <span className="korvel-app-settings-language-end">
            <span
              className="korvel-app-settings-language-name"
              data-testid="app-settings-language-name"
              style={brandTextCss('text14Gray', isDark)}
            >
              {describeLocale(S.currentLocale, s)}
            </span>
            {Assets.images.icons.icMenuArrow.svg({ width: 24, height: 24, color: arrowColor })}
          </span>
        }
      />
    </div>
  );
}

/** "Dark mode": rendered again on every change the theme service announces. */
function DarkModeRow() {
  const s = useS();
  const themeService = useListenedService('ThemeService');
  // Sets no state here: the switch follows the mode the service holds, so it moves when the
  // service announces the new one. In the 'system' mode it is off, even on a dark device.
  const toggle = () =>
    startDetached(themeService.toggleThemeMode(), { tag: TAG, hint: 'Storing the theme mode failed' });
  return (
    <div data-testid="app-settings-dark-mode">
      <PageMenuItem
        title={s.appSettingsDarkThemeSwitch}
        switched={isDarkModeSwitchOn(themeService.themeMode)}
        onTap={toggle}
      />
    </div>
  );
}

export interface AppSettingsScreenProps {
  bloc: AppSettingsBloc;
}

/** The language of the interface and dark mode, both for the whole app at once. */
export function AppSettingsScreen({ bloc }: AppSettingsScreenProps) {
  const s = useS();
  const builder = () => (
    <div className="ion-content-scroll-host korvel-app-settings-scroll" data-testid="app-settings-scroll">
      <LanguageRow />
      <DarkModeRow />
      <div className="korvel-app-settings-gap" />
    </div>
  );
  return (
    <AppBarPage
      pageTestId="app-settings-screen"
      testId="app-settings-app-bar"
      title={s.moreAppSettings}
      elevated={false}
    >
      <PageContent>
        <BaseScreenWidget bloc={bloc} builder={builder} />
      </PageContent>
    </AppBarPage>
  );
}

/** The route's view: one bloc for as long as the route is there. */
function AppSettingsRoute() {
  const userService = useService('UserService');
  const prefsService = useService('PrefsService');
  const bloc = useOwned(
    () => new AppSettingsBloc(userService, prefsService),
    (made) => made.dispose(),
  );
  // Without a bloc nothing is drawn, because the screen's props do not allow a missing one.
  return bloc ? <AppSettingsScreen bloc={bloc} /> : null;
}

// Calls no hook and only returns an element, so the default export can call it as a plain
// function; the hooks run when React renders AppSettingsRoute.
AppSettingsScreen.buildRoute = (): ReactElement => <AppSettingsRoute />;

/** The "app_settings" route's view, for the route table's lazy load. */
export default function AppSettingsScreenView() {
  return AppSettingsScreen.buildRoute();
}
