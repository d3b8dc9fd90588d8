import { useEffect, useState } from 'react';
import type { LocalSettingsDto } from '../../../data/model/small/local-settings-dto';
import type { PrefsService } from '../../../data/services/prefs/prefs-service';
import { useService } from '../../../dependency-tree';
import { useAppRouter } from '../../../router/app-router-context';
import { RouteName } from '../../../router/route-table';
import { startDetached } from '../../../utils/logger/track-error';
import { PageMenuItem } from '../../../widgets/menu/page-menu-item';
import { AppBarPage } from '../../../widgets/page-app-bar';
import { BrandedProgressIndicator } from '../../../widgets/progress-view';
import './debug.css';

const TAG = 'DebugMenuPage';

/** The tap that opened the page may still be arriving: the content takes touches only after this long. */
export const DEBUG_MENU_TOUCH_DELAY_MS = 200;

/** False until the delay has passed since the component first rendered. */
function useTouchableAfter(delayMs: number): boolean {
  const [touchable, setTouchable] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setTouchable(true), delayMs);
    return () => clearTimeout(timer);
  }, [delayMs]);
  return touchable;
}

/** The settings of each value of the user's stream; undefined while the last value carries none. */
function useLocalSettings(prefs: PrefsService, userId: string | undefined): LocalSettingsDto | undefined {
  const [settings, setSettings] = useState<LocalSettingsDto | undefined>(undefined);
  useEffect(() => {
    if (userId === undefined) return;
    const subscription = prefs
      .listenLocalSettings(userId)
      .subscribe((resource) => setSettings(resource.data));
    return () => subscription.unsubscribe();
  }, [prefs, userId]);
  return settings;
}

/** The hidden debug menu: the log viewer, and the frame-rate overlay of the signed-in user. */
export function DebugMenuPage() {
  const router = useAppRouter();
  const prefs = useService('PrefsService');
  // The page is reached only while signed in.
  const userId = useService('UserService').currentUser?.id;
  const settings = useLocalSettings(prefs, userId);
  const touchable = useTouchableAfter(DEBUG_MENU_TOUCH_DELAY_MS);

  const toggleFps = (current: LocalSettingsDto) => {
    if (userId === undefined) return;
    // The switch shows the stored value: it moves when the write comes back through the stream.
    startDetached(prefs.updateLocalSettings(userId, current.copyWith(!current.showFps)), {
      tag: TAG,
      hint: 'Storing the frame-rate setting failed',
    });
  };

  return (
    <AppBarPage
      pageTestId="debug-menu-screen"
      testId="debug-menu-app-bar"
      title="Debug menu"
      elevated={false}
    >
      <div
        className="korvel-debug-menu-body"
        data-testid="debug-menu-body"
        inert={!touchable}
        style={touchable ? undefined : { pointerEvents: 'none' }}
      >
        {settings === undefined ? (
          <BrandedProgressIndicator />
        ) : (
          <div className="korvel-debug-menu-rows">
            <div data-testid="debug-menu-logs">
              <PageMenuItem
                title="Logs"
                showTrailingMenuArrow
                onTap={() => router.pushNamed(RouteName.debugLogs)}
              />
            </div>
            <div data-testid="debug-menu-fps">
              <PageMenuItem
                title="Show minimum frame rate"
                switched={settings.showFps}
                onTap={() => toggleFps(settings)}
              />
            </div>
          </div>
        )}
      </div>
    </AppBarPage>
  );
}

/** The "debugMenu" route's view, for the route table's lazy load. */
export default function DebugMenuPageView() {
  return <DebugMenuPage />;
}
