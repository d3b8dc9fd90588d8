/*
 * Shows the button widgets in their colour schemes and states, together with the top-bar and
 * bottom-bar controls. Nearly all handlers write a distinct line to the catalogue log, so a
 * journey can tell which button reacted. The back button gets a private in-memory router through
 * context, and that router's stack changes are logged as well, which makes the effect of going
 * back visible without touching the catalogue's own page.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { skip, type Subscription } from 'rxjs';
import { Assets } from '../../generated/assets';
import type { AppRouter } from '../../router/app-router';
import { AppRouterContext } from '../../router/app-router-context';
import { memoryRouter } from '../../router/memory-router-test-kit';
import { useThemed } from '../../widgets/appearance';
import { ButtonColorType } from '../../widgets/buttons/button-color-type';
import { CustomAppBarButtonWide } from '../../widgets/buttons/custom-app-bar-button-wide';
import { ButtonPrimary } from '../../widgets/buttons/button-primary';
import { NavigationBarButton } from '../../widgets/buttons/navigation-bar-button';
import { Counter } from '../../widgets/counter';
import { CustomAppBarButton, CustomBackButton } from '../../widgets/custom-back-button';
import { catalogueLog } from '../catalogue-kit';

/**
 * Both buttons of a colour scheme share one row, so the id `scheme-blue` covers the enabled and
 * the disabled one.
 */
function Case({ id, children }: { id: string; children: ReactNode }) {
  return (
    <div data-testid={id} style={{ display: 'flex', alignItems: 'center', gap: 8, margin: 8 }}>
      {children}
    </div>
  );
}

/** A signed-in router over an in-memory history holding these pages; it logs the stack after each move. */
function useCatalogueRouter(locations: readonly string[]): AppRouter {
  // The initialiser runs once per mounted component, so the router and its history survive
  // re-rendering. The caller's array is a new object on each render, but later ones are ignored:
  // changing the locations does not change the stack.
  const [router] = useState(() => memoryRouter(locations));
  useEffect(() => {
    // The pages the stack starts with are in place before any move is logged.
    let subscription: Subscription | undefined;
    // Needed because the promise below cannot be cancelled. If the section unmounts before the
    // router settles, there is no subscription yet to end, and this flag keeps one from being made
    // afterwards.
    let gone = false;
    void router.settled().then(() => {
      if (gone) return;
      // Subscribing waits for the router to settle, and `skip(1)` then drops the first emission,
      // whatever it carries. From the second on, the whole stack is written from bottom to top:
      // leaving the last of the three pages gives `pages: / /app/appSettings`.
      subscription = router.stackChanges
        .pipe(skip(1))
        .subscribe(() => catalogueLog(`pages: ${router.pages.map((p) => p.location).join(' ')}`));
    });
    // The two steps cover the two phases: the flag counts before the router has settled, the
    // unsubscribe after it.
    return () => {
      gone = true;
      subscription?.unsubscribe();
    };
  }, [router]);
  return router;
}

/**
 * Every colour scheme enabled and disabled, icon-only and busy buttons, the top-bar controls with the
 * back button's menu (over a stack of three pages), and a bottom-bar button.
 */
export default function Section() {
  const themed = useThemed();
  // The last location is the top of the stack, so the back button starts on `/app/about` with two
  // pages beneath it. Only that button is wrapped in this router's provider; the other controls do
  // not see it.
  const router = useCatalogueRouter(['/', '/app/appSettings', '/app/about']);
  // Disabled buttons still get a handler with its own text, such as `pressed disabled blue`, so a
  // press that got through would show in the log. The "Saving" button is both in progress and
  // disabled, while "Sending" is only in progress, which separates the effects of the two flags.
  return (
    <div data-testid="section-buttons">
      {ButtonColorType.values.map((scheme) => (
        <Case key={scheme} id={`scheme-${scheme}`}>
          <ButtonPrimary
            colorType={scheme}
            text={scheme}
            svgIcon={Assets.images.icons.icCheck}
            onPressed={() => catalogueLog(`pressed ${scheme}`)}
          />
          <ButtonPrimary
            colorType={scheme}
            text={scheme}
            svgIcon={Assets.images.icons.icCheck}
            onPressed={() => catalogueLog(`pressed disabled ${scheme}`)}
            isDisabled
          />
        </Case>
      ))}
      <Case id="icon-only">
        <ButtonPrimary
          colorType="blue"
          svgIcon={Assets.images.icons.icPlus}
          ariaLabel="Add"
          width={40}
          onPressed={() => catalogueLog('pressed icon-only')}
        />
        <ButtonPrimary
          colorType="grayColor"
          svgIcon={Assets.images.logo.logoGoogle}
          text="Google"
          minWidth={0}
          onPressed={() => catalogueLog('pressed logo')}
        />
      </Case>
      <Case id="in-progress">
        <ButtonPrimary
          colorType="blue"
          text="Saving"
          inProgress
          isDisabled
          onPressed={() => catalogueLog('pressed in progress')}
        />
        <ButtonPrimary
          colorType="blue"
          text="Sending"
          inProgress
          onPressed={() => catalogueLog('pressed busy')}
        />
      </Case>
      <Case id="arrangement">
        <ButtonPrimary
          colorType="gray"
          text="Label"
          svgIcon={Assets.images.icons.icCopy}
          centerContent={false}
          onPressed={() => undefined}
        />
      </Case>
      <Case id="top-bar">
        <AppRouterContext.Provider value={router}>
          <CustomBackButton enableMenu />
        </AppRouterContext.Provider>
        <CustomAppBarButton
          icon={Assets.images.icons.icSearch.svg({
            width: 16,
            height: 16,
            color: themed('#05060F', '#EAECEF'),
          })}
          ariaLabel="Search"
          onTap={() => catalogueLog('tapped search')}
        />
        <div data-testid="wide-narrow" style={{ width: 120, display: 'flex' }}>
          <CustomAppBarButtonWide
            svgIcon={Assets.images.icons.icShare}
            text="Share with the whole team"
            onPressed={() => catalogueLog('pressed share')}
          />
        </div>
      </Case>
      <Case id="navigation-bar">
        <div style={{ width: 80, height: 56 }}>
          <NavigationBarButton
            icon={Assets.images.icons.icNotifications.svg({ width: 24, height: 24, color: '#58667E' })}
            badge={<Counter count={7} color="#EA3943" textColor="#FFFFFF" />}
            ariaLabel="Notifications"
            onTap={() => catalogueLog('tapped notifications')}
          />
        </div>
      </Case>
    </div>
  );
}
