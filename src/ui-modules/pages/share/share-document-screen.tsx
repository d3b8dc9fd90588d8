import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import {
  createElement,
  memo,
  useCallback,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent,
  type ReactElement,
} from 'react';
import type { SharedToProfileDto } from '../../../data/model/user/user-dto';
import { useService } from '../../../dependency-tree';
import { Assets } from '../../../generated/assets';
import { useS } from '../../../generated/use-s';
import { unfocus } from '../../../utils/keyboard';
import { Logger } from '../../../utils/logger/logger';
import { stackOf, trackError } from '../../../utils/logger/track-error';
import { cssVars, useAppearance, useThemed } from '../../../widgets/appearance';
import { UserInfoWidget } from '../../../widgets/avatars/user-info-widget';
import { brandTextCss } from '../../../widgets/brand-text-css';
import { BaseScreenWidget } from '../../../widgets/base-screen-widget';
import { ButtonPrimary } from '../../../widgets/buttons/button-primary';
import { useMounted } from '../../../widgets/choosers/use-mounted';
import { useDialogPresenter } from '../../../widgets/dialogs/dialog-presenter-context';
import { useKeyboardState, useRememberedKeyboardHeight } from '../../../widgets/keyboard/keyboard-context';
import { OfflineFooter } from '../../../widgets/offline-banner';
import { AppBarPage } from '../../../widgets/page-app-bar';
import { PageContent } from '../../../widgets/page-content';
import { isValidEmail } from '../../../widgets/text-fields/email-check';
import { useOwned } from '../../../widgets/use-owned';
import { accessLevelTitle, showAccessLevelChooser } from './access-level-chooser';
import { ShareDocumentBloc } from './share-document-bloc';
import type { ShareDocumentParams } from './share-document-params';
import type { ScreenState } from './share-document-state';
import { SuggestionsTextField } from './suggestions-text-field';
import './share-document.css';

defineRipple();
defineToggle();

const TAG = 'ShareDocumentScreen';
const AVATAR_SIZE = 40;
const ADD_BUTTON_SIZE = 44;

export interface ShareDocumentScreenProps {
  bloc: ShareDocumentBloc;
}

/** "Share & Invite": the people a document is shared with, the invite field and the public link. */
export function ShareDocumentScreen({ bloc }: ShareDocumentScreenProps) {
  const s = useS();
  const themed = useThemed();
  const presenter = useDialogPresenter();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [emailValid, setEmailValid] = useState(false);
  // The text as last typed, for the outcome of an add that ends after more renders.
  const typed = useRef(email);
  // A level chooser is up (or on its way): a second quick tap opens no second one.
  const choosing = useRef(false);
  const onEmailChanged = useCallback((text: string) => {
    typed.current = text;
    setEmail(text);
  }, []);

  const addUser = useCallback(
    async (address: string) => {
      unfocus();
      setEmailValid(false);
      const added = await bloc.shareToEmail(address);
      // Back may have closed the screen while the invite ran.
      if (!mounted()) return;
      if (added) {
        onEmailChanged('');
        return;
      }
      // Refused: the text stays for another try, and so does the button for a valid address.
      setEmailValid(isValidEmail(typed.current.trim()));
    },
    [bloc, mounted, onEmailChanged],
  );
  const onPicked = useCallback((address: string) => void addUser(address), [addUser]);

  const chooseLevel = useCallback(
    (person: SharedToProfileDto) => {
      const address = person.email;
      if (!address || person.accessLevel === 'owner' || choosing.current) return;
      choosing.current = true;
      showAccessLevelChooser(presenter, person.accessLevel, bloc.isMe(person))
        .finally(() => {
          choosing.current = false;
        })
        .then((level) => {
          if (level !== undefined && mounted()) return bloc.setAccessLevel(level, address, person);
        })
        .catch((error: unknown) => Logger.error(TAG, 'The access level chooser failed', { error }));
    },
    [bloc, presenter, mounted],
  );

  const switchPublic = useCallback((isPublic: boolean) => void bloc.publishDoc(!isPublic), [bloc]);
  const shareLink = useCallback(() => {
    bloc
      .shareLink()
      .catch((error: unknown) =>
        trackError(error, stackOf(error), { tag: TAG, hint: 'Sharing the page link failed' }),
      );
  }, [bloc]);

  // A tap anywhere but in the field hides the keyboard.
  const onBodyClick = (event: MouseEvent<HTMLDivElement>) => {
    if (!(event.target instanceof Element) || !event.target.closest('.korvel-share-email')) unfocus();
  };

  const divider = themed('#CFD6E4', '#4F4D4D');
  const builder = (state: ScreenState) => (
    <div
      className="korvel-share-content"
      data-testid="share-document-content"
      style={cssVars({ '--korvel-share-divider': divider })}
      onClick={onBodyClick}
    >
      <div className="korvel-share-invite" data-testid="share-invite-row">
        <SuggestionsTextField
          source={bloc}
          value={email}
          onChanged={onEmailChanged}
          onValidChanged={setEmailValid}
          onPicked={onPicked}
        />
        <div
          className="korvel-share-add"
          data-testid="share-add"
          // The 44-point button sits in a 48-point target; a press beside it counts too.
          onClick={(event) => {
            if (event.target === event.currentTarget && emailValid) void addUser(email.trim());
          }}
        >
          <ButtonPrimary
            colorType="blue"
            width={ADD_BUTTON_SIZE}
            height={ADD_BUTTON_SIZE}
            horizontalPadding={0}
            radius={8}
            svgIcon={Assets.images.icons.icPlus}
            ariaLabel={s.share}
            isDisabled={!emailValid}
            onPressed={() => void addUser(email.trim())}
          />
        </div>
      </div>
      <div className="korvel-share-divider" />
      <UsersList bloc={bloc} sharedTo={state.sharedTo} onLevelTap={chooseLevel} />
      <PublicLinkSection isPublic={state.isPublic} onSwitch={switchPublic} onShare={shareLink} />
      <OfflineFooter online={state.isNetworkAvailable} testId="share-offline" />
    </div>
  );

  return (
    <AppBarPage
      pageTestId="share-document-screen"
      testId="share-document-app-bar"
      title={s.shareDocumentScreenTitle}
      elevated={false}
    >
      <PageContent>
        <BaseScreenWidget bloc={bloc} builder={builder} refreshable />
      </PageContent>
    </AppBarPage>
  );
}

interface UsersListProps {
  bloc: ShareDocumentBloc;
  sharedTo: readonly SharedToProfileDto[] | null;
  onLevelTap: (person: SharedToProfileDto) => void;
}

/**
 * One row per person the document is shared with, their level at the right. Drawn again only when the
 * people change, not on every keystroke in the field above.
 */
const UsersList = memo(function UsersList({ bloc, sharedTo, onLevelTap }: UsersListProps) {
  return (
    <div className="ion-content-scroll-host korvel-share-users-scroll" data-testid="share-users-list">
      <div className="korvel-share-users">
        {(sharedTo ?? []).map((person) => (
          <UserRow key={person.id} person={person} isMe={bloc.isMe(person)} onLevelTap={onLevelTap} />
        ))}
      </div>
    </div>
  );
});

interface UserRowProps {
  person: SharedToProfileDto;
  isMe: boolean;
  onLevelTap: (person: SharedToProfileDto) => void;
}

const UserRow = memo(function UserRow({ person, isMe, onLevelTap }: UserRowProps) {
  const s = useS();
  const { isDark } = useAppearance();
  const themed = useThemed();
  const grey = themed('#58667E', '#888888');
  const isOwner = person.accessLevel === 'owner';
  const levelStyle = { ...brandTextCss('basic', isDark), fontSize: 14 };
  const level = (
    <>
      <span className="korvel-share-level-title" style={{ color: grey }}>
        {accessLevelTitle(s, person.accessLevel)}
      </span>
      {!isOwner && (
        <span className="korvel-share-level-arrow" data-testid="share-user-level-arrow">
          {Assets.images.icons.icArrowDown.svg({ width: 16, height: 16, color: grey })}
        </span>
      )}
    </>
  );
  return (
    <div className="korvel-share-user" data-testid={`share-person-${person.id}`} data-me={isMe}>
      <div className="korvel-share-user-info">
        <UserInfoWidget user={person} avatarSize={AVATAR_SIZE} />
      </div>
      {isOwner || !person.email ? (
        <span className="korvel-share-level" data-testid="share-user-level" style={levelStyle}>
          {level}
        </span>
      ) : (
        <button
          type="button"
          className="korvel-share-level korvel-share-level--open"
          data-testid="share-user-level"
          style={levelStyle}
          onClick={() => onLevelTap(person)}
        >
          {level}
        </button>
      )}
    </div>
  );
});

interface PublicLinkSectionProps {
  isPublic: boolean;
  /** Called with the switch's position at the tap. */
  onSwitch: (isPublic: boolean) => void;
  onShare: () => void;
}

/** The public link's switch and the button that shares the page link; lifted above an open keyboard. */
const PublicLinkSection = memo(function PublicLinkSection({
  isPublic,
  onSwitch,
  onShare,
}: PublicLinkSectionProps) {
  const s = useS();
  const keyboard = useKeyboardState();
  const keyboardHeight = useRememberedKeyboardHeight();
  return (
    <div className="korvel-share-public" data-testid="share-public-section">
      <div className="korvel-share-divider" />
      <PublicLinkSwitch
        title={s.shareDocumentEnablePublicLink}
        subtitle={s.shareDocumentEnablePublicLinkSubtitle}
        isPublic={isPublic}
        onSwitch={onSwitch}
      />
      <div className="korvel-share-link-button" data-testid="share-link-button">
        <ButtonPrimary
          colorType="blue"
          height={48}
          text={isPublic ? s.shareDocumentSharePublicLink : s.shareDocumentSharePrivateLink}
          onPressed={onShare}
        />
      </div>
      <div
        className="korvel-share-keyboard-reserve"
        data-testid="share-keyboard-reserve"
        style={{ height: keyboard.visible ? keyboardHeight : 0 }}
      />
    </div>
  );
});

interface PublicLinkSwitchProps {
  title: string;
  subtitle: string;
  isPublic: boolean;
  onSwitch: (isPublic: boolean) => void;
}

/**
 * The whole row is the switch: a tap anywhere on it asks for the other position. The toggle only shows the
 * loaded state, so it moves once the server has taken the change, and never back and forth on the way.
 */
function PublicLinkSwitch({ title, subtitle, isPublic, onSwitch }: PublicLinkSwitchProps) {
  const { isDark } = useAppearance();
  const titleId = useId();
  const subtitleId = useId();
  const titleStyle = brandTextCss('basic', isDark);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={isPublic}
      aria-labelledby={titleId}
      aria-describedby={subtitleId}
      className="korvel-share-public-row ion-activatable"
      data-testid="share-public-switch"
      data-on={isPublic}
      onClick={() => onSwitch(isPublic)}
    >
      <span className="korvel-share-public-texts">
        <span id={titleId} className="korvel-share-public-title" style={titleStyle}>
          {title}
        </span>
        <span
          id={subtitleId}
          className="korvel-share-public-subtitle"
          style={{ ...brandTextCss('text14Gray', isDark), color: titleStyle.color }}
        >
          {subtitle}
        </span>
      </span>
      {/* Inert: taps, swipes and focus are the row's, so the toggle cannot flip itself ahead of the state. */}
      <span className="korvel-share-public-toggle" inert aria-hidden="true">
        <ShownToggle checked={isPublic} />
      </span>
      {createElement('ion-ripple-effect')}
    </button>
  );
}

/** What the row uses of Ionic's switch element. */
interface ToggleElement extends HTMLElement {
  checked: boolean;
}

/** Ionic's switch drawing `checked`, and nothing else. */
function ShownToggle({ checked }: { checked: boolean }) {
  const [toggle, setToggle] = useState<ToggleElement | null>(null);
  // Set on every render: the element's own idea of its position never wins over the state.
  useLayoutEffect(() => showChecked(toggle, checked));
  return createElement('ion-toggle', { ref: setToggle, 'data-testid': 'share-public-toggle' });
}

function showChecked(toggle: ToggleElement | null, checked: boolean): void {
  if (toggle) toggle.checked = checked;
}

function ShareDocumentRoute({ params }: { params: ShareDocumentParams }) {
  const docAccessService = useService('DocAccessService');
  const userService = useService('UserService');
  const workspaceService = useService('WorkspaceService');
  const bloc = useOwned(
    () => new ShareDocumentBloc(docAccessService, params.docId, userService, params.viewId, workspaceService),
    (made) => made.dispose(),
  );
  return bloc ? <ShareDocumentScreen bloc={bloc} /> : null;
}

/** "Share & Invite" for the document, with a bloc of its own for as long as the page is there. */
ShareDocumentScreen.buildRoute = (params: ShareDocumentParams): ReactElement => (
  <ShareDocumentRoute key={`${params.docId}/${params.viewId}`} params={params} />
);

export interface ShareDocumentRouteProps {
  params: ShareDocumentParams;
}

/** The view of the "share_document" route. */
export default function ShareDocumentRouteView({ params }: ShareDocumentRouteProps) {
  return ShareDocumentScreen.buildRoute(params);
}
