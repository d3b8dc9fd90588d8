/*
 * Draws the settings page from the states of a SettingsBloc and turns taps into route pushes,
 * external links, the support chat or a sign-out. The route's view creates the bloc from the user
 * and login services and disposes it with the route, while SettingsScreen takes a ready bloc,
 * which lets tests pass their own. Profile and connection reach the page through the bloc's state;
 * the unread chat count bypasses it and is subscribed to directly by the help section. Actions
 * that return promises are started without waiting, and their failures are reported under a hint
 * instead of being thrown into the tap handler.
 */
import { useCallback, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { IntercomService } from '../../../data/services/support-chat/intercom-service';
import { useService } from '../../../dependency-tree';
import { Assets, type SvgGenImage } from '../../../generated/assets';
import { useS } from '../../../generated/use-s';
import type { AppRouter } from '../../../router/app-router';
import { useAppRouter } from '../../../router/app-router-context';
import { RouteName } from '../../../router/route-table';
import { AppConfig } from '../../../utils/app-config/app-config';
import { ErrorActionPayload } from '../../../utils/base-items/action-event';
import { startDetached, trackError } from '../../../utils/logger/track-error';
import { useAppearance, useThemed } from '../../../widgets/appearance';
import { UserInfoWidget } from '../../../widgets/avatars/user-info-widget';
import { BaseScreenWidget } from '../../../widgets/base-screen-widget';
import { brandTextCss } from '../../../widgets/brand-text-css';
import { ButtonPrimary } from '../../../widgets/buttons/button-primary';
import { useLinkOpener } from '../../../widgets/items/link/link-opener';
import { PageMenuItem } from '../../../widgets/menu/page-menu-item';
import { OfflineFooter } from '../../../widgets/offline-banner';
import { AppBarPage } from '../../../widgets/page-app-bar';
import { PageContent } from '../../../widgets/page-content';
import { PageMessageHandler } from '../../../widgets/page-message-handler';
import { useOwned } from '../../../widgets/use-owned';
import { BadgeDot } from '../page/widgets/badge-dot';
import { SettingsBloc } from './settings-bloc';
import type { ScreenState } from './settings-state';
import './settings.css';

const TAG = 'SettingsScreen';
const AVATAR_SIZE = 56;

/** "Account Settings": the profile page once a profile is loaded, else a message that it is not. */
export function openAccountSettings(
  state: ScreenState,
  router: Pick<AppRouter, 'pushNamed'>,
  notLoadedText: string,
): void {
  // Covers both a profile that has not arrived yet and one that failed to load; the profile page
  // is not pushed without one.
  if (!state.profile) {
    PageMessageHandler.showGenericError(new ErrorActionPayload(notLoadedText));
    return;
  }
  router.pushNamed(RouteName.profileSettings);
}

/** The support chat's unread count as the messenger reports it; 0 until it does. */
function useUnreadCount(): number {
  const [count, setCount] = useState(0);
  // Subscribes once per mount and unsubscribes on unmount, so a count arriving later cannot touch
  // a component that is gone. `setCount` is the observer itself: each emitted number becomes the
  // state, and an equal number causes no redraw.
  useEffect(() => {
    const subscription = IntercomService.getUnreadStream().subscribe(setCount);
    return () => subscription.unsubscribe();
  }, []);
  return count;
}

interface HelpButtonProps {
  testId: string;
  label: string;
  icon: SvgGenImage;
  onPressed: () => void;
  /** Drawn over the button's top right (the chat's unread dot). */
  children?: ReactNode;
}

/**
 * The test id sits on the wrapper, and `children` are siblings of the button rather than part of
 * it, so an overlay such as the dot leaves the button's own content unchanged.
 */
function HelpButton({ testId, label, icon, onPressed, children }: HelpButtonProps) {
  const { isDark } = useAppearance();
  return (
    <div className="korvel-settings-help-button" data-testid={testId}>
      <ButtonPrimary
        colorType="gray"
        height={32}
        radius={8}
        horizontalPadding={8}
        svgIcon={icon}
        iconSize={24}
        text={label}
        textStyle={brandTextCss('text14BoldGray', isDark)}
        onPressed={onPressed}
      />
      {children}
    </div>
  );
}

/** "Get Help": the support e-mail, the support chat and the community chat. */
function HelpSection() {
  const s = useS();
  const { isDark } = useAppearance();
  const opener = useLinkOpener();
  const unread = useUnreadCount();
  const themed = useThemed();

  // Shared by the e-mail and community buttons. `what` names the target in the report, so "support
  // e-mail address" gives "Opening the support e-mail address failed".
  const openOutside = useCallback(
    (url: string, what: string) => {
      // An empty address means the configuration has no such link; this is reported and the opener
      // is not called. There is no error object in that case, hence the two nulls.
      if (!url) {
        trackError(null, null, { tag: TAG, hint: `The build names no ${what}` });
        return;
      }
      // Not awaited, because a tap handler has nobody to hand a rejection to; `startDetached`
      // reports it with the hint.
      startDetached(opener.launchExternalURL(url), { tag: TAG, hint: `Opening the ${what} failed` });
    },
    [opener],
  );
  const onEmail = () => {
    const address = AppConfig.supportEmail;
    // The `&&` keeps an empty address empty. Without it the result would be "mailto:", which is a
    // non-empty string and would slip past the check in `openOutside`.
    openOutside(address && `mailto:${address}`, 'support e-mail address');
  };
  const onChat = () =>
    startDetached(IntercomService.displayMessenger(), { tag: TAG, hint: 'Opening the support chat failed' });
  const onSlack = () => openOutside(AppConfig.communityInviteUrl, 'community invite link');

  // Computed once because the icon takes its colour from it too, which keeps icon and title alike
  // in both themes.
  const title = brandTextCss('basic', isDark, 600);
  return (
    <div className="korvel-settings-help" data-testid="settings-help">
      <div className="korvel-settings-help-title-row">
        {Assets.images.icons.icHelpCenter.svg({ width: 24, height: 24, color: title.color as string })}
        <span className="korvel-settings-one-line" style={title}>
          {s.moreGetHelpTitle}
        </span>
      </div>
      <div
        className="korvel-settings-one-line korvel-settings-help-subtitle"
        style={brandTextCss('text12Gray', isDark)}
      >
        {s.moreGetHelpSubtitle}
      </div>
      <div className="korvel-settings-divider korvel-settings-help-divider" />
      <div className="korvel-settings-help-buttons">
        <HelpButton
          testId="settings-help-email"
          label={s.email}
          icon={Assets.images.icons.icMail}
          onPressed={onEmail}
        />
        <HelpButton
          testId="settings-help-chat"
          label={s.chat}
          icon={Assets.images.icons.icChat}
          onPressed={onChat}
        >
          {unread > 0 ? (
            <span className="korvel-settings-chat-dot" data-testid="settings-chat-dot">
              <BadgeDot color={themed('#175CFF', '#1985FC')} />
            </span>
          ) : null}
        </HelpButton>
        <HelpButton
          testId="settings-help-slack"
          label={s.slack}
          icon={Assets.images.icons.icSlack}
          onPressed={onSlack}
        />
      </div>
    </div>
  );
}

export interface SettingsScreenProps {
  bloc: SettingsBloc;
}

/** The account hub: who is signed in, the settings pages, help, and signing out. */
export function SettingsScreen({ bloc }: SettingsScreenProps) {
  const s = useS();
  const router = useAppRouter();

  // Nothing here navigates after signing out; leaving the page is up to the router's redirect. A
  // failed sign-out is reported and the screen stays as it is.
  const signOut = () => startDetached(bloc.signOut(), { tag: TAG, hint: 'Signing out failed' });

  // Called with the bloc's current state, so the rows are rebuilt on each new one. The scrolling
  // part holds the user, the rows and the help section; the sign-out button and the offline footer
  // are siblings below it and do not scroll with it.
  const builder = (state: ScreenState) => (
    <div className="korvel-settings-content" data-testid="settings-content">
      <div className="ion-content-scroll-host korvel-settings-scroll" data-testid="settings-scroll">
        <div className="korvel-settings-items">
          <div className="korvel-settings-user">
            <UserInfoWidget user={state.profile} avatarSize={AVATAR_SIZE} />
          </div>
          <div className="korvel-settings-divider korvel-settings-user-divider" />
          {[
            {
              testId: 'settings-row-profile',
              title: s.moreProfileSettings,
              icon: Assets.images.icons.icProfile,
              // Closes over the state this row was drawn from: once a profile arrives, the redraw
              // replaces the handler and the same tap opens the page instead of showing the
              // message.
              onTap: () => openAccountSettings(state, router, s.userProfileNotLoaded),
            },
            {
              testId: 'settings-row-app-settings',
              title: s.moreAppSettings,
              icon: Assets.images.icons.icSettings,
              onTap: () => router.pushNamed(RouteName.appSettings),
            },
            {
              testId: 'settings-row-about',
              title: s.moreAbout,
              icon: Assets.images.icons.icInfo,
              onTap: () => router.pushNamed(RouteName.about),
            },
          ].map(({ testId, ...row }) => (
            <div key={testId} data-testid={testId}>
              <PageMenuItem {...row} showTrailingMenuArrow />
            </div>
          ))}
          <HelpSection />
        </div>
      </div>
      <div className="korvel-settings-sign-out" data-testid="settings-sign-out">
        <ButtonPrimary colorType="gray" height={48} radius={8} text={s.signOut} onPressed={signOut} />
      </div>
      <OfflineFooter online={state.isNetworkAvailable} testId="settings-offline" />
    </div>
  );

  // `refreshable` turns on pull-to-refresh, which ends when the bloc's `onRefresh` settles. That
  // method catches its own failures, so a failed reload still releases the pull.
  return (
    <AppBarPage
      pageTestId="settings-screen"
      testId="settings-app-bar"
      title={s.morePageTitle}
      elevated={false}
    >
      <PageContent>
        <BaseScreenWidget bloc={bloc} builder={builder} refreshable />
      </PageContent>
    </AppBarPage>
  );
}

/** The route's view: one bloc over the user and login services for as long as the route is there. */
function SettingsRoute() {
  const userService = useService('UserService');
  const loginService = useService('LoginService');
  // The second callback disposes the bloc, which drops its profile and connection subscriptions;
  // without it they would outlive the route.
  const bloc = useOwned(
    () => new SettingsBloc(userService, loginService),
    (made) => made.dispose(),
  );
  // There may be no bloc yet on a render, so nothing is drawn until `useOwned` hands one over.
  return bloc ? <SettingsScreen bloc={bloc} /> : null;
}

// Attached to the component function as a property, so the default export below can build the
// route's view through SettingsScreen.
SettingsScreen.buildRoute = (): ReactElement => <SettingsRoute />;

/** The "settings" route's view, for the route table's lazy load. */
export default function SettingsScreenView() {
  return SettingsScreen.buildRoute();
}
