/*
 * Draws the account settings page and ties its name field to the pop guard that saves the name on
 * the way out. The route view creates a `ProfileSettingsBloc` and the screen renders each of its
 * states, so avatar, spinner and connectivity come from the bloc, while the field texts, the shown
 * check and the pulse count live in the screen. Typing updates both React state and a ref; the
 * guard reads the ref when a pop is asked for and hands the text to `ProfileSettingsLeaving`.
 * Offline, the actions lead to one shared pulse counter that the banner turns into animations.
 */
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { createElement, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useService } from '../../../dependency-tree';
import { S } from '../../../generated/l10n';
import { useS } from '../../../generated/use-s';
import { useAppRouter, useRouteEntry } from '../../../router/app-router-context';
import { RouteName } from '../../../router/route-table';
import { AppConfig } from '../../../utils/app-config/app-config';
import { startDetached, trackError } from '../../../utils/logger/track-error';
import { useAppearance, useThemed } from '../../../widgets/appearance';
import { UserAvatar } from '../../../widgets/avatars/user-avatar';
import { BaseScreenWidget } from '../../../widgets/base-screen-widget';
import { brandTextCss } from '../../../widgets/brand-text-css';
import { ButtonPrimary } from '../../../widgets/buttons/button-primary';
import { useLinkOpener } from '../../../widgets/items/link/link-opener';
import { openImageChooser } from '../../../widgets/media/media-chooser';
import { useMediaContext } from '../../../widgets/media/permissions';
import { OfflineBanner } from '../../../widgets/offline-banner';
import { AppBarPage, usePageScrolled } from '../../../widgets/page-app-bar';
import { PageContent } from '../../../widgets/page-content';
import { ownValidation, TextFieldEx, TextFieldType } from '../../../widgets/text-fields/text-field-ex';
import { useOwned } from '../../../widgets/use-owned';
import { ProfileSettingsBloc } from './profile-settings-bloc';
import { ProfileSettingsLeaving } from './profile-settings-leaving';
import { ScreenState } from './profile-settings-state';
import './profile-settings.css';

// A raw element: the React wrappers would carry Ionic's code into the first script.
defineSpinner();

const TAG = 'ProfileSettingsScreen';
const AVATAR_SIZE = 40;
/**
 * The size the offline banner swells to at the peak of a pulse, relative to its resting size.
 */
const PULSE_SCALE = 1.5;
const DELETE_RED = '#EA3943';

/** The name field as the page holds it: its text, whether its check is shown, and its edits. */
export interface NameField {
  /**
   * The text is owned by the screen, not by the field, so the value typed survives a failed save
   * and the pop guard can read it.
   */
  readonly value: string;
  readonly showError: boolean;
  readonly onChanged: (text: string) => void;
  /** The field lost the focus: its check shows from now on. */
  readonly onLeft: () => void;
}

export interface PageContentProps {
  /**
   * Supplies only what the bloc knows: the profile, the avatar's progress and the connection. The
   * name and e-mail texts come as separate props, so a new state does not overwrite what the user
   * is typing.
   */
  state: ScreenState;
  bloc: ProfileSettingsBloc;
  name: NameField;
  email: string;
  /** Pulses the offline banner. */
  onOfflineAction: () => void;
}

/** The avatar, or the spinner in its place while a new one is being set. */
function AvatarSlot({ state }: { state: ScreenState }) {
  const themed = useThemed();
  // Falls back to an empty address when there is no profile or no avatar, so `data-src` and
  // `UserAvatar` get a string in either case.
  const avatar = state.profile?.avatar ?? '';
  return (
    <div
      className="korvel-profile-settings-avatar"
      data-testid="profile-avatar"
      data-loading={state.avatarIsLoading}
      data-src={avatar}
    >
      {state.avatarIsLoading ? (
        createElement('ion-spinner', {
          name: 'circular',
          style: { width: AVATAR_SIZE, height: AVATAR_SIZE, color: themed('#175CFF', '#1985FC') },
        })
      ) : (
        <UserAvatar avatar={avatar} name={state.profile?.username} size={AVATAR_SIZE} />
      )}
    </div>
  );
}

/** The page's body: avatar, name, e-mail with the way to support, and the way to deletion. */
function ProfilePageContent({ state, bloc, name, email, onOfflineAction }: PageContentProps) {
  const s = useS();
  const { isDark } = useAppearance();
  const router = useAppRouter();
  const opener = useLinkOpener();
  const media = useMediaContext();
  const online = state.isNetworkAvailable;
  // Offline, every action only points at the banner.
  const whenOnline = (action: () => void) => () => (online ? action() : onOfflineAction());

  const changeImage = () => {
    // One change at a time: a second would race the first for the spinner and the profile shown.
    if (state.avatarIsLoading) return;
    // Two detached calls, because they fail at different times: the outer one covers the chooser,
    // the inner one the change that begins when a file is picked. An error in either is reported
    // under its own hint, as no caller awaits them.
    startDetached(
      openImageChooser(media, (file) =>
        startDetached(bloc.onAvatarSelected(file), { tag: TAG, hint: 'Changing the avatar failed' }),
      ),
      { tag: TAG, hint: 'The image chooser failed' },
    );
  };
  const contactUs = () => {
    const address = AppConfig.supportEmail;
    // Without an address the link would open an empty `mailto:`, so the gap in the configuration
    // is reported and the tap does nothing.
    if (!address) {
      trackError(null, null, { tag: TAG, hint: 'The build names no support e-mail address' });
      return;
    }
    startDetached(opener.launchExternalURL(`mailto:${address}`), {
      tag: TAG,
      hint: 'Opening the support e-mail failed',
    });
  };
  // Only opens the deletion page; nothing is deleted from here.
  const deleteAccount = () => router.pushNamed(RouteName.deleteAccount);

  const sectionTitle = brandTextCss('text12BoldGray', isDark);
  const tip = brandTextCss('text12Gray', isDark);
  return (
    <div className="korvel-profile-settings-items">
      <div className="korvel-profile-settings-section-title" style={sectionTitle}>
        {s.profileSettingsPhotoTitle}
      </div>
      <div className="korvel-profile-settings-avatar-row">
        <AvatarSlot state={state} />
        <div className="korvel-profile-settings-change-image" data-testid="profile-change-image">
          <ButtonPrimary
            colorType="blue"
            height={32}
            minWidth={0}
            radius={8}
            text={s.profileSettingsUploadNewPhoto}
            textStyle={brandTextCss('text14Bold', isDark)}
            onPressed={whenOnline(changeImage)}
          />
        </div>
      </div>
      <div className="korvel-profile-settings-tip" style={tip}>
        {s.profileSettingsPhotoTip}
      </div>
      <div className="korvel-profile-settings-divider" />
      <div className="korvel-profile-settings-section-title" style={sectionTitle}>
        {s.profileSettingsNameTitle}
      </div>
      <div data-testid="profile-name">
        <TextFieldEx
          type={TextFieldType.username}
          value={name.value}
          onChanged={name.onChanged}
          readOnly={!online}
          showError={name.showError}
          onFocusChange={(focused) => {
            // Gaining the focus is ignored, so a user who has just entered the field sees no error
            // before having had a chance to type.
            if (!focused) name.onLeft();
          }}
        />
      </div>
      <div className="korvel-profile-settings-tip" style={tip}>
        {s.profileSettingsNameTip}
      </div>
      <div className="korvel-profile-settings-section-title" style={sectionTitle}>
        {s.profileSettingsEmailTitle}
      </div>
      <div data-testid="profile-email">
        <TextFieldEx type={TextFieldType.email} value={email} onChanged={() => undefined} readOnly />
      </div>
      <div className="korvel-profile-settings-centred" style={sectionTitle}>
        {s.profileSettingsEmailTip}
        <button
          type="button"
          className="korvel-profile-settings-link"
          data-testid="profile-contact-us"
          style={brandTextCss('link12', isDark)}
          onClick={whenOnline(contactUs)}
        >
          {s.profileSettingsContactUs}
        </button>
      </div>
      <div className="korvel-profile-settings-divider" />
      <div className="korvel-profile-settings-centred" style={tip}>
        {s.profileSettingsDeleteAccount1}
        <button
          type="button"
          className="korvel-profile-settings-link"
          data-testid="profile-delete-account"
          style={{ ...brandTextCss('link14', isDark), color: DELETE_RED }}
          onClick={whenOnline(deleteAccount)}
        >
          {s.profileSettingsDeleteAccount2}
        </button>
        {s.profileSettingsDeleteAccount3}
      </div>
      <div className="korvel-profile-settings-end-gap" />
    </div>
  );
}

export { ProfilePageContent as _PageContent };

/**
 * The offline banner under the body. It pulses for the pulses asked for while it is shown, not for those
 * of an earlier offline spell.
 */
function OfflineSection({ pulses }: { pulses: number }) {
  // The initial value is read at mounting only, and the section is unmounted whenever the
  // connection is back. If two pulses were asked for earlier, it mounts with 2 and passes
  // `undefined`; the next tap makes the count 3, which is above 2, and the banner pulses.
  const [shownAt] = useState(pulses);
  return (
    <div className="korvel-profile-settings-offline" data-testid="profile-offline">
      <OfflineBanner pulse={pulses > shownAt ? pulses : undefined} scale={PULSE_SCALE} />
    </div>
  );
}

export interface ProfileSettingsScreenProps {
  bloc: ProfileSettingsBloc;
}

/** "Account Settings": the name (saved when the page is left), the avatar, the e-mail, and deletion. */
export function ProfileSettingsScreen({ bloc }: ProfileSettingsScreenProps) {
  const s = useS();
  const router = useAppRouter();
  const entry = useRouteEntry();
  const { mounted } = useMediaContext();
  // The fields take their texts once, from the state the page starts with.
  const [start] = useState(() => bloc.currentState ?? new ScreenState(null, true));
  // Later states do not reach this field: after an avatar change the bloc may emit a fresh
  // profile, and the unsaved text must stay as typed.
  const [name, setName] = useState(start.userName);
  const [email] = useState(start.email);
  // Turns true when the field loses the focus or the page is asked to leave, and is not turned
  // back while the page lives.
  const [nameChecked, setNameChecked] = useState(false);
  // A running count instead of a flag, so two taps in a row give two different values and each can
  // start its own pulse.
  const [pulses, setPulses] = useState(0);
  // Holds the latest text for the pop guard. The guard is registered once and would otherwise keep
  // the `name` of the render that registered it.
  const nameText = useRef(name);
  const { elevated, onScroll } = usePageScrolled();

  // Kept stable with an updater function: a new `pulse` on each render would rebuild `leaving`
  // below.
  const pulse = useCallback(() => setPulses((count) => count + 1), []);
  // The object remembers that a save has failed, so it has to outlive renders. Made anew on each
  // one, it would forget the failure and the second back would try the save again instead of
  // leaving.
  const leaving = useMemo(
    () =>
      new ProfileSettingsLeaving({
        // Runs the same username validation that belongs to the field's type; `null` means no
        // error. The error text itself is not used here.
        isValidName: (text) => ownValidation(TextFieldType.username, text, undefined, new S()) === null,
        showNameCheck: () => setNameChecked(true),
        save: (text) => bloc.onSaveProfile(text),
        // Reads the bloc at the moment of the failure, not the state of the last render. Compared
        // with `false` so that a bloc without a state does not count as offline.
        isOffline: () => bloc.currentState?.isNetworkAvailable === false,
        pulseBanner: pulse,
        mounted,
      }),
    [bloc, pulse, mounted],
  );

  // Every polite pop of this page (its back button, the back key, browser back) saves the name first.
  useEffect(() => {
    // Outside a route there is no entry to guard, so leaving is then not held up.
    if (!entry) return;
    // Reads the ref inside the callback, at the time of the pop, so typing needs no new
    // registration.
    router.setPopGuard(entry, () => leaving.mayLeave(nameText.current));
    // Withdraws the guard on unmount, and also before a changed router, entry or `leaving`
    // registers its own.
    return () => router.setPopGuard(entry, null);
  }, [router, entry, leaving]);

  const nameField: NameField = {
    value: name,
    showError: nameChecked,
    onChanged: (text) => {
      // Written at once, ahead of the render that `setName` schedules, so a back pressed right
      // after the last key still saves the full text.
      nameText.current = text;
      setName(text);
      // A changed name cancels the permission a failed save gave, so the next back saves again.
      leaving.nameEdited();
    },
    onLeft: () => setNameChecked(true),
  };

  // Called with the bloc's state by `BaseScreenWidget`. The banner stands outside the scrolling
  // element, so it stays in view wherever the body is scrolled, and it is mounted only while
  // offline, which `OfflineSection` relies on for its starting count.
  const builder = (state: ScreenState) => (
    <div className="korvel-profile-settings-content">
      <div className="ion-content-scroll-host korvel-profile-settings-scroll" onScroll={onScroll}>
        <ProfilePageContent
          state={state}
          bloc={bloc}
          name={nameField}
          email={email}
          onOfflineAction={pulse}
        />
      </div>
      {!state.isNetworkAvailable && <OfflineSection pulses={pulses} />}
    </div>
  );

  return (
    <AppBarPage
      pageTestId="profile-settings-screen"
      testId="profile-settings-app-bar"
      title={s.moreProfileSettings}
      elevated={elevated}
    >
      <PageContent>
        <BaseScreenWidget bloc={bloc} builder={builder} />
      </PageContent>
    </AppBarPage>
  );
}

/** The route's view: one bloc over the user service for as long as the route is there. */
function ProfileSettingsRoute() {
  const userService = useService('UserService');
  // The bloc is made and disposed as a pair, so its lifetime follows this component and a later
  // visit starts with a new one.
  const bloc = useOwned(
    () => new ProfileSettingsBloc(userService),
    (made) => made.dispose(),
  );
  // Nothing is drawn until the bloc exists, so the screen can take its starting texts from it on
  // the first render.
  return bloc ? <ProfileSettingsScreen bloc={bloc} /> : null;
}

ProfileSettingsScreen.buildRoute = (): ReactElement => <ProfileSettingsRoute />;

/** The "profile_settings" route's view, for the route table's lazy load. */
export default function ProfileSettingsRouteView() {
  // Goes through `buildRoute`, so the lazily loaded route and a direct caller get the same view
  // with its own bloc.
  return ProfileSettingsScreen.buildRoute();
}
