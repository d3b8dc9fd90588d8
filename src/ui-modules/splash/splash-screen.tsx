/*
 * Draws the logo centred on a page that cannot scroll, coloured by the current appearance. The two
 * appearance fields act separately: isDark picks the background, while themeMode decides whether a
 * strip of the same colour fills the top safe area. A dark 'system' theme therefore gets #181818
 * without the strip.
 */
import { IonContent, IonPage } from '@ionic/react';
import { Assets } from '../../generated/assets';
import { cssVars, useAppearance } from '../../widgets/appearance';

/** Shown while the session state is being found out. */
export function SplashScreen() {
  const { isDark, themeMode } = useAppearance();
  const background = isDark ? '#181818' : '#FFFFFF';
  return (
    <IonPage data-testid="splash-screen">
      <IonContent style={cssVars({ '--background': background })} scrollY={false}>
        {themeMode === 'dark' && (
          <div data-testid="status-bar-box" style={{ height: 'env(safe-area-inset-top, 0px)', background }} />
        )}
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            alignItems: 'center',
            height: '100%',
          }}
        >
          {Assets.images.logo.logoKorvel.svg({ width: 160, height: 160, alt: 'Korvel' })}
        </div>
      </IonContent>
    </IonPage>
  );
}
